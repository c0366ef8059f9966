import type { Plugin, Rolldown } from 'vite'

/**
 * A plugin that rewrites the built page once the whole bundle is written (so
 * every chunk's final name is known). Such plugins run in the order they are
 * listed: the start script goes in, then the first frame, then the security
 * policy with the hashes of the inline scripts the others wrote. Builds only.
 */
export function rewriteBuiltPage(name: string, rewrite: (page: string, bundle: Rolldown.OutputBundle, warn: (message: string) => void) => string, hooks: Omit<Plugin, 'name' | 'apply' | 'generateBundle'> = {}): Plugin {
  return {
    ...hooks,
    name,
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const html = bundle['index.html']
        if (!html || html.type !== 'asset') return
        html.source = rewrite(String(html.source), bundle, (message) => this.warn(message))
      },
    },
  }
}
