/*
 * Builds the record kept for a page and runs the handlers hooked to its events. Components fill
 * the hook map through addHook, and the navigator reads it through fire. Its start step awaits
 * `mounted` before firing load, so until attachPage is called for that page, later navigations
 * stay queued.
 */
import { markRaw, reactive, type Component } from 'vue'
import type { PageConfig } from './registry'
import type { Query } from './url'

export type PageEvent =
  | 'load'
  | 'show'
  | 'ready'
  | 'hide'
  | 'unload'
  | 'pullDown'
  | 'reachBottom'
  | 'titleButton'
  | 'tabTap'
  | 'backPress'

type Handler = (arg?: unknown) => unknown

export interface PageView {
  title: string
  refreshing: boolean
  pullDownEnabled: boolean
}

export interface PageInstance {
  readonly id: number
  readonly path: string
  readonly url: string
  readonly query: Query
  readonly config: PageConfig
  readonly component: Component
  readonly isTab: boolean
  readonly view: PageView
  /** The page's scroll container, set by the shell once it is drawn. */
  scroller: HTMLElement | null
  readonly hooks: Map<PageEvent, Set<Handler>>
  mounted: Promise<void>
  markMounted: () => void
}

let nextId = 1

export function createPageInstance(args: {
  path: string
  url: string
  query: Query
  config: PageConfig
  component: Component
  isTab: boolean
}): PageInstance {
  // The promise runs its callback at once, so this already holds the real resolver when the record
  // is built.
  let markMounted = () => {}
  const mounted = new Promise<void>((resolve) => {
    markMounted = resolve
  })
  // Vue leaves the raw record alone; only `view` is reactive, so changing `scroller` or `hooks`
  // redraws nothing.
  return markRaw({
    id: nextId++,
    ...args,
    component: markRaw(args.component),
    view: reactive({
      title: args.config.title,
      refreshing: false,
      pullDownEnabled: !!args.config.pullDownRefresh,
    }),
    scroller: null,
    hooks: new Map(),
    mounted,
    markMounted,
  })
}

export function addHook(page: PageInstance, event: PageEvent, handler: Handler): () => void {
  let set = page.hooks.get(event)
  if (!set) {
    set = new Set()
    page.hooks.set(event, set)
  }
  // A function added twice is held once, and the first remover drops it.
  set.add(handler)
  return () => set.delete(handler)
}

/** Runs every handler of an event; a failing handler is reported and does not stop the others. */
export function fire(page: PageInstance, event: PageEvent, arg?: unknown): unknown[] {
  const results: unknown[] = []
  // Iterates over a copy, so handlers added or removed meanwhile don't alter this run.
  for (const handler of [...(page.hooks.get(event) ?? [])]) {
    try {
      results.push(handler(arg))
    } catch (err) {
      // A handler that throws adds no result, so a failing backPress handler cannot keep the page
      // open.
      console.error(`page ${page.path}: ${event} handler failed`, err)
    }
  }
  return results
}

export function setRefreshing(page: PageInstance, refreshing: boolean): void {
  page.view.refreshing = refreshing
}

/** Called by the shell once the page is drawn. */
export function attachPage(page: PageInstance, scroller: HTMLElement | null): void {
  page.scroller = scroller
  page.markMounted()
}
