/*
 * Checks the ticket counter that tells whether a reply still belongs to the newest request: `next`
 * hands out a ticket, and `isLatest` compares a ticket with the current one.
 */
import { describe, expect, it } from 'vitest'
import { createSequence } from '@/composables/sequence'

describe('request sequence', () => {
  it('only the newest ticket is the latest', () => {
    const s = createSequence()
    const a = s.next()
    expect(s.isLatest(a)).toBe(true)
    const b = s.next()
    expect(s.isLatest(a)).toBe(false)
    expect(s.isLatest(b)).toBe(true)
  })

  it('a drop makes every ticket out stale, and the next one is latest again', () => {
    const s = createSequence()
    const a = s.next()
    s.drop()
    expect(s.isLatest(a)).toBe(false)
    const b = s.next()
    // The new ticket must differ from the dropped one, or an old reply would pass as current
    // again.
    expect(b).not.toBe(a)
    expect(s.isLatest(b)).toBe(true)
  })

  it('two lists keep their own numbers', () => {
    const one = createSequence()
    const two = createSequence()
    const a = one.next()
    two.next()
    two.next()
    expect(one.isLatest(a)).toBe(true)
  })
})
