/*
 * Keeps the page list, the window table and the tabs in step, and checks the addresses built for
 * pages. The path string links them: the same paths must appear in pages and pageWindows in the
 * same order, and the entry page and tabs must be among them. The pageUrl tests then go from path
 * and query to address and, through parsePageUrl, back again.
 */
import { describe, expect, it } from 'vitest'
import { ENTRY_PAGE, pageUrl, pageWindows, tabs } from '@/common/pages/pageRegistry'
import { pages } from '@/app/pages'
import { parsePageUrl } from '@/platform/url'

describe('page registry', () => {
  it('lists each page once, every one with its code, in the order of the window table', () => {
    const paths = pages.map((p) => p.path)
    // A Set drops repeats, so a path listed twice makes the sizes differ.
    expect(new Set(paths).size).toBe(paths.length)
    expect(paths).toEqual(pageWindows.map((p) => p.path))
    // The loaders are only checked to be functions here; the entry page's is the one actually run,
    // further down.
    for (const page of pages) expect(typeof page.load).toBe('function')
  })

  it('opens on a registered page, and every tab is a registered page', () => {
    const paths = new Set(pages.map((p) => p.path))
    expect(paths.has(ENTRY_PAGE)).toBe(true)
    expect(tabs.map((t) => t.text)).toEqual(['一手联动', '二手快销', '消息', '我的'])
    for (const tab of tabs) expect(paths.has(tab.path)).toBe(true)
  })

  it('gives the accent title bar to the listing pages, the listing forms, the note and the chat window, and to no other', () => {
    const accent = pageWindows.filter((p) => p.titleBarTheme === 'accent').map((p) => p.path)
    // Both sides are sorted, so only membership counts. The sort works on the array made by filter
    // and map and leaves pageWindows in its order.
    expect(accent.sort()).toEqual(
      [
        'pages/house/HouseList',
        'pages/house/HouseDetail',
        'pages/home/MyHouse',
        'pages/home/MyReleaseHouse',
        'pages/home/releaseHouse',
        'pages/home/AddHouse',
        'pages/home/EditRelease',
        'pages/house/EditHouse',
        'pages/me/Notepad',
        'pages/wechat/im-chat',
      ].sort(),
    )
  })

  it('gives the component of the entry page', async () => {
    const entry = pages.find((p) => p.path === ENTRY_PAGE)!
    expect((await entry.load()).default).toBeTruthy()
  })
})

describe('pageUrl', () => {
  // An undefined value drops its key altogether, and reserved characters are escaped: 'a&b=c d'
  // becomes 'a%26b%3Dc%20d', so it cannot split into further parameters.
  it.each([
    ['pages/me/me', undefined, '/pages/me/me'],
    ['pages/login/register', { type: 1 }, '/pages/login/register?type=1'],
    ['pages/login/protocol', { num: 2, empty: undefined }, '/pages/login/protocol?num=2'],
    ['pages/newHouse/newHouseDetail/newHouseDetail', { houseId: 'a&b=c d', form: 'good' }, '/pages/newHouse/newHouseDetail/newHouseDetail?houseId=a%26b%3Dc%20d&form=good'],
    ['pages/newHouse/report/report', { ok: true }, '/pages/newHouse/report/report?ok=true'],
  ] as const)('%s with %j is %s', (path, query, url) => {
    expect(pageUrl(path, query)).toBe(url)
  })

  it('gives back the values the page reads from its query', () => {
    // Holds the characters that would end or split a query if left bare, a lone percent sign and a
    // non-ASCII letter.
    const odd = '#?/&=%中'
    expect(parsePageUrl(pageUrl('pages/me/reportDetail/reportDetail', { enrollId: odd }))).toEqual({
      path: 'pages/me/reportDetail/reportDetail',
      query: { enrollId: odd },
    })
  })
})
