import { nextTick, shallowReactive } from 'vue'
import { createPageInstance, fire, type PageInstance } from './pageInstance'
import { findPage, isTabPage, registry } from './registry'
import { afterInputQuiet } from './schedule'
import { parsePageUrl } from './url'

export class NavigationError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'NavigationError'
  }
}

/**
 * The page stack of the container. `stack` is what the user can go back
 * through (its bottom may be a tab page); `tabs` are the tab pages created so
 * far, which stay alive while the user switches between them.
 */
export const nav = shallowReactive({
  stack: [] as PageInstance[],
  tabs: [] as PageInstance[],
})

const STACK_KEY = 'tovenna:page-stack'
let historyEnabled = false

/**
 * Tab pages drawn ahead of their first show, hidden: their page events wait
 * for that show, so a tab drawn ahead loads (and asks the service for its
 * data) exactly when one shown at once would.
 */
const unstarted = new WeakSet<PageInstance>()
/** Counts the times every page was closed: a tab drawn ahead for the pages before is of no use after. */
let closings = 0

/** Navigations run one after another, so a double tap cannot interleave two of them. */
let queue: Promise<unknown> = Promise.resolve()
function serial<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task)
  queue = run.catch(() => undefined)
  return run
}

export function currentPage(): PageInstance | undefined {
  return nav.stack[nav.stack.length - 1]
}

export function pageStack(): readonly PageInstance[] {
  return nav.stack
}

async function instantiate(url: string): Promise<PageInstance> {
  const { path, query } = parsePageUrl(url)
  const config = findPage(path)
  if (!config) throw new NavigationError(`no page registered at ${path}`)
  const mod = await config.load()
  return createPageInstance({ path, url: normalise(url), query, config, component: mod.default, isTab: isTabPage(path) })
}

function normalise(url: string): string {
  return '/' + url.replace(/^\/+/, '')
}

/** Shows a freshly created page: load, show, then ready once it has been drawn. */
async function start(page: PageInstance): Promise<void> {
  await nextTick()
  await page.mounted
  fire(page, 'load', { ...page.query })
  fire(page, 'show')
  await nextTick()
  fire(page, 'ready')
}

function unload(page: PageInstance): void {
  // A page that never loaded has nothing to let go of.
  if (unstarted.delete(page)) return
  fire(page, 'unload')
}

function removeFromStack(pages: PageInstance[]): void {
  const gone = new Set(pages)
  nav.stack = nav.stack.filter((p) => !gone.has(p))
  nav.tabs = nav.tabs.filter((p) => !gone.has(p))
}

/**
 * Fetches a page's code ahead of its first opening, so that opening it later
 * waits for no download. A failure is left for the opening to meet.
 */
export function preloadPage(url: string): Promise<void> {
  const config = findPage(parsePageUrl(url).path)
  if (!config) return Promise.resolve()
  return config.load().then(
    () => undefined,
    () => undefined,
  )
}

/**
 * Draws a tab page ahead of its first show, hidden among the tabs, so that
 * first show costs what showing it again does. Its code is fetched first,
 * outside the navigation queue, so no tap waits for that download; and it is
 * drawn only once a tap just made has had its page drawn (the code may come
 * at any moment). The page gets no event until it is shown; a tab already
 * drawn is left as it is.
 */
export async function prepareTab(url: string): Promise<void> {
  const { path } = parsePageUrl(url)
  if (!isTabPage(path) || nav.tabs.some((t) => t.path === path)) return
  const asked = closings
  await preloadPage(url)
  await new Promise<void>((resolve) => afterInputQuiet(resolve))
  await serial(async () => {
    if (closings !== asked || nav.tabs.some((t) => t.path === path)) return
    const page = await instantiate(url)
    unstarted.add(page)
    nav.tabs = [...nav.tabs, page]
  }).catch(() => undefined)
}

/** Pushes a page on the stack. Tab pages are reached with switchTab or relaunch. */
export function open(url: string): Promise<void> {
  return serial(async () => {
    const { path } = parsePageUrl(url)
    if (isTabPage(path)) throw new NavigationError(`${path} is a tab page: use switchTab`)
    const page = await instantiate(url)
    const below = currentPage()
    if (below) fire(below, 'hide')
    nav.stack = [...nav.stack, page]
    await start(page)
    syncHistory('push')
  })
}

