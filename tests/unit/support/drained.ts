import { vi } from 'vitest'

/**
 * Runs `work` on fake timers, then every timer and promise it left queued,
 * however long their delays: a check that something did NOT happen goes
 * after this rather than after a guessed wait. Real timers come back after.
 */
export async function drained<T>(work: () => Promise<T> | T): Promise<T> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  try {
    const result = await work()
    await vi.runAllTimersAsync()
    return result
  } finally {
    vi.useRealTimers()
  }
}
