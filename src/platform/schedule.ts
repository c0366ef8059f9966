/**
 * When work may run without holding up what the user sees: after the next
 * paint, or while the device has nothing else to do. Each returns the call
 * that cancels the task before it runs.
 */

/** Longest an idle task waits on a device that is never idle (or a browser without idle callbacks). */
export const IDLE_TIMEOUT_MS = 2000

/** Runs `task` once the frame now being prepared has been painted. */
export function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  // A frame callback runs just before the paint; a task queued from it runs after.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0)
  })
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}

/** Runs `task` when the device is idle, or after `timeoutMs` at the latest. */
export function whenIdle(task: () => void, timeoutMs = IDLE_TIMEOUT_MS): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(() => task(), { timeout: timeoutMs })
    return () => window.cancelIdleCallback(id)
  }
  const timer = setTimeout(task, timeoutMs)
  return () => clearTimeout(timer)
}

/**
 * How long after a tap or a key press work that can wait goes on waiting:
 * the page the input opens (its mount, its first frame, its requests) has
 * the device to itself until then.
 */
export const INPUT_QUIET_MS = 500

let lastInputAt = Number.NEGATIVE_INFINITY
let watchingInput = false

/** Notes the moment of every tap and key press; once, for the whole document. */
function watchInput(): void {
  if (watchingInput || typeof window === 'undefined') return
  watchingInput = true
  const note = () => {
    lastInputAt = performance.now()
  }
  // Before any handler of the page, so the moment is known by the time the handler opens a page.
  for (const type of ['pointerdown', 'keydown']) window.addEventListener(type, note, { capture: true, passive: true })
}

/** How much longer the quiet after the last input lasts, in ms; 0 once it is over. */
function quietLeft(): number {
  return Math.max(0, lastInputAt + INPUT_QUIET_MS - performance.now())
}

/**
 * Runs `task` once INPUT_QUIET_MS have passed since the last tap or key
 * press: at once (before returning) when they have.
 */
export function afterInputQuiet(task: () => void): () => void {
  watchInput()
  let timer: ReturnType<typeof setTimeout> | undefined
  let cancelled = false
  const attempt = () => {
    if (cancelled) return
    const left = quietLeft()
    if (left > 0) timer = setTimeout(attempt, left)
    else task()
  }
  attempt()
  return () => {
    cancelled = true
    clearTimeout(timer)
  }
}

/**
 * Runs `task` in an idle moment that comes INPUT_QUIET_MS or more after the
 * last tap or key press. Between a tap and the page it opens the device is
 * often idle for a moment (the click waits for the tap's end, the page's code
 * for a task of its own); work that can wait must not take that moment.
 */
export function whenQuiet(task: () => void, timeoutMs = IDLE_TIMEOUT_MS): () => void {
  let cancel: () => void = () => undefined
  const attempt = () => {
    cancel = afterInputQuiet(() => {
      cancel = whenIdle(() => {
        // A tap between the asking and the idle moment: the moment is the tap's.
        if (quietLeft() > 0) attempt()
        else task()
      }, timeoutMs)
    })
  }
  attempt()
  return () => cancel()
}

/** How long the largest paint must stay the same before it counts as the page's final one. */
export const PAINT_QUIET_MS = 1000
/** How often the pictures in view are looked at. */
const PAINT_CHECK_MS = 250
/** Longest a task waits for the pictures of a page that never finishes drawing. */
export const PAINT_LATEST_MS = 10000

let lastLargestPaintAt: number | null = null
let watchingLargestPaint = false

/** Notes when the browser last reported a new largest paint; once, for the whole document. */
function watchLargestPaint(): boolean {
  if (watchingLargestPaint) return true
  if (typeof PerformanceObserver !== 'function' || !PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) return false
  new PerformanceObserver((list) => {
    if (list.getEntries().length) lastLargestPaintAt = performance.now()
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  watchingLargestPaint = true
  return true
}

/** Whether a picture that shows in the window is still on its way. */
function picturesInViewPending(): boolean {
  const height = window.innerHeight
  const width = window.innerWidth
  for (const img of Array.from(document.querySelectorAll('img'))) {
    if (img.complete) continue
    const box = img.getBoundingClientRect()
    if (box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < height && box.left < width) return true
  }
  return false
}

/**
 * Runs `task` once the page's largest paint is done: the document has
 * loaded, the pictures in view have arrived, and no larger paint has come
 * for a second. Work started then (fetching code ahead) does not share the
 * link with what the agent waits to see. After ten seconds it runs anyway.
 */
export function afterLargestPaint(task: () => void): () => void {
  const observed = watchLargestPaint()
  const started = performance.now()
  const settled = () => {
    const now = performance.now()
    if (now - started >= PAINT_LATEST_MS) return true
    if (document.readyState !== 'complete' || picturesInViewPending()) return false
    return !observed || (lastLargestPaintAt !== null && now - lastLargestPaintAt >= PAINT_QUIET_MS)
  }
  let timer: ReturnType<typeof setTimeout> | undefined
  const check = () => {
    if (settled()) task()
    else timer = setTimeout(check, PAINT_CHECK_MS)
  }
  timer = setTimeout(check, 0)
  return () => clearTimeout(timer)
}
