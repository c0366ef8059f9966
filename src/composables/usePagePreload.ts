import { ICON_FONT, preloadFont } from '@/platform/fonts'
import { preloadPage } from '@/platform/navigator'
import { onPageReady, onPageUnload } from '@/platform/page'
import { afterLargestPaint, whenIdle } from '@/platform/schedule'

/**
 * Runs `load` (it fetches code this page will soon need) once this page has
 * been drawn, its largest paint is done and the device is idle, so it does
 * not compete with what the agent waits to see, and a tap later finds the
 * code at hand.
 */
export function useIdlePreload(load: () => unknown): void {
  let cancel: (() => void) | null = null
  onPageReady(() => {
    cancel ??= afterLargestPaint(() => {
      cancel = whenIdle(() => void load())
    })
  })
  onPageUnload(() => cancel?.())
}

/**
 * Fetches the code and styles of the pages this page most often opens, while
 * it stands idle: one after another, the likeliest first, so it comes soonest;
 * and the icon font they draw with, which a page without icons never asked for.
 */
export function usePagePreload(...urls: string[]): void {
  useIdlePreload(async () => {
    for (const url of urls) await preloadPage(url)
    await preloadFont(ICON_FONT)
  })
}
