import { onUnmounted } from 'vue'
import { prepareToast } from '@/platform/feedback'
import { ICON_FONT, preloadFont } from '@/platform/fonts'
import { currentPage, prepareTab, preloadPage } from '@/platform/navigator'
import { onPageHide, onPageReady, onPageShow, onPageUnload } from '@/platform/page'
import { isTabPage } from '@/platform/registry'
import { afterLargestPaint, whenQuiet } from '@/platform/schedule'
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
 * Whether a step of any page is under way. Steps run one at a time across
 * the document, not only within a page: two at once (the page's next page
 * and a widget's panels) would share the link, and the likeliest would come
 * later than alone.
 */
let stepHolder: object | null = null
/** The runs of steps waiting for the step under way to end, in the order they asked. */
const waitingForStep = new Set<() => void>()

/** Ends the step under way, when `holder`'s it is, and lets the waiting runs go on. */
function endStep(holder: object): void {
  if (stepHolder !== holder) return
  stepHolder = null
  const waiting = [...waitingForStep]
  waitingForStep.clear()
  for (const next of waiting) next()
}

/**
 * Runs `steps` one after another, each in an idle moment of its own, while
 * this page is the one shown: a step's work (a page's code evaluated, a tab
 * drawn) then never lands in the middle of a tap, and a page the agent has
 * left behind does not take the device from the one on top. Nothing starts
 * before the page's largest paint is done, nor soon after a tap or a key
 * press (the page it opens comes first); a step that may not run yet waits
 * for the page to show again.
 */
function useIdleSteps(steps: IdleStep[]): void {
  const left = [...steps]
  // This run's token while one of its steps is under way.
  const self = {}
  let painted = false
  let shown = true
  let running = false
  let cancel: (() => void) | null = null

  function mayRun(step: IdleStep): boolean {
    return shown || (currentPage()?.isTab === true && step.underTabs?.() === true)
  }

  function next(): void {
    if (!painted || running || cancel || !left.length || !mayRun(left[0])) return
    if (stepHolder) {
      waitingForStep.add(next)
      return
    }
    cancel = whenQuiet(() => {
      cancel = null
      // The page may have been hidden since: the step then waits for it to show.
      if (!left.length || !mayRun(left[0])) return
      // Another page's step took the moment before this one came.
      if (stepHolder) {
        waitingForStep.add(next)
        return
      }
      const step = left.shift()
      if (!step) return
      running = true
      stepHolder = self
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
          endStep(self)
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
  // A page that goes while its step is under way lets the other pages' steps go on without waiting for it.
  const leave = () => {
    left.length = 0
    waitingForStep.delete(next)
    waitingForPaint?.()
    stop()
    endStep(self)
  }
  onPageUnload(leave)
  onUnmounted(leave)
}

/** Fetches a page's code ahead; a tab page is drawn ahead too, hidden, so its first show only shows it. */
function fetchAhead(url: string): IdleStep {
  // Asked when the step comes up, not while the page is being set up: the page table is read only then.
  const isTab = () => isTabPage(parsePageUrl(url).path)
  return { run: () => (isTab() ? prepareTab(url) : preloadPage(url)), underTabs: isTab }
}

/**
 * Fetches the code and styles of the pages this page most often opens, while
 * it stands idle: one after another, the likeliest first, so it comes soonest.
 * Before it, the toast's holder is set up (the loading overlay a detail shows
 * as it opens; its code is in by then, so this takes the device for a moment
 * and the link not at all); after it, the icon font those pages draw with,
 * which a page without icons never asked for. A tab among them is drawn ahead
 * as well.
 */
export function usePagePreload(...urls: string[]): void {
  const [first, ...rest] = urls.map(fetchAhead)
  // The toast serves whichever page is on top: it is set up under another tab too.
  useIdleSteps([{ run: prepareToast, underTabs: () => true }, ...(first ? [first] : []), { run: () => preloadFont(ICON_FONT) }, ...rest])
}
