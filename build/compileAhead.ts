import type { Plugin } from 'vite'
import { graphClosure } from './graphClosure.ts'

/*
 * The browser compiles a function of a script only when it is first called.
 * A page's code is fetched (and its modules run) ahead of its opening, while
 * the agent looks at the page before it; but its functions (the component's
 * setup and drawing, the widgets it draws with) are first called at the tap,
 * and compiling them then took some 30 ms of a first opening on a slow phone. A
 * comment at the top of a file asks the browser to compile all its functions
 * as it compiles the file, which happens as the file arrives, ahead. It goes
 * on the code of the pages and the code they load. Of what a start loads, it
 * goes on what a signed-in start runs at once (the entry, the landing tab and
 * the store, and what these import): nearly all of it runs before the first
 * card, and compiled while it streams in, the framework's and the tab's
 * functions no longer wait to be compiled on their first call; a slow phone
 * drew the first card some 150 ms sooner. What a start loads on demand (panels,
 * the launch checks, the sign-in page) is left to compile as it runs: many of
 * its functions may never run, and compiling them would come before the first
 * page.
 */

/** The comment, on a line of its own at the top of a file, that has all the file's functions compiled with it. */
export const COMPILE_ALL = '//# allFunctionsCalledOnLoad'

/** What the choice needs to know of an output chunk. */
export interface ChunkFacts {
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  moduleIds: string[]
  imports: string[]
  dynamicImports: string[]
}

/**
 * The chunks whose functions are compiled as they arrive. First, those a
 * signed-in start runs at once: the entries, the chunks holding a module of
 * `signedInStart`, and what these import statically, through every level.
 * Then those reached from a page's chunk (by static or dynamic imports,
 * through every level), except the chunks a start may load, which are those
 * of the entries and of the first pages, and those these load (at once or on
 * demand) without going through a page. `isPage` tells a page's module;
 * `firstPages` are the first pages' modules, signed in or not.
 */
export function chunksToCompileAhead(chunks: ChunkFacts[], isPage: (id: string) => boolean, firstPages: string[], signedInStart: string[]): Set<string> {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const first = new Set(firstPages)
  const isFirstPage = (c: ChunkFacts) => c.moduleIds.some((id) => first.has(id))
  const isPageChunk = (c: ChunkFacts) => !c.isEntry && c.facadeModuleId !== null && isPage(c.facadeModuleId) && !isFirstPage(c)
  const anyImport = (c: ChunkFacts) => [...c.imports, ...c.dynamicImports]
  const staticImport = (c: ChunkFacts) => c.imports
  const reach = (from: ChunkFacts[], links: (c: ChunkFacts) => string[], enter: (c: ChunkFacts) => boolean = () => true): Set<string> => {
    const reached = graphClosure(from, (c) => links(c).flatMap((name) => byFile.get(name) ?? []), enter)
    return new Set([...reached].map((c) => c.fileName))
  }
  const atStart = reach(
    chunks.filter((c) => c.isEntry || isFirstPage(c)),
    anyImport,
    (c) => !isPageChunk(c),
  )
  const ofPages = reach(chunks.filter(isPageChunk), anyImport)
  const startNow = new Set(signedInStart)
  const runAtStart = reach(
    chunks.filter((c) => c.isEntry || c.moduleIds.some((id) => startNow.has(id))),
    staticImport,
  )
  return new Set([...[...ofPages].filter((name) => !atStart.has(name)), ...runAtStart])
}

/** Puts COMPILE_ALL on the chunks chunksToCompileAhead chooses; the arguments as there. */
export function compileAhead(isPage: (id: string) => boolean, firstPages: string[], signedInStart: string[]): Plugin {
  return {
    name: 'tovenna-compile-ahead',
    apply: 'build',
    // Last: the bundler's own helpers are written at the top of a chunk before this, and the comment must come first.
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk')
        const chosen = chunksToCompileAhead(chunks, isPage, firstPages, signedInStart)
        for (const chunk of chunks) if (chosen.has(chunk.fileName)) chunk.code = `${COMPILE_ALL}\n${chunk.code}`
      },
    },
  }
}
