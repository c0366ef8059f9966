/*
 * Checks the one-shot store of replies asked for early: sendAhead starts a request and keeps its
 * outcome under a key with the time it was sent, and replyFor hands that outcome to the first
 * reader or falls back to the reader's own ask function. The entries are shared between tests, so
 * each test starts from dropSentAhead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AHEAD_FRESH_MS, dropSentAhead, replyFor, sendAhead } from '@/common/sentAhead'

beforeEach(() => dropSentAhead())

describe('replies sent ahead', () => {
  it('are taken once by the first read of their key; later reads and other keys ask anew', async () => {
    sendAhead('a', () => Promise.resolve('ahead'), 1000)
    const ask = vi.fn(() => Promise.resolve('asked'))
    await expect(replyFor('b', ask, 1001)).resolves.toBe('asked')
    await expect(replyFor('a', ask, 1002)).resolves.toBe('ahead')
    await expect(replyFor('a', ask, 1003)).resolves.toBe('asked')
    // Two asks: one for 'b', which was not sent ahead, and one for the second read of 'a', whose
    // entry the first read used up.
    expect(ask).toHaveBeenCalledTimes(2)
  })

  // The limit is inclusive: sent at 0, an entry aged exactly AHEAD_FRESH_MS is still used, and one
  // millisecond more makes the reader ask.
  it.each([
    { what: 'fresh', readAt: AHEAD_FRESH_MS, reply: 'ahead' },
    { what: 'stale', readAt: AHEAD_FRESH_MS + 1, reply: 'asked' },
  ])('are used only while fresh ($what)', async ({ readAt, reply }) => {
    sendAhead('a', () => Promise.resolve('ahead'), 0)
    await expect(replyFor('a', () => Promise.resolve('asked'), readAt)).resolves.toBe(reply)
  })

  it('hand a failure to the page that takes it, and a request that throws fails the same way', async () => {
    sendAhead('a', () => Promise.reject(new Error('errNo 500')))
    // This throws synchronously instead of returning a rejected promise, so sendAhead has to hold
    // the error back until replyFor is called for 'b'.
    sendAhead('b', () => {
      throw new Error('no network')
    })
    await expect(replyFor('a', () => Promise.resolve('asked'))).rejects.toThrow('errNo 500')
    await expect(replyFor('b', () => Promise.resolve('asked'))).rejects.toThrow('no network')
  })

  it('are replaced by a newer one under the same key, and dropped when the session ends', async () => {
    sendAhead('a', () => Promise.resolve('first'))
    sendAhead('a', () => Promise.resolve('second'))
    await expect(replyFor('a', () => Promise.resolve('asked'))).resolves.toBe('second')
    sendAhead('a', () => Promise.resolve('ahead'))
    dropSentAhead()
    await expect(replyFor('a', () => Promise.resolve('asked'))).resolves.toBe('asked')
  })
})
