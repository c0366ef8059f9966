import { onUnmounted } from 'vue'
import { stopPullDown } from '@/platform/page'

/**
 * Stops a page's pull-down indicator a fixed time after the pull, whatever
 * the reply does, so a slow or lost reply never leaves it spinning. One
 * timer at a time: a new pull starts the wait again. The timer stops with
 * the component, or earlier by `cancel` (the page unloading).
 */
export function usePullDownStop(delayMs: number) {
  let timer: ReturnType<typeof setTimeout> | null = null

  function cancel(): void {
    if (timer) clearTimeout(timer)
    timer = null
  }

  function start(): void {
    cancel()
    timer = setTimeout(() => {
      timer = null
      stopPullDown()
    }, delayMs)
  }

  onUnmounted(cancel)
  return { start, cancel }
}
