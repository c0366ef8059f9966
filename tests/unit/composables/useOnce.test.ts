/*
 * Checks a guard that lets an action run only when no earlier run is pending, with `busy` showing
 * the state.
 */
import { describe, expect, it, vi } from 'vitest'
import { useOnce } from '@/composables/useOnce'
import { deferred } from '../support/pageHarness'

describe('one run at a time', () => {
  it('a call while a run is pending does nothing, and the guard reopens after it', async () => {
    const reply = deferred<void>()
    const action = vi.fn((_n: number) => reply.promise)
    const once = useOnce(action)
    const first = once.run(1)
    expect(once.busy.value).toBe(true)
    // Awaiting this works only because the refused call resolves at once; it does not wait for the
    // first run.
    await once.run(2)
    expect(action).toHaveBeenCalledTimes(1)
    reply.resolve()
    await first
    expect(once.busy.value).toBe(false)
    action.mockResolvedValueOnce(undefined)
    await once.run(3)
    expect(action.mock.calls).toEqual([[1], [3]])
  })

  // A rejected promise and a synchronous throw leave the action by different roads, and both must
  // clear `busy`.
  it.each([
    ['a rejection', () => Promise.reject(new Error('time-out'))],
    ['a thrown error', () => {
      throw new Error('bad')
    }],
  ])('reopens after %s, which reaches the caller', async (_case, fail) => {
    const once = useOnce(fail)
    await expect(once.run()).rejects.toThrow()
    expect(once.busy.value).toBe(false)
  })

  it('runs a plain function too', async () => {
    const action = vi.fn(() => 7)
    const once = useOnce(action)
    await once.run()
    expect(action).toHaveBeenCalledTimes(1)
    expect(once.busy.value).toBe(false)
  })
})
