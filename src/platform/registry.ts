import type { Component } from 'vue'

export type TitleBarKind = 'default' | 'transparent' | 'none'

/**
 * The title bar's colours: 'light' is white with dark text; 'accent' is the
 * theme accent with a white title, back arrow and buttons; 'dark' is black
 * with the same white, over pages that show pictures on black.
 */
export type TitleBarTheme = 'light' | 'accent' | 'dark'

export interface TitleButton {
  text: string
}

export interface PullDownCaptions {
  pulling: string
  loosing: string
  refreshing: string
}

/** A page's window settings as the container reads them from the registry. */
export interface PageConfig {
  path: string
  title: string
  titleBar?: TitleBarKind
  /**
   * Colours of the title bar (default 'light'). A transparent bar stays
   * transparent over the content whatever its theme; the page's own header
   * decides what shows through it.
   */
  titleBarTheme?: TitleBarTheme
  buttons?: TitleButton[]
  pullDownRefresh?: boolean
  pullDownCaptions?: PullDownCaptions
  /** false: the page does not stretch when scrolled past its ends. */
  bounce?: boolean
  scrollIndicator?: boolean
  /** Distance from the end, in px, at which reach-bottom fires (default 50). */
  reachBottomDistance?: number
  load: () => Promise<{ default: Component }>
}

export interface TabConfig {
  path: string
  text: string
}

export interface Registry {
  entry: string
  pages: PageConfig[]
  tabs: TabConfig[]
}

let current: Registry | null = null

export function configureRegistry(registry: Registry): void {
  current = registry
}

export function registry(): Registry {
  if (!current) throw new Error('page registry is not configured')
  return current
}

export function findPage(path: string): PageConfig | undefined {
  return registry().pages.find((p) => p.path === path)
}

export function isTabPage(path: string): boolean {
  return registry().tabs.some((t) => t.path === path)
}
