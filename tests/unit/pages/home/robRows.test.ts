/*
 * Checks how offered listings become display rows and which message follows a grab. Row times are
 * built relative to a fixed NOW, which is also passed to robRowsOf, so the age labels don't depend
 * on the real clock.
 */
import { describe, expect, it } from 'vitest'
import { grabMessage, robRowsOf } from '@/pages/home/robRows'

/**
 * Months count from zero, so 5 is June: NOW is noon on 10 June 2024, local time.
 */
const NOW = new Date(2024, 5, 10, 12, 0, 0).getTime()
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Writes the moment ms before NOW as local date and time text; a negative ms gives a moment in the
 * future.
 */
const ago = (ms: number) => {
  const d = new Date(NOW - ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
const row = (fields: Record<string, unknown>) => ({ houseId: 1, areaName: '南城区', tradingAreaName: '鸿福路', blockName: '御景花园', waiterExamTime: ago(0), rob: false, ...fields })

describe('offered listings as the list shows them', () => {
  // Ages round down to whole units: 90 seconds is 1 minute, and 2 days 23 hours is 71 hours, hence
  // 2 days. Five days back shows a date without the year, while forty days back, 1 May, shows the
  // year too.
  it.each([
    ['two hours back', ago(2 * 3600_000), '2小时前'],
    ['90 seconds back', ago(90_000), '1分钟前'],
    ['59 seconds back', ago(59_000), '59秒前'],
    ['just now', ago(0), '刚刚'],
    ['in the future', ago(-60_000), '刚刚'],
    ['two days and 23 hours back', ago((2 * 24 + 23) * 3600_000), '2天前'],
    ['five days back', ago(5 * 86400_000), '06-05 12:00'],
    ['forty days back', ago(40 * 86400_000), '2024-05-01 12:00'],
    ['no time', '', ''],
    ['an unreadable time', 'soon', ''],
  ])('a listing put up %s shows “%s”', (_, waiterExamTime, expected) => {
    expect(robRowsOf({ list: [row({ waiterExamTime })] }, NOW)[0].timeAgo).toBe(expected)
  })

  it.each([
    ['no page', null, []],
    ['a page without a list', { hasNextPage: true, nextPage: 2 }, []],
    ['a grabbed and a free listing', { list: [row({ houseId: 1, rob: true }), row({ houseId: '2', rob: 'yes' })] }, [[1, true], ['2', false]]],
    ['rows without an id or not rows at all', { list: [row({ houseId: '' }), row({ houseId: null }), null, 'x', row({ houseId: 3 })] }, [[3, false]]],
  ])('%s', (_, page, expected) => {
    // Ids keep the type they came with, so '2' stays a string, and the text 'yes' does not count
    // as grabbed. Rows with an empty or null id are dropped.
    expect(robRowsOf(page as never, NOW).map((r) => [r.houseId, r.rob])).toEqual(expected)
  })

  it('keeps the place as sent, and leaves a missing part empty rather than “undefined”', () => {
    // A number sent as a name becomes text, 7 to '7', whereas undefined becomes an empty string.
    expect(robRowsOf({ list: [row({ blockName: undefined, areaName: 7 })] }, NOW)[0]).toMatchObject({ areaName: '7', tradingAreaName: '鸿福路', blockName: '' })
  })
})

describe('the message after a grab', () => {
  // Success decides first, so its errMsg is ignored; a refusal shows its own reason unless that is
  // empty or blank.
  it.each([
    ['a grab that won', { success: true, errMsg: '' }, '恭喜您抢房成功'],
    ['a success that also carries text', { success: true, errMsg: 'ok' }, '恭喜您抢房成功'],
    ['a refusal with its reason', { success: false, errMsg: '该房源已被其他经纪人抢走' }, '该房源已被其他经纪人抢走'],
    ['a refusal without a reason', { success: false, errMsg: '' }, '该房源已被抢'],
    ['a refusal with blanks only', { success: false, errMsg: '  ' }, '该房源已被抢'],
  ])('%s', (_, reply, expected) => {
    expect(grabMessage(reply)).toBe(expected)
  })
})
