/*
 * `useFilterTabs` is run here without a component: `setup` gives it recording callbacks, and the
 * tests compare their order with the open tab held in `activeIndex`. An ordinary tab opens,
 * switches or closes, depending on `retapCloses`. The sort tab instead waits for an answer from
 * its sheet, passes a picked value to `onSort`, and then stays marked or not according to
 * `sortStaysMarked`.
 */
import { describe, expect, it, vi } from 'vitest'
import { SORT_TAB, useFilterTabs } from '@/components/filters/useFilterTabs'

function setup(retapCloses: boolean, sortStaysMarked: boolean, picked: number | null = null) {
  const calls: string[] = []
  const onSort = vi.fn((n: number) => calls.push(`sort ${n}`))
  const tabs = useFilterTabs({
    // The callbacks note the open tab at the moment they run, which is what lets a test see the
    // order of steps. They can refer to `tabs` because they are called only after it has been
    // assigned.
    onTap: () => calls.push(`tap ${String(tabs.activeIndex.value)}`),
    retapCloses,
    sortStaysMarked,
    sortSheet: vi.fn(() => {
      calls.push(`sheet ${String(tabs.activeIndex.value)}`)
      // A null answer stands for a sheet closed without a pick.
      return Promise.resolve(picked)
    }),
    onSort,
  })
  return { tabs, calls, onSort }
}

describe('the filter tab row', () => {
  // Taps in order, and the tab open after them, where a second tap closes and where it does not.
  it.each<[string, number[], number | null, number | null]>([
    ['one tap opens', [1], 1, 1],
    ['a tap on the open tab', [0, 0], null, 0],
    ['a tap on another switches', [0, 2], 2, 2],
    ['open, close, open again', [3, 3, 3], 3, 3],
    ['close one, open another', [0, 0, 1], 1, 1],
  ])('%s', async (_what, taps, whenRetapCloses, whenItStays) => {
    // The same taps run against both settings with a fresh setup each time: `[0, 0]` ends closed
    // where a second tap closes, and on tab 0 where it does not.
    for (const [retapCloses, open] of [[true, whenRetapCloses], [false, whenItStays]] as const) {
      const { tabs, calls } = setup(retapCloses, false)
      for (const tab of taps) await tabs.changeTab(tab)
      expect(tabs.activeIndex.value).toBe(open)
      // The hook runs for every tap, including one that closes the tab or changes nothing.
      expect(calls.filter((c) => c.startsWith('tap'))).toHaveLength(taps.length)
      expect(calls.some((c) => c.startsWith('sheet'))).toBe(false)
    }
  })

  it('runs the tap hook before the open tab changes', async () => {
    const { tabs, calls } = setup(true, false)
    await tabs.changeTab(2)
    await tabs.changeTab(2)
    // The first tap still sees no open tab, and the second still sees tab 2 before closing it.
    expect(calls).toEqual(['tap null', 'tap 2'])
  })

  it.each<[boolean, number | null, number | null]>([
    [false, 3, null],
    [false, null, null],
    [true, 3, SORT_TAB],
    [true, null, SORT_TAB],
  ])('the sort tab, marked afterwards: %s; the sheet answered %s; the tab then %s', async (sortStaysMarked, picked, after) => {
    const { tabs, calls, onSort } = setup(true, sortStaysMarked, picked)
    // Tab 0 is opened first, so a final null shows that the sort tab does not hand back to the tab
    // open before it.
    await tabs.changeTab(0)
    await tabs.changeTab(SORT_TAB)
    // The sort tab is marked while its sheet is up.
    expect(calls).toContain(`sheet ${SORT_TAB}`)
    // `onSort` gets the picked number exactly once and is not called at all when the sheet gave no
    // pick.
    expect(onSort.mock.calls).toEqual(picked === null ? [] : [[picked]])
    expect(tabs.activeIndex.value).toBe(after)
  })

  it('closePanel closes the open tab', async () => {
    const { tabs } = setup(false, true)
    await tabs.changeTab(1)
    tabs.closePanel()
    expect(tabs.activeIndex.value).toBeNull()
  })
})
