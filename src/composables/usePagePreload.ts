import { preloadPage } from '@/platform/navigator'
import { onPageReady, onPageUnload } from '@/platform/page'
import { whenIdle } from '@/platform/schedule'

/**
 * Runs `load` (it fetches code this page will soon need) once this page has
 * been drawn and the device is idle, so it does not compete with the first
 * paint, and a tap later finds the code at hand.
 */
export function useIdlePreload(load: () => unknown): void {
  let cancel: (() => void) | null = null
  onPageReady(() => {
    cancel ??= whenIdle(() => void load())
  })
  onPageUnload(() => cancel?.())
}

/** Fetches the code of the page this page most often opens, while it stands idle. */
export function usePagePreload(url: string): void {
  useIdlePreload(() => preloadPage(url))
}
