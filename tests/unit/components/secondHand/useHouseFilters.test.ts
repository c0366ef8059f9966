/*
 * Drives the filter row through its public calls, once as the home tab uses it and once as the
 * list page does. `changeTab` opens a panel or the sort sheet, a getter such as `getArea` takes
 * the panel's answer, and the result is read back from `query()`, `activeIndex` and the caption in
 * the shared `tabbar` table. The hosts differ in whether an answered panel stays open and in the
 * caption for an empty choice. Because captions live in a table outside the composable, they
 * outlast a test and have to be put back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SORT_TAB } from '@/components/filters/useFilterTabs'
import type { FilterHost } from '@/components/secondHand/houseCriteria'

// Vitest hoists this call, so the modules imported below receive the mocked sheet. Each test then
// decides what the sheet answers.
vi.mock('@/platform/feedback', () => ({ actionSheet: vi.fn() }))
const { actionSheet } = await import('@/platform/feedback')
const { filterBarTables } = await import('@/common/options')
const { useHouseFilters } = await import('@/components/secondHand/useHouseFilters')

/**
 * Copies the name strings before any test has written a caption over them; `afterEach` restores
 * from this list.
 */
const NAMES = filterBarTables.tabbar.map((t) => t.name)
const option = (value: number, label: string) => ({ value, label, checked: true })
const district = { label: '南城区', value: 2, id: 2, children: [] }
const noMore = { houseAreas: [], houseDirections: [], floorTypes: [], premisesPermits: [], decorates: [], isHaveElevators: [] }

/**
 * Each call gives new criteria and new spies, but the captions are still the shared ones.
 */
function setup(host: FilterHost) {
  const onChange = vi.fn()
  const onTabTap = vi.fn()
  return { onChange, onTabTap, f: useHouseFilters({ host, onChange, onTabTap }) }
}

// Drops recorded calls and any queued answer, so one test's sheet cannot leak into the next.
beforeEach(() => vi.mocked(actionSheet).mockReset())
// The captions are shared by every page that draws the row: each test starts from the names.
afterEach(() => filterBarTables.tabbar.forEach((t, i) => (t.name = NAMES[i])))

