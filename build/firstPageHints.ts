import type { Plugin, ResolvedConfig } from 'vite'
import { rewriteBuiltPage } from './builtPage.ts'
import { graphClosure } from './graphClosure.ts'
import { startScript, type CodeFiles, type StartScriptPlan } from '../src/platform/startScript.ts'

/*
 * A signed-in start opens the new-house tab, whose code would otherwise be
 * asked for only once the start chunk has arrived and run, and whose first
 * list request would leave only then: on a slow network a second wave after
 * the first. A few lines in the page itself (see src/platform/startRequest)
 * send the request and ask for the tab's chunks at once when the stored
 * session says the tab comes first, and the sign-in page's when it does not:
 * each start fetches its first page's code beside the start chunk, in one
 * wave, and neither fetches the other's.
 */

/**
 * Writes the start script, with the chunks of the signed-in first page, into
 * the built page before the start chunk and its stylesheet (a script after a
 * stylesheet would wait for it). Builds only: the dev server loads modules
 * one by one anyway, and its app sends its first request itself.
 */
export function firstPageHints(pages: { signedIn: string[]; signedOut: string[] }, start: Omit<StartScriptPlan, 'preload' | 'signedOut'>, serviceUrl: string): Plugin {
  let config: ResolvedConfig
  return rewriteBuiltPage(
    'tovenna-first-page-hints',
    (page, bundle) => {
      const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []))
      // The chunks `from` import statically, themselves included, in the order they import them.
      const staticChunks = (from: string[]) =>
        graphClosure(from, (fileName) => {
          const c = bundle[fileName]
          return c?.type === 'chunk' ? c.imports : []
        })
      const atStart = staticChunks(chunks.filter((c) => c.isEntry).map((c) => c.fileName))
      const url = (f: string) => config.base + f
      const hintsOf = (ids: string[]): CodeFiles => {
        const holders = ids.map((id) => {
          // The page may share its chunk with what it imports (see firstPageChunk.ts).
          const holder = chunks.find((c) => c.moduleIds.includes(id))
          if (!holder) throw new Error(`first-page hints: no chunk holds ${id}`)
          return holder.fileName
        })
        const needed = staticChunks(holders)
        const scripts = [...needed].filter((f) => !atStart.has(f))
        const styles = scripts.flatMap((f) => {
          const c = bundle[f]
          return c?.type === 'chunk' ? [...(c.viteMetadata?.importedCss ?? [])] : []
        })
        return { scripts: scripts.map(url), styles: styles.map(url) }
      }
      // The token goes to the service the app was built for, and nowhere else.
      if (new URL(start.request.url).origin !== new URL(serviceUrl).origin) throw new Error(`start script: ${start.request.url} is not on the service ${serviceUrl}`)
      // Inline: a file of its own would cost a round trip before its request could leave.
      const tag = `<script>${startScript({ ...start, preload: hintsOf(pages.signedIn), signedOut: hintsOf(pages.signedOut) })}</script>`
      const at = [page.indexOf('<script type="module"'), page.indexOf('<link rel="stylesheet"')].filter((i) => i >= 0)
      const first = at.length ? Math.min(...at) : -1
      return first < 0 ? page.replace('</head>', `  ${tag}\n  </head>`) : `${page.slice(0, first)}${tag}\n    ${page.slice(first)}`
    },
    {
      configResolved(resolved) {
        config = resolved
      },
    },
  )
}
