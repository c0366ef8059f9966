/*
 * Checks when the announcement bar shows and what the day's record in `localStorage` holds
 * afterwards. The table seeds a record, asks `noticeShownToday`, then compares storage, because
 * the query itself writes a fresh record when it finds none usable. The bar stays hidden just for
 * a closed record bearing the queried date.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { closeNoticeForToday, localDateText, NOTICE_CONFIG_KEY, noticeShownToday } from '@/pages/newHouse/index/noticeConfig'

const TODAY = '2026/1/15'
const stored = () => JSON.parse(localStorage.getItem(NOTICE_CONFIG_KEY) ?? 'null')

beforeEach(() => localStorage.clear())

describe('announcement bar for the day', () => {
  it.each<[string, unknown, boolean, unknown]>([
    ['nothing stored: shown, and a record is written', undefined, true, { date: TODAY, isShow: true }],
    ['a corrupt record counts as none', 'yes', true, { date: TODAY, isShow: true }],
    ['shown', { date: '2026/1/10', isShow: true }, true, { date: '2026/1/10', isShow: true }],
    ['closed today: stays hidden', { date: TODAY, isShow: false }, false, { date: TODAY, isShow: false }],
    ['closed on an earlier day: shown again, record left alone', { date: '2026/1/14', isShow: false }, true, { date: '2026/1/14', isShow: false }],
  ])('%s', (_what, before, shown, after) => {
    if (before !== undefined) localStorage.setItem(NOTICE_CONFIG_KEY, JSON.stringify(before))
    expect(noticeShownToday(TODAY)).toBe(shown)
    expect(stored()).toEqual(after)
  })

  it('closing stores today, so the bar stays hidden until tomorrow', () => {
    closeNoticeForToday(TODAY)
    expect(noticeShownToday(TODAY)).toBe(false)
    expect(noticeShownToday('2026/1/16')).toBe(true)
  })

  it('writes the local date', () => {
    // Month 0 is January. At 23:59 local time a text built from UTC would already read the 6th in
    // zones west of UTC.
    expect(localDateText(new Date(2026, 0, 5, 23, 59))).toBe('2026/1/5')
  })
})
