/*
 * Checks pattern formatting and the same-day test on dates built from local parts, so the results
 * hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest'
import { formatTime, sameDay } from '@/common/util/dateFormat'

describe('formatTime', () => {
  const t = new Date(2026, 2, 5, 9, 7, 3)
  // Doubled letters pad and single ones do not: March gives 03 for MM and 3 for M. Other
  // characters pass through unchanged.
  it.each([
    ['YYYY-MM-DD HH:mm:ss', '2026-03-05 09:07:03'],
    ['M月D日 HH:mm', '3月5日 09:07'],
    ['YYYY年M月D日', '2026年3月5日'],
    ['HH:mm', '09:07'],
    ['YYYY-M-D H:m:s', '2026-3-5 9:7:3'],
    ['YYYYMMDD', '20260305'],
  ])('%s', (pattern, expected) => {
    expect(formatTime(t, pattern)).toBe(expected)
    expect(formatTime(t.getTime(), pattern)).toBe(expected)
  })

  it('gives an empty text for a time that is no date', () => {
    expect(formatTime(Number.NaN, 'YYYY')).toBe('')
    expect(formatTime(new Date('nonsense'), 'HH:mm')).toBe('')
  })
})

describe('sameDay', () => {
  it('compares local calendar days, not 24-hour spans', () => {
    expect(sameDay(new Date(2026, 0, 1, 0, 0), new Date(2026, 0, 1, 23, 59))).toBe(true)
    // Only two minutes apart, but midnight lies between them.
    expect(sameDay(new Date(2025, 11, 31, 23, 59), new Date(2026, 0, 1, 0, 1))).toBe(false)
  })
})
