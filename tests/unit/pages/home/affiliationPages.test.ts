/*
 * Checks how one reply envelope becomes rows and a hasMore flag, or an error when the service
 * refuses. The envelope helper sets errNo, errMsg and success together, so a refusal is consistent
 * in all three.
 */
import { describe, expect, it } from 'vitest'
import { PageRefused, readAffiliationPage } from '@/pages/home/affiliationPages'
import type { ReplyEnvelope } from '@/types/envelope'
import type { AffiliationRecord, ListingPage } from '@/types/house'

const envelope = (data: ListingPage<AffiliationRecord> | null, success = true): ReplyEnvelope<ListingPage<AffiliationRecord> | null> => ({
  errNo: success ? 0 : 1,
  errMsg: success ? 'success' : '请稍后再试',
  success,
  data,
})
const one: AffiliationRecord = { resHouse: { houseId: 1 }, affStartTime: '2026-03-01 09:30:00', affEndTime: '2026-04-01 09:30:00' }

describe('a page of the affiliated list', () => {
  // Going on needs both a true hasNextPage and a usable nextPage: true with page 0 gives false,
  // since there is no page number to ask for.
  it.each([
    ['a next page named', { list: [one], hasNextPage: true, nextPage: 2 }, true],
    ['a next page promised but not named', { list: [one], hasNextPage: true, nextPage: 0 }, false],
    ['the last page', { list: [one], hasNextPage: false, nextPage: 0 }, false],
    ['no paging fields', { list: [one] }, false],
  ])('goes on only after %s', (_what, data, hasMore) => {
    expect(readAffiliationPage(envelope(data)).hasMore).toBe(hasMore)
  })

  it('keeps only the records that carry their listing, and reads a missing list as none', () => {
    // The cast lets malformed records past the type check; of the four, just the one with a
    // non-null resHouse survives.
    const list = [one, { affStartTime: 'x' }, { resHouse: null }, null] as AffiliationRecord[]
    expect(readAffiliationPage(envelope({ list, hasNextPage: false })).rows).toEqual([one])
    expect(readAffiliationPage(envelope(null)).rows).toEqual([])
  })

  it('turns a refusal into a failure carrying the service\'s words', () => {
    // The refused envelope still carries a list, so success has to be tested before any rows are
    // read.
    expect(() => readAffiliationPage(envelope({ list: [one] }, false))).toThrow(new PageRefused('请稍后再试'))
  })
})