describe('the second-hand filter row', () => {
  // Tapping the open tab closes it on the tab host (0, then null) and leaves it open on the list
  // page (0, then 0).
  it.each<[FilterHost, number | null]>([
    ['tab', null],
    ['list', 0],
  ])('on the %s, a tap on the open tab leaves it at %s; a tap on another opens that one', async (host, afterSecondTap) => {
    const { f, onTabTap } = setup(host)
    await f.changeTab(0)
    expect(f.activeIndex.value).toBe(0)
    await f.changeTab(0)
    expect(f.activeIndex.value).toBe(afterSecondTap)
    await f.changeTab(2)
    expect(f.activeIndex.value).toBe(2)
    // `onTabTap` is told of every tap, including the one that closes a panel or changes nothing.
    expect(onTabTap).toHaveBeenCalledTimes(3)
  })

  // After each answer: whether the panel is still open on the list page (the tab always closes it), and the caption.
  it.each<[string, (f: ReturnType<typeof setup>['f']) => void, number, boolean, Record<string, unknown>, string, string]>([
    ['a district', (f) => f.getArea(district), 0, true, { areaIds: [2], tradingAreaIds: null }, '南城区', '南城区'],
    ['trading areas', (f) => f.getArea([{ label: '鸿福', value: 104 }, { label: '东城', value: '105' }]), 0, true, { areaIds: null, tradingAreaIds: [104, 105] }, '多选', '多选'],
    ['no district', (f) => f.getArea(null), 0, true, { areaIds: null, tradingAreaIds: null }, '区域', '不限'],
    ['a price band', (f) => f.getPrice(filterBarTables.priceList[2]), 1, false, { startPrice: '50', endPrice: '100' }, '50-100', '50-100'],
    ['a typed price range', (f) => f.getPrice({ custom: true, startPrice: '80', endPrice: '120', label: '80-120' }), 1, false, { startPrice: '80', endPrice: '120' }, '自定义', '自定义'],
    ['any price', (f) => f.getPrice(filterBarTables.priceList[0]), 1, false, { startPrice: null, endPrice: null }, '售价', '不限'],
    ['one room count', (f) => f.getRoom([option(3, '三室')]), 2, true, { roomTypes: [3] }, '三室', '三室'],
    ['no room count', (f) => f.getRoom([]), 2, true, { roomTypes: null }, '房型', '不限'],
    ['more filters', (f) => f.getMore({ ...noMore, decorates: [option(2, '精装修')], isHaveElevators: [option(1, '有')] }), 3, false, { decorates: [2], isHaveElevators: [1], houseAreas: null }, '更多', '更多'],
  ])('%s: enters the query, captions its tab and starts the list again', async (_what, answer, tab, staysOnList, fields, tabCaption, listCaption) => {
    // Both hosts run inside one test, so the second starts with the caption the first left behind;
    // the answer must overwrite it. Among the rows, the trading area given as the text '105' must
    // reach the query as the number 105, and the more-filters keep the caption 更多 on both hosts.
    for (const host of ['tab', 'list'] as const) {
      const { f, onChange } = setup(host)
      // Opens the panel first, so that a null index afterwards means the answer closed it.
      await f.changeTab(tab)
      answer(f)
      expect(f.query()).toMatchObject(fields)
      expect(filterBarTables.tabbar[tab].name).toBe(host === 'tab' ? tabCaption : listCaption)
      // On the list page the area and room panels stay open after an answer, while price and the
      // more-filters close.
      expect(f.activeIndex.value).toBe(host === 'list' && staysOnList ? tab : null)
      expect(onChange).toHaveBeenCalledTimes(1)
    }
  })

  // A null from the sheet means no choice: the sort stays at 0 and `onChange` is not called. The
  // list page still marks the sort tab in that case.
  it.each<[FilterHost, number | null, number | null]>([
    ['tab', 2, null],
    ['list', 2, SORT_TAB],
    ['tab', null, null],
    ['list', null, SORT_TAB],
  ])('on the %s, the sort sheet answered %s sorts by it, and the sort tab is then %s', async (host, picked, marked) => {
    // The answer has to be queued before `changeTab`, which is what opens the sheet.
    vi.mocked(actionSheet).mockResolvedValueOnce(picked)
    const { f, onChange } = setup(host)
    await f.changeTab(SORT_TAB)
    expect(actionSheet).toHaveBeenCalledWith(['默认', '价格从低到高', '价格从高到低', '面积从大到小', '面积从小到大'])
    // The number from the sheet is used unchanged as the sort type: 2 gives `sortType` 2.
    expect(f.query().sortType).toBe(picked ?? 0)
    expect(onChange).toHaveBeenCalledTimes(picked === null ? 0 : 1)
    expect(f.activeIndex.value).toBe(marked)
  })

  it('keeps the criteria of every panel together, and a query taken earlier is not changed by later choices', async () => {
    const { f } = setup('list')
    f.getArea([{ label: '鸿福', value: 104 }])
    // Taken between two choices to serve as a snapshot. The later `getArea` goes from [104] to
    // [104, 105], and `before` must keep [104] with no room types.
    const before = f.query()
    f.getRoom([option(2, '二室'), option(3, '三室')])
    f.getArea([{ label: '鸿福', value: 104 }, { label: '东城', value: 105 }])
    expect(before).toMatchObject({ tradingAreaIds: [104], roomTypes: null })
    // The second area answer replaces the first and leaves the room types alone.
    expect(f.query()).toMatchObject({ tradingAreaIds: [104, 105], roomTypes: [2, 3], areaIds: null })
  })
})
