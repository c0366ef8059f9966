/*
 * Checks the helpers that put work off until a paint, an idle moment, a pause in the input or the
 * largest paint, on a fake clock moved by hand. Each helper takes a task and returns a function
 * that cancels it. The input and largest-paint groups load the module anew for each test, so
 * nothing remembered from an earlier test counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterNextPaint, IDLE_TIMEOUT_MS, whenIdle } from '@/platform/schedule'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback'] })
})
afterEach(() => vi.useRealTimers())

describe('after the next paint', () => {
  it('runs after the frame, not within it', () => {
    const log: string[] = []
    afterNextPaint(() => log.push('task'))
    // This frame callback is asked for after the helper's own, yet must be logged first. That
    // tells a task run after the frame from one run inside it.
    requestAnimationFrame(() => log.push('frame'))
    expect(log).toEqual([])
    vi.advanceTimersToNextFrame()
    expect(log).toEqual(['frame'])
    vi.advanceTimersByTime(1)
    expect(log).toEqual(['frame', 'task'])
  })

  // The number is how many frames pass before the cancel. With 0 the frame request is still open;
  // with 1 the frame is over and only the follow-up task is left to stop.
  it.each([
    ['before the frame', 0],
    ['between the frame and the task', 1],
  ])('is cancelled %s', (_, frames) => {
    const task = vi.fn()
    const cancel = afterNextPaint(task)
    for (let i = 0; i < frames; i++) vi.advanceTimersToNextFrame()
    cancel()
    vi.advanceTimersByTime(100)
    expect(task).not.toHaveBeenCalled()
  })
})

describe('when idle', () => {
  it('runs once the device is idle, at the latest after the time-out', () => {
    const task = vi.fn()
    whenIdle(task)
    expect(task).not.toHaveBeenCalled()
    vi.advanceTimersByTime(IDLE_TIMEOUT_MS)
    expect(task).toHaveBeenCalledTimes(1)
  })

  it('is cancelled before it runs', () => {
    const task = vi.fn()
    // Calls the returned cancel function at once.
    whenIdle(task)()
    vi.advanceTimersByTime(IDLE_TIMEOUT_MS * 2)
    expect(task).not.toHaveBeenCalled()
  })
})

describe('after a tap or a key press', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestIdleCallback', 'cancelIdleCallback', 'performance'] })
    // Together with the import inside each test this gives a fresh module that has seen no input;
    // a tap from an earlier test would otherwise hold tasks back.
    vi.resetModules()
  })

  const tap = () => window.dispatchEvent(new Event('pointerdown'))
  const press = () => window.dispatchEvent(new Event('keydown'))

  it('runs at once when no input came lately, else once the quiet after the last one is over', async () => {
    const { afterInputQuiet, INPUT_QUIET_MS } = await import('@/platform/schedule')
    const log: string[] = []
    afterInputQuiet(() => log.push('before any input'))
    expect(log).toEqual(['before any input'])
    afterInputQuiet(() => undefined)
    tap()
    afterInputQuiet(() => log.push('after the tap'))
    expect(log).toEqual(['before any input'])
    // With Q for the quiet time and the tap at 0, the key press comes at Q - 200. At Q the tap's
    // own quiet would be over, but the task must wait until 2Q - 200.
    vi.advanceTimersByTime(INPUT_QUIET_MS - 200)
    // A key press meanwhile starts the quiet again.
    press()
    vi.advanceTimersByTime(200)
    expect(log).toEqual(['before any input'])
    vi.advanceTimersByTime(INPUT_QUIET_MS - 200)
    expect(log).toEqual(['before any input', 'after the tap'])
    const cancelled = vi.fn()
    tap()
    afterInputQuiet(cancelled)()
    vi.advanceTimersByTime(INPUT_QUIET_MS * 2)
    expect(cancelled).not.toHaveBeenCalled()
  })

  it('an idle task waits for the quiet, and an idle moment that comes just after a tap is left to the tap', async () => {
    const { whenQuiet, INPUT_QUIET_MS } = await import('@/platform/schedule')
    // The idle moments asked for, run by hand; a cancelled one leaves the list.
    const idle: Array<() => void> = []
    // push returns the new length, so the first request gets id 1 and cancelling removes index id
    // - 1. This holds because the list is empty again before each new request.
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb))
    vi.stubGlobal('cancelIdleCallback', (id: number) => idle.splice(id - 1, 1))
    try {
      const task = vi.fn()
      whenQuiet(task)
      // No input yet: the idle moment is asked for at once.
      expect(idle).toHaveLength(1)
      tap()
      // The idle moment asked for before the tap arrives after it. The task must not use it, and a
      // new one may be asked for only when the quiet is over.
      idle.shift()!()
      expect(task).not.toHaveBeenCalled()
      expect(idle).toHaveLength(0)
      vi.advanceTimersByTime(INPUT_QUIET_MS)
      expect(idle).toHaveLength(1)
      idle.shift()!()
      expect(task).toHaveBeenCalledTimes(1)

      const cancelled = vi.fn()
      tap()
      // Asked right after a tap, so the quiet is waited out first. The cancel comes in the second
      // stage, when the idle request is open, and has to withdraw that request.
      const cancel = whenQuiet(cancelled)
      vi.advanceTimersByTime(INPUT_QUIET_MS)
      expect(idle).toHaveLength(1)
      cancel()
      expect(idle).toHaveLength(0)
      vi.advanceTimersByTime(INPUT_QUIET_MS)
      expect(cancelled).not.toHaveBeenCalled()
    } finally {
      vi.unstubAllGlobals()
    }
  })
})

describe('after the largest paint', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
    vi.resetModules()
    // Pictures added by an earlier test would still count as pending.
    document.body.innerHTML = ''
  })
  afterEach(() => vi.unstubAllGlobals())

  /** A picture on its way, drawn in the window or below it. */
  function pendingPicture(top: number) {
    const img = document.createElement('img')
    let complete = false
    Object.defineProperty(img, 'complete', { get: () => complete })
    // A fixed rectangle decides whether the picture is in view: a top of 100 puts it at 100 to
    // 190, while 5000 lies far below the window.
    img.getBoundingClientRect = () => ({ top, bottom: top + 90, left: 0, right: 120, width: 120, height: 90, x: 0, y: top, toJSON: () => ({}) })
    document.body.appendChild(img)
    return { arrive: () => (complete = true) }
  }

  /** A browser that reports largest paints; `paint()` reports one. */
  function reportsLargestPaint() {
    // Holds the callback of the observer created last; until one exists, paint() does nothing.
    let report: ((list: { getEntries: () => unknown[] }) => void) | null = null
    class Observer {
      /**
       * Listing the entry type makes this stand in for a browser that supports such reports.
       */
      static supportedEntryTypes = ['largest-contentful-paint']
      constructor(callback: typeof report) {
        report = callback
      }
      observe() {}
    }
    vi.stubGlobal('PerformanceObserver', Observer)
    return { paint: () => report?.({ getEntries: () => [{}] }) }
  }

  it('waits for the pictures in view, not for those below the window', async () => {
    const { afterLargestPaint } = await import('@/platform/schedule')
    const inView = pendingPicture(100)
    pendingPicture(5000)
    const task = vi.fn()
    afterLargestPaint(task)
    vi.advanceTimersByTime(2000)
    expect(task).not.toHaveBeenCalled()
    inView.arrive()
    // The picture below the window has still not arrived, so the task running now shows that only
    // the one in view held it back.
    vi.advanceTimersByTime(250)
    expect(task).toHaveBeenCalledTimes(1)
  })

  it('waits until no larger paint has come for a second', async () => {
    const { paint } = reportsLargestPaint()
    const { afterLargestPaint, PAINT_QUIET_MS } = await import('@/platform/schedule')
    const task = vi.fn()
    afterLargestPaint(task)
    vi.advanceTimersByTime(2000)
    // No paint reported yet: the page has drawn nothing worth waiting for so far.
    expect(task).not.toHaveBeenCalled()
    paint()
    vi.advanceTimersByTime(PAINT_QUIET_MS - 300)
    paint()
    // The second paint starts the wait again: this is well past the quiet time after the first
    // paint, but 300 ms short of it after the second. The next 500 ms go 200 past the end.
    vi.advanceTimersByTime(PAINT_QUIET_MS - 300)
    expect(task).not.toHaveBeenCalled()
    vi.advanceTimersByTime(500)
    expect(task).toHaveBeenCalledTimes(1)
  })

  it('runs at the latest after ten seconds, and not at all once cancelled', async () => {
    const { afterLargestPaint, PAINT_LATEST_MS } = await import('@/platform/schedule')
    pendingPicture(100)
    const late = vi.fn()
    const cancelled = vi.fn()
    afterLargestPaint(late)
    afterLargestPaint(cancelled)()
    // The picture in view does not arrive at all, so only the upper limit can release the task.
    // The two steps stop 300 ms before it and then exactly on it.
    vi.advanceTimersByTime(PAINT_LATEST_MS - 300)
    expect(late).not.toHaveBeenCalled()
    vi.advanceTimersByTime(300)
    expect(late).toHaveBeenCalledTimes(1)
    expect(cancelled).not.toHaveBeenCalled()
  })
})
