import { prepareToast } from '@/platform/feedback'
import { ICON_FONT, preloadFont } from '@/platform/fonts'
import { currentPage, prepareTab, preloadPage } from '@/platform/navigator'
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
  useIdleSteps([{ run: load }])
}

interface IdleStep {
  run: () => unknown
  /**
   * Whether the step may run while another tab hides this page: drawing a
   * tab ahead serves whichever tab is on top, since the tab bar reaches
   * every tab from there; anything else is for this page alone.
   */
  underTabs?: () => boolean
}

/**
 * Runs `steps` one after another, each in an idle moment of its own, while
 * this page is the one shown: a step's work (a page's code evaluated, a tab
 * drawn) then never lands in the middle of a tap, and a page the agent has
 * left behind does not take the device from the one on top. Nothing starts
 * before the page's largest paint is done; a step that may not run yet
 * waits for the page to show again.
 */
function useIdleSteps(steps: IdleStep[]): void {
  const left = [...steps]
  let painted = false
  let shown = true
  let running = false
  let cancel: (() => void) | null = null

  function mayRun(step: IdleStep): boolean {
    return shown || (currentPage()?.isTab === true && step.underTabs?.() === true)
  }

  function next(): void {
    if (!painted || running || cancel || !left.length || !mayRun(left[0])) return
    cancel = whenIdle(() => {
      cancel = null
      // The page may have been hidden since: the step then waits for it to show.
      if (!left.length || !mayRun(left[0])) return
      const step = left.shift()
      if (!step) return
      running = true
      let done: Promise<unknown>
      try {
        done = Promise.resolve(step.run())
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
  // An idle moment already asked for is left to see, once it comes, what has taken this page's place.
  onPageHide(() => {
    shown = false
  })
  onPageUnload(() => {
    left.length = 0
    waitingForPaint?.()
    stop()
  })
}

/** Fetches a page's code ahead; a tab page is drawn ahead too, hidden, so its first show only shows it. */
function fetchAhead(url: string): IdleStep {
  // Asked when the step comes up, not while the page is being set up: the page table is read only then.
  const isTab = () => isTabPage(parsePageUrl(url).path)
  return { run: () => (isTab() ? prepareTab(url) : preloadPage(url)), underTabs: isTab }
}

/** What the pages opened from here draw with at once: the icon font, which a page without icons never asked for, and the toast (the loading overlay a detail shows as it opens). */
function prepareDrawing(): Promise<unknown> {
  return Promise.all([preloadFont(ICON_FONT), prepareToast()])
}

/**
 * Fetches the code and styles of the pages this page most often opens, while
 * it stands idle: one after another, the likeliest first, so it comes soonest;
 * and, after the likeliest, what those pages draw with. A tab among them is
 * drawn ahead as well.
 */
export function usePagePreload(...urls: string[]): void {
  const [first, ...rest] = urls.map(fetchAhead)
  useIdleSteps([...(first ? [first] : []), { run: prepareDrawing }, ...rest])
}
