import { preloadPage } from '@/platform/navigator'
import { onPageReady, onPageUnload } from '@/platform/page'
import { whenIdle } from '@/platform/schedule'

/**
 * Fetches the code of the page this page most often opens once this one has
 * been drawn and the device is idle, so a tap opens it without a download.
 */
export function usePagePreload(url: string): void {
  let cancel: (() => void) | null = null
  onPageReady(() => {
    cancel ??= whenIdle(() => void preloadPage(url))
  })
  onPageUnload(() => cancel?.())
}
