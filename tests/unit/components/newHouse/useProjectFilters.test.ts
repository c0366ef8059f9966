/*
 * Drives the state behind the project filter tabs: which tab is open, and what choosing a sort
 * order does to the form and the list. Ordinary tabs only toggle the active index after the page's
 * hook has run. The sort tab instead waits for an action sheet, and only a real pick changes the
 * form, restarts the list and loads it again. Every test builds its own form and spies through
 * setup.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { SORT_TAB } from '@/components/filters/useFilterTabs'

vi.mock('@/platform/feedback', () => ({ actionSheet: vi.fn() }))
/**
 * The mocked useStore reads this only when called, so the hoisted mock factory may be registered
 * before the constant has its value.
 */
const commit = vi.fn()
vi.mock('@/store', () => ({ useStore: () => ({ commit }) }))
const { actionSheet } = await import('@/platform/feedback')
const { projectQuery, useProjectFilters } = await import('@/components/newHouse/useProjectFilters')

function setup() {
  const form = reactive(projectQuery('decorate'))
  const restart = vi.fn()
  const load = vi.fn()
  const beforeToggle = vi.fn()
  const f = useProjectFilters(form, { areaMode: 'landing', decorateField: 'decorate', restart, load, beforeToggle })
  return { form, restart, load, beforeToggle, f }
}

beforeEach(() => {
  // A reset also discards a queued one-time sheet answer, which would otherwise leak into the next
  // test.
  vi.mocked(actionSheet).mockReset()
  commit.mockReset()
})

describe('the project filter tabs', () => {
  it.each<[string, number[], number | null]>([
    ['a tap opens the tab', [0], 0],
    ['a second tap on the open tab closes it', [1, 1], null],
    ['a tap on another tab switches to it', [0, 2], 2],
    ['a tab closed can be opened again', [3, 3, 3], 3],
    ['closing one and opening another', [0, 0, 1], 1],
  ])('%s', async (_what, taps, open) => {
    const { f, beforeToggle, load } = setup()
    // Taps are awaited one by one because each depends on the index the last one left: 0, 0, 1
    // goes from open to null and then to 1.
    for (const tab of taps) await f.changeTab(tab)
    expect(f.activeIndex.value).toBe(open)
    expect(beforeToggle).toHaveBeenCalledTimes(taps.length)
    expect(actionSheet).not.toHaveBeenCalled()
    expect(load).not.toHaveBeenCalled()
  })

  it('runs its hook before the tab opens, so the page can hold the list still first', async () => {
    const { f, beforeToggle } = setup()
    const seen: (number | null)[] = []
    // Records the index as the hook sees it: null before tab 1 opens, then 1 before the second tap
    // closes it.
    beforeToggle.mockImplementation(() => seen.push(f.activeIndex.value))
    await f.changeTab(1)
    await f.changeTab(1)
    expect(seen).toEqual([null, 1])
  })

  it.each<[string, number | null]>([
    ['a picked order restarts the list sorted by it', 2],
    ['a dismissed sheet changes nothing', null],
  ])('the sort tab opens the sheet and is unmarked after it: %s', async (_what, picked) => {
    let answer: (v: number | null) => void = () => {}
    // The sheet's promise is held open so that the marked sort tab can be observed before the
    // answer arrives.
    vi.mocked(actionSheet).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const { f, form, restart, load } = setup()
    await f.changeTab(0)
    const sorting = f.changeTab(SORT_TAB)
    expect(f.activeIndex.value).toBe(SORT_TAB)
    expect(actionSheet).toHaveBeenCalledWith(['默认时间', '均价从低到高', '均价从高到低', '开盘时间从近到远', '开盘时间从远到近'], { name: '排序' })
    answer(picked)
    await sorting
    expect(f.activeIndex.value).toBeNull()
    const sorted = picked !== null
    // The fresh query has no sort value, so after a dismissed sheet it must still read undefined,
    // not null.
    expect((form as { sort?: number }).sort).toBe(sorted ? picked : undefined)
    expect(restart).toHaveBeenCalledTimes(sorted ? 1 : 0)
    expect(load).toHaveBeenCalledTimes(sorted ? 1 : 0)
    // The second-hand feed cached at the root is dropped too, so it is not shown in the old order.
    expect(commit.mock.calls).toEqual(sorted ? [['setHouseList', {}]] : [])
  })

  it('closePanel closes whatever tab is open', async () => {
    const { f } = setup()
    await f.changeTab(2)
    f.closePanel()
    expect(f.activeIndex.value).toBeNull()
  })
})
