import type { Plugin, Rolldown } from 'vite'
import { graphClosure } from './graphClosure.ts'

/*
 * Left to the bundler, the signed-in first page's code comes in some twenty
 * small chunks (one per widget and shared helper). On a slow network each
 * one pays a round trip, and a browser asks at most six at a time from one
 * host: the tab waited for the last of several waves. Everything the page
 * needs beyond the start chunk goes into one chunk (with one stylesheet)
 * instead. Pages opened later that share a piece of it load that chunk,
 * which a signed-in start has fetched by then anyway. The sign-in page, the
 * first page of a start without a session, gets one chunk likewise.
 */

type ModuleInfoOf = (id: string) => Rolldown.ModuleInfo | null

/** The modules `from` imports statically, themselves included, through every level. */
function staticClosure(from: string[], info: ModuleInfoOf): Set<string> {
  return graphClosure(from, (id) => info(id)?.importedIds ?? [])
}

/** A first page: the name of its chunk, and its modules (the page and what the start loads for it besides). */
export interface FirstPage {
  name: string
  modules: string[]
}

/**
 * The chunk groups that keep the start's modules in the start chunk and put
 * what each first page statically needs beyond them into one chunk of its
 * own: `signedIn` for a start with a session, `signedOut` for one without.
 * What the start loads lazily besides its pages (the app's services, the
 * launch checks, the toast) and the signed-in page shares goes into a second
 * chunk, `shared`, so a start on another page does not fetch the page's
 * chunk for them; `pageTable` is the module that loads the pages. What the
 * signed-out page shares with the signed-in one or with those lazy loads
 * stays in the start chunk, as it would if the page were in it: a start
 * without a session then fetches the start chunk and its page's chunk only.
 * All are computed from the module graph once it is complete (the plugin's
 * part); the groups go into the build's chunking options. Static imports are
 * followed as written, so the libraries' widgets must be imported from their
 * own modules, not from a barrel that names them all.
 */
export function firstPageChunk(pages: { signedIn: FirstPage; signedOut: FirstPage }, pageTable: string): { plugin: Plugin; groups: Rolldown.CodeSplittingGroup[] } {
  let atStart = new Set<string>()
  let forPage = new Set<string>()
  let forSignedOut = new Set<string>()
  let shared = new Set<string>()
  const plugin: Plugin = {
    name: 'tovenna-first-page-chunk',
    apply: 'build',
    buildEnd() {
      const info: ModuleInfoOf = (id) => this.getModuleInfo(id)
      const entries = [...this.getModuleIds()].filter((id) => info(id)?.isEntry)
      const start = staticClosure(entries, info)
      const startsLazily = [...start].filter((id) => id !== pageTable).flatMap((id) => info(id)?.dynamicallyImportedIds ?? [])
      const elsewhere = staticClosure(startsLazily, info)
      const needed = new Set([...staticClosure(pages.signedIn.modules, info)].filter((id) => !start.has(id)))
      const signedOut = [...staticClosure(pages.signedOut.modules, info)].filter((id) => !start.has(id))
      const common = signedOut.filter((id) => needed.has(id) || elsewhere.has(id))
      atStart = new Set([...start, ...common])
      forSignedOut = new Set(signedOut.filter((id) => !atStart.has(id)))
      forPage = new Set([...needed].filter((id) => !atStart.has(id) && !elsewhere.has(id)))
      shared = new Set([...needed].filter((id) => !atStart.has(id) && elsewhere.has(id)))
    },
  }
  // Each group takes exactly its modules: the page's group must not draw the start's into its chunk.
  const groups: Rolldown.CodeSplittingGroup[] = [
    { name: 'index', test: (id) => atStart.has(id), includeDependenciesRecursively: false, priority: 2 },
    { name: pages.signedIn.name, test: (id) => forPage.has(id), includeDependenciesRecursively: false, priority: 1 },
    { name: pages.signedOut.name, test: (id) => forSignedOut.has(id), includeDependenciesRecursively: false, priority: 1 },
    { name: 'shared', test: (id) => shared.has(id), includeDependenciesRecursively: false, priority: 1 },
  ]
  return { plugin, groups }
}
