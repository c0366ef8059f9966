import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import { addHook, type PageEvent, type PageInstance } from './pageInstance'
import { currentPage, nav } from './navigator'
import type { Query } from './url'

/** Provided by the shell to everything drawn inside one page. */
export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('tovenna-page')

/** The page the calling component is drawn in. */
export function usePage(): PageInstance | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
}

function hook<A>(event: PageEvent, handler: (arg: A) => unknown): void {
  const page = usePage()
  if (!page) return
  const remove = addHook(page, event, handler as (arg?: unknown) => unknown)
  onUnmounted(remove)
}

/** Once, when the page opens, with the query of its address. */
export const onPageLoad = (fn: (query: Query) => void) => hook<Query>('load', fn)
/** Each time the page comes to the top. */
export const onPageShow = (fn: () => void) => hook('show', fn)
/** Once, after the page has been drawn the first time. */
export const onPageReady = (fn: () => void) => hook('ready', fn)
/** When another page covers this one or another tab is chosen. */
export const onPageHide = (fn: () => void) => hook('hide', fn)
/** When the page closes for good. */
export const onPageUnload = (fn: () => void) => hook('unload', fn)
/** The user pulled the page down to refresh; the page calls stopPullDown() when done. */
export const onPullDown = (fn: () => void) => hook('pullDown', fn)
/** The page was scrolled near its end. */
export const onReachBottom = (fn: () => void) => hook('reachBottom', fn)
/** A title-bar button was tapped; the index counts from 0 in registry order. */
export const onTitleButton = (fn: (index: number) => void) => hook<number>('titleButton', fn)
/** This tab's item in the tab bar was tapped (also when it is already shown). */
export const onTabTap = (fn: () => void) => hook('tabTap', fn)
/** The user asked to go back; return true to stay on the page. */
export const onBackPress = (fn: () => boolean | void) => hook('backPress', fn)

/** Ends the pull-down refresh indicator. */
export function stopPullDown(): void {
  for (const p of [...nav.stack, ...nav.tabs]) p.view.refreshing = false
}

/** Starts the refresh indicator on the top page and fires its pull-down event. */
export function startPullDown(): void {
  const page = currentPage()
  if (!page || !page.view.pullDownEnabled) return
  page.view.refreshing = true
  for (const fn of page.hooks.get('pullDown') ?? []) fn()
}

export function setPullDownEnabled(enabled: boolean): void {
  const page = currentPage()
  if (page) page.view.pullDownEnabled = enabled
}

export function setTitle(text: string): void {
  const page = currentPage()
  if (page) page.view.title = text
}

/** The browser window's own title (the app's name), apart from each page's title bar. */
export function setDocumentTitle(text: string): void {
  document.title = text
}

export function pageScrollTo(options: { scrollTop: number; duration?: number }): void {
  const el = currentPage()?.scroller
  if (!el) return
  el.scrollTo({ top: options.scrollTop, behavior: options.duration ? 'smooth' : 'auto' })
}

export function hideKeyboard(): void {
  const el = document.activeElement
  // Only a text field brings up the on-screen keyboard; a button keeps its focus for the hardware keyboard.
  if (el instanceof HTMLElement && (el.matches('input, textarea, select') || el.isContentEditable)) el.blur()
}
