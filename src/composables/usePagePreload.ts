import { ICON_FONT, preloadFont } from '@/platform/fonts'
import { prepareTab, preloadPage } from '@/platform/navigator'
import { onPageHide, onPageReady, onPageShow, onPageUnload } from '@/platform/page'
import { isTabPage } from '@/platform/registry'
import { afterLargestPaint, whenIdle } from '@/platform/schedule'
import { parsePageUrl } from '@/platform/url'

/**
 * Runs `load` (it fetches code this page will soon need) once this page has
 * been drawn, its largest paint is done and the device is idle, so it does
 * not compete with what the agent waits to see, and a tap later finds the
 * code at hand.
 */
export function useIdlePreload(load: () => unknown): void {
  useIdleSteps([load])
}

/**
 * Runs `steps` one after another, each in an idle moment of its own, while
 * this page is the one shown: a step's work (a page's code evaluated, a tab
 * drawn) then never lands in the middle of a tap, and a page the agent has
 * left behind does not take the device from the one on top. Nothing starts
 * before the page's largest paint is done; the steps left go on once the
 * page shows again.
 */
function useIdleSteps(steps: Array<() => unknown>): void {
  const left = [...steps]
  let painted = false
  let shown = true
  let running = false
  let cancel: (() => void) | null = null

  function next(): void {
    if (!painted || !shown || running || cancel || !left.length) return
    cancel = whenIdle(() => {
      cancel = null
      const step = left.shift()
      if (!step) return
      running = true
      let done: Promise<unknown>
      try {
        done = Promise.resolve(step())
      } catch (err) {
        done = Promise.reject(err)
      }
      // A step that fails leaves the opening of its page to meet the failure; the next still comes.
      void done
        .catch(() => undefined)
        .then(() => {
          running = false
          next()
        })
    })
  }

  function stop(): void {
    cancel?.()
    cancel = null
  }

  let waitingForPaint: (() => void) | null = null
  onPageReady(() => {
    if (painted || waitingForPaint) return
    waitingForPaint = afterLargestPaint(() => {
      painted = true
      next()
    })
  })
  onPageShow(() => {
    shown = true
    next()
  })
  onPageHide(() => {
    shown = false
    stop()
  })
  onPageUnload(() => {
    left.length = 0
    waitingForPaint?.()
    stop()
  })
}

/** Fetches a page's code ahead; a tab page is drawn ahead too, hidden, so its first show only shows it. */
function fetchAhead(url: string): Promise<void> {
  return isTabPage(parsePageUrl(url).path) ? prepareTab(url) : preloadPage(url)
}

/**
 * Fetches the code and styles of the pages this page most often opens, while
 * it stands idle: one after another, the likeliest first, so it comes soonest;
 * and, after the likeliest, the icon font the pages draw with, which a page
 * without icons never asked for. A tab among them is drawn ahead as well.
 */
export function usePagePreload(...urls: string[]): void {
  const [first, ...rest] = urls.map((url) => () => fetchAhead(url))
  useIdleSteps([...(first ? [first] : []), () => preloadFont(ICON_FONT), ...rest])
}
