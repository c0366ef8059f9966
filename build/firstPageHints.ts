import type { Plugin, ResolvedConfig } from 'vite'

/*
 * A signed-in start opens the new-house tab, whose code would otherwise be
 * asked for only once the start chunk has arrived and run: on a slow network
 * a second wave of downloads after the first. A tiny script, fetched beside
 * the start chunk, asks for the tab's chunks at once when the stored session
 * says the tab comes first. The sign-in page comes inside the start chunk,
 * so a start without a session fetches nothing more before its first paint.
 */

/** Script and style files to fetch early, in the order the page imports them. */
interface Hints {
  scripts: string[]
  styles: string[]
}

/**
 * The script that asks for the signed-in page's code when the stored session
 * reads as the app's guarded readers read it. A wrong guess costs one page's
 * download, never behaviour: the app decides the first page itself.
 */
function hintScript(keys: { isLogin: string; token: string }, signedIn: Hints): string {
  return `(function(){var h={scripts:[],styles:[]};try{var s=localStorage,f=JSON.parse(s.getItem(${JSON.stringify(keys.isLogin)})),t=JSON.parse(s.getItem(${JSON.stringify(keys.token)}));` +
    `if(f===true&&((typeof t==="string"&&t!=="")||(typeof t==="number"&&isFinite(t))))h=${JSON.stringify(signedIn)}}catch(e){}` +
    `function add(r,u,a){var l=document.createElement("link");l.rel=r;l.href=u;if(a)l.as=a;l.crossOrigin="";document.head.appendChild(l)}` +
    `h.scripts.forEach(function(u){add("modulepreload",u)});h.styles.forEach(function(u){add("preload",u,"style")})})();\n`
}

/**
 * Emits the hint script for the chunks of the signed-in first page and puts
 * it into the built page before the start chunk. Builds only: the dev server
 * loads modules one by one anyway.
 */
export function firstPageHints(pages: { signedIn: string[] }, keys: { isLogin: string; token: string }): Plugin {
  let config: ResolvedConfig
  return {
    name: 'tovenna-first-page-hints',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []))
        const html = bundle['index.html']
        if (!html || html.type !== 'asset') return
        const walk = (fileName: string, into: Set<string>) => {
          if (into.has(fileName)) return
          into.add(fileName)
          const c = bundle[fileName]
          if (c?.type === 'chunk') for (const dep of c.imports) walk(dep, into)
        }
        const atStart = new Set<string>()
        for (const e of chunks.filter((c) => c.isEntry)) walk(e.fileName, atStart)
        const url = (f: string) => config.base + f
        const hintsOf = (ids: string[]): Hints => {
          const needed = new Set<string>()
          for (const id of ids) {
            // The page may share its chunk with what it imports (see firstPageChunk.ts).
            const holder = chunks.find((c) => c.moduleIds.includes(id))
            if (!holder) throw new Error(`first-page hints: no chunk holds ${id}`)
            walk(holder.fileName, needed)
          }
          const scripts = [...needed].filter((f) => !atStart.has(f))
          const styles = scripts.flatMap((f) => {
            const c = bundle[f]
            return c?.type === 'chunk' ? [...(c.viteMetadata?.importedCss ?? [])] : []
          })
          return { scripts: scripts.map(url), styles: styles.map(url) }
        }
        const source = hintScript(keys, hintsOf(pages.signedIn))
        const ref = this.emitFile({ type: 'asset', name: 'start-hints.js', source })
        // async: it must not hold up the parsing of the page, only get its requests out early.
        const tag = `<script async src="${url(this.getFileName(ref))}"></script>`
        const page = String(html.source)
        const at = page.indexOf('<script type="module"')
        html.source = at < 0 ? page.replace('</head>', `  ${tag}\n  </head>`) : `${page.slice(0, at)}${tag}\n    ${page.slice(at)}`
      },
    },
  }
}
