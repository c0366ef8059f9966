import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterNextPaint, IDLE_TIMEOUT_MS, whenIdle } from '@/platform/schedule'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback'] })
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('after the next paint', () => {
  it('runs after the frame, not within it', () => {
    const log: string[] = []
    afterNextPaint(() => log.push('task'))
    requestAnimationFrame(() => log.push('frame'))
    expect(log).toEqual([])
    vi.advanceTimersToNextFrame()
    expect(log).toEqual(['frame'])
    vi.advanceTimersByTime(1)
    expect(log).toEqual(['frame', 'task'])
  })

  it.each([
    ['before the frame', 0, undefined],
    ['between the frame and the task', 1, undefined],
    ['before the frame, with a latest time', 0, 500],
    ['between the frame and the task, with a latest time', 1, 500],
  ])('is cancelled %s', (_, frames, latestMs) => {
    const task = vi.fn()
    const cancel = afterNextPaint(task, latestMs)
    for (let i = 0; i < frames; i++) vi.advanceTimersToNextFrame()
    cancel()
    vi.advanceTimersByTime(1000)
    expect(task).not.toHaveBeenCalled()
  })

  it('runs once with a latest time: after the paint, and not again when that time comes', () => {
    const task = vi.fn()
    afterNextPaint(task, 500)
    vi.advanceTimersToNextFrame()
    vi.advanceTimersByTime(1)
    expect(task).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    expect(task).toHaveBeenCalledTimes(1)
  })

  it('runs at the latest time on a page that paints no frame (a hidden one)', () => {
    vi.spyOn(window, 'requestAnimationFrame').mockReturnValue(0)
    const task = vi.fn()
    afterNextPaint(task, 500)
    vi.advanceTimersByTime(499)
    expect(task).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(task).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    expect(task).toHaveBeenCalledTimes(1)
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
    whenIdle(task)()
    vi.advanceTimersByTime(IDLE_TIMEOUT_MS * 2)
    expect(task).not.toHaveBeenCalled()
  })
})