/** Swaps the top page for another. */
export function replace(url: string): Promise<void> {
  return serial(async () => {
    const { path } = parsePageUrl(url)
    if (isTabPage(path)) throw new NavigationError(`${path} is a tab page: use switchTab`)
    const page = await instantiate(url)
    const top = currentPage()
    if (top?.isTab) {
      // A tab page stays alive among the tabs; it only leaves the stack.
      fire(top, 'hide')
      nav.stack = nav.stack.filter((p) => p !== top)
    } else if (top) {
      unload(top)
      removeFromStack([top])
    }
    nav.stack = [...nav.stack, page]
    await start(page)
    syncHistory('replace')
  })
}

/** Closes every page, tab pages included, and opens one. */
export function relaunch(url: string): Promise<void> {
  return serial(async () => {
    const page = await instantiate(url)
    closeAll()
    if (page.isTab) nav.tabs = [page]
    nav.stack = [page]
    await start(page)
    syncHistory('replace')
  })
}

function closeAll(): void {
  closings++
  const open = [...nav.stack].reverse()
  for (const p of open) unload(p)
  for (const t of nav.tabs) if (!open.includes(t)) unload(t)
  nav.stack = []
  nav.tabs = []
}

/** Shows a tab page, closing every page above the tabs; a tab page created before is shown again as it was. */
export function switchTab(url: string): Promise<void> {
  return serial(async () => {
    const { path } = parsePageUrl(url)
    if (!isTabPage(path)) throw new NavigationError(`${path} is not a tab page`)
    const top = currentPage()
    if (top && top.path === path) return
    const above = nav.stack.filter((p) => !p.isTab).reverse()
    for (const p of above) unload(p)
    removeFromStack(above)
    const previousTab = nav.stack.find((p) => p.isTab)
    if (previousTab && above.length === 0) fire(previousTab, 'hide')
    const existing = nav.tabs.find((t) => t.path === path)
    if (existing && unstarted.delete(existing)) {
      nav.stack = [existing]
      await start(existing)
    } else if (existing) {
      nav.stack = [existing]
      await nextTick()
      fire(existing, 'show')
    } else {
      const page = await instantiate(url)
      nav.tabs = [...nav.tabs, page]
      nav.stack = [page]
      await start(page)
    }
    syncHistory('replace')
  })
}

/** Closes `delta` pages; going back past the bottom leaves the bottom page shown. */
export function back(delta = 1): Promise<void> {
  return serial(async () => {
    rewindHistory(backNow(delta))
  })
}

function backNow(delta: number): number {
  const closable = Math.max(0, Math.min(Math.floor(delta), nav.stack.length - 1))
  if (closable === 0) return 0
  // Only the bottom of the stack can be a tab page, and it is never closed here.
  const closing = nav.stack.slice(nav.stack.length - closable).reverse()
  for (const p of closing) unload(p)
  removeFromStack(closing)
  const top = currentPage()
  if (top) fire(top, 'show')
  return closable
}

/**
 * Back as the user asks for it (title-bar arrow, browser or hardware back):
 * the top page may keep itself by answering true from its back-press handler.
 */
export function userBack(): Promise<boolean> {
  return serial(async () => {
    const top = currentPage()
    if (!top) return false
    if (fire(top, 'backPress').some((r) => r === true)) return false
    const closed = backNow(1)
    rewindHistory(closed)
    return closed > 0
  })
}

/* ---- browser history and reload ---------------------------------------- */

interface HistoryState {
  tovennaDepth: number
}

function saveStack(): void {
  try {
    sessionStorage.setItem(STACK_KEY, JSON.stringify(nav.stack.map((p) => p.url)))
  } catch {
    /* private mode: reload then starts at the entry page */
  }
}

function syncHistory(kind: 'push' | 'replace'): void {
  if (!historyEnabled) return
  const top = currentPage()
  if (!top) return
  const state: HistoryState = { tovennaDepth: nav.stack.length }
  const hash = '#' + top.url
  if (kind === 'push') history.pushState(state, '', hash)
  else history.replaceState(state, '', hash)
  saveStack()
}

