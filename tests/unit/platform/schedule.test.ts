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
    requestAnimationFrame(() => log.push('frame'))
    expect(log).toEqual([])
    vi.advanceTimersToNextFrame()
    expect(log).toEqual(['frame'])
    vi.advanceTimersByTime(1)
    expect(log).toEqual(['frame', 'task'])
  })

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
    whenIdle(task)()
    vi.advanceTimersByTime(IDLE_TIMEOUT_MS * 2)
    expect(task).not.toHaveBeenCalled()
  })
})
