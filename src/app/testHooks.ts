import { hideTabBarDot, showTabBarDot } from '@/platform/shell/tabBar'

/** Only in builds for the browser tests: a handle on shell state no control of this build reaches yet. */
export function exposeTestHooks(): void {
  ;(window as unknown as { __tovennaTest: object }).__tovennaTest = { showTabBarDot, hideTabBarDot }
}