/** Walks the browser's history back over the entries of closed pages; the popstate that follows finds nothing to do. */
function rewindHistory(closed: number): void {
  if (!historyEnabled || closed <= 0) return
  saveStack()
  history.go(-closed)
}

function onPopState(event: PopStateEvent): void {
  // An entry without our state is an address typed or a link followed inside
  // the running app: it starts afresh there, as a load of that address would.
  if (event.state === null && addressedPage(location.hash)) {
    location.reload()
    return
  }
  const depth = (event.state as Partial<HistoryState> | null)?.tovennaDepth
  void serial(async () => {
    if (typeof depth === 'number' && depth < nav.stack.length) {
      const top = currentPage()
      if (top && fire(top, 'backPress').some((r) => r === true)) {
        history.pushState({ tovennaDepth: nav.stack.length }, '', '#' + top.url)
        return
      }
      backNow(nav.stack.length - depth)
    }
    const top = currentPage()
    if (top) history.replaceState({ tovennaDepth: nav.stack.length }, '', '#' + top.url)
    saveStack()
  })
}

function readSavedStack(): string[] {
  try {
    const raw = sessionStorage.getItem(STACK_KEY)
    const list: unknown = raw ? JSON.parse(raw) : []
    return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string') : []
  } catch {
    return []
  }
}

export interface LaunchOptions {
  /** The page of a fresh start; the registry's entry page when left out. */
  entry?: string
  /** Whether the stack saved by the last visit may come back; every stack may when left out. */
  mayRestore?: (urls: readonly string[]) => boolean
}

/**
 * Opens the first page. A reload comes back to the stack it left (mirrored in
 * the address and the session) when the app allows it; otherwise the app
 * starts at its entry page.
 */
export async function launch(options: LaunchOptions = {}): Promise<void> {
  historyEnabled = typeof window !== 'undefined'
  if (historyEnabled) window.addEventListener('popstate', onPopState)
  const hashUrl = historyEnabled ? decodeHash(location.hash) : ''
  const saved = readSavedStack()
  const known = (u: string) => !!findPage(parsePageUrl(u).path)
  const intact = !!hashUrl && known(hashUrl) && saved.length > 0 && saved[saved.length - 1] === hashUrl && saved.every(known)
  if (intact && (options.mayRestore?.(saved) ?? true)) {
    await restore(saved)
    return
  }
  const entry = options.entry ?? registry().entry
  await relaunch(entry)
  if (hashUrl && known(hashUrl) && normalise(hashUrl) !== normalise(entry)) await openAddressed(hashUrl, entry, options)
}

/**
 * An address that names another page than the first one (a link opened in a
 * new tab, or an address typed and loaded) opens that page above the first
 * page, as a reload would have brought it back, when the app allows that stack.
 */
async function openAddressed(url: string, entry: string, options: LaunchOptions): Promise<void> {
  if (!(options.mayRestore?.([normalise(entry), normalise(url)]) ?? true)) return
  try {
    if (isTabPage(parsePageUrl(url).path)) await switchTab(url)
    else await open(url)
  } catch {
    // A page that cannot be opened leaves the first page shown.
  }
}

async function restore(urls: string[]): Promise<void> {
  const [first, ...rest] = urls
  await relaunch(first)
  for (const u of rest) {
    try {
      await open(u)
    } catch {
      break
    }
  }
  // The restored entries replace whatever history the reload left behind.
  syncHistory('replace')
}

/** The page a hash names, when it names one other than the page on top. */
function addressedPage(hash: string): string {
  const url = decodeHash(hash)
  if (!url || !findPage(parsePageUrl(url).path)) return ''
  return normalise(url) === currentPage()?.url ? '' : url
}

function decodeHash(hash: string): string {
  const h = hash.replace(/^#/, '')
  return h.startsWith('/') ? h : ''
}

/** Forgets the stack and history wiring; for tests and restarts. */
export function resetNavigator(): void {
  closeAll()
  if (historyEnabled) window.removeEventListener('popstate', onPopState)
  historyEnabled = false
  queue = Promise.resolve()
  forgetSavedStack()
}

export function forgetSavedStack(): void {
  try {
    sessionStorage.removeItem(STACK_KEY)
  } catch {
    /* nothing kept */
  }
}
