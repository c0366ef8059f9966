/*
 * Checks the relative time text and the picture addresses. Time cases are given as an age in
 * seconds, which ago turns into a local time text measured back from NOW; timeAgo receives the
 * same NOW, so the real clock plays no part. The picture cases are built from API.ali, so they
 * follow whatever address is configured.
 */
import { describe, expect, it } from 'vitest'
import { imgUrl, pictureAtWidth, timeAgo } from '@/common/util/filters'
import { API } from '@/common/api'

// A fixed local "now"; the texts below are local times too.
const NOW = new Date(2026, 5, 15, 12, 0, 0).getTime()
const ago = (seconds: number) => {
  const d = new Date(NOW - seconds * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

describe('timeAgo', () => {
  const DAY = 86400
  // Units round down, so 86399 seconds is still 23 hours. From three days on a date is shown, and
  // from thirty days on the year is added, even within the same year. Times in the future read as
  // just now.
  it.each([
    [0, '刚刚'],
    [1, '1秒前'],
    [59, '59秒前'],
    [60, '1分钟前'],
    [3599, '59分钟前'],
    [3600, '1小时前'],
    [DAY - 1, '23小时前'],
    [DAY, '1天前'],
    [3 * DAY - 1, '2天前'],
    [3 * DAY, '06-12 12:00'],
    [29 * DAY, '05-17 12:00'],
    [30 * DAY, '2026-05-16 12:00'],
    [400 * DAY, '2025-05-11 12:00'],
    [-5, '刚刚'],
    [-2 * DAY, '刚刚'],
  ])('%i s ago gives %s', (seconds, text) => {
    expect(timeAgo(ago(seconds), NOW)).toBe(text)
  })

  it('pads single-digit month, day, hour and minute', () => {
    // 5 March is 102 days before NOW, so the year is shown; 5 June is only ten days back and goes
    // without it.
    expect(timeAgo('2026-3-5 7:08:00', NOW)).toBe('2026-03-05 07:08')
    expect(timeAgo('2026-06-05 07:08:00', NOW)).toBe('06-05 07:08')
  })

  it.each([[''], [null], [undefined], ['not a time'], ['2026-13-45 99:99:99']])('gives nothing for %j', (text) => {
    expect(timeAgo(text as string, NOW)).toBeUndefined()
  })
})

describe('imgUrl', () => {
  it.each([
    ['avatar/20190404/a.png', `${API.ali}avatar/20190404/a.png`],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (key, url) => {
    expect(imgUrl(key)).toBe(url)
  })
})

describe('pictureAtWidth', () => {
  // The width asked for is doubled and made whole: 110.4 gives 220.8, sent as 221. It joins an
  // existing query with &. A local path, or the bare storage address with no file, comes back
  // unchanged.
  it.each([
    { url: `${API.ali}newhouse/1/cover-1.jpg`, drawn: 112, sized: `${API.ali}newhouse/1/cover-1.jpg?w=224` },
    { url: `${API.ali}a.jpg?v=2`, drawn: 110.4, sized: `${API.ali}a.jpg?v=2&w=221` },
    { url: '/static/house.png', drawn: 112, sized: '/static/house.png' },
    { url: API.ali, drawn: 112, sized: API.ali },
  ])('asks for $url at twice $drawn px', ({ url, drawn, sized }) => {
    expect(pictureAtWidth(url, drawn)).toBe(sized)
  })
})
