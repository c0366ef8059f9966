/*
 * Checks which bottom bar the detail page gets for each pair of opening source and listing record.
 * The table hands both straight to the function and compares the whole result, so it needs neither
 * a store nor a mounted page.
 */
import { describe, expect, it } from 'vitest'
import { detailBarOf } from '@/pages/house/detailBar'
import type { HouseRecord } from '@/types/house'

describe('the detail page bottom bar by where it was opened from', () => {
  // houseState 4, as number or text, wins over affState: with affState 2 the left button is
  // offShelf, not callOwner.
  it.each([
    // from, record, bar
    ['message', { affState: 0 }, null],
    ['aff', { affState: 0, isAgentOwn: true }, null],
    [undefined, { affState: 0, isAgentOwn: '1' }, null],
    ['aff', { affState: 0 }, { left: 'join', ask: 'agents' }],
    ['aff', { affState: null }, { left: 'join', ask: 'agents' }],
    ['publish', { affState: '1' }, { left: 'joined', ask: 'owner' }],
    [undefined, { affState: 2 }, { left: 'callOwner', ask: 'owner' }],
    ['', { affState: 0, houseState: 4 }, { left: 'offShelf', ask: 'owner' }],
    ['aff', { affState: 2, houseState: '4' }, { left: 'offShelf', ask: 'agents' }],
    ['aff', {}, { left: null, ask: 'agents' }],
    ['other', { affState: 7 }, { left: null, ask: 'owner' }],
    ['aff', { affState: 0, isAgentOwn: false }, { left: 'join', ask: 'agents' }],
  ] as [string | undefined, HouseRecord, unknown][])('from %j with %j', (from, house, bar) => {
    expect(detailBarOf(from, house)).toEqual(bar)
  })

  it('has no bar without a listing', () => {
    expect(detailBarOf('aff', null)).toBeNull()
  })
})
