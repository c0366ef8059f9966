/*
 * Checks the district filter panel: which rows it draws, which are marked, and what it sends when
 * confirmed. The district request is mocked and its reply passes through a real Vuex store, so
 * tests that hand one store to several panels show what is kept between them. Choices change only
 * the panel's own rows until "确认" is pressed, which emits data-area with a district, a list of
 * trading areas, or null.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createStore } from 'vuex'
import FindArea from '@/components/filters/FindArea.vue'
import type { AreaPayload } from '@/components/filters/panelTypes'
import { reqGetArea } from '@/common/requests'
import { key } from '@/store'
import { common } from '@/store/modules/common'

// Vitest moves this call above the imports, so the panel and the store get the mocks. The factory
// replaces the whole module, and a function not listed here would be missing from it.
vi.mock('@/common/requests', () => ({ reqGetArea: vi.fn(), reqCheckToken: vi.fn() }))

/**
 * The last district has no trading areas on purpose, for the test of an empty right column.
 */
const DISTRICTS = [
  {
    areaId: 1,
    areaName: '莞城区',
    cityTradingAreas: [
      { tradingAreaId: 101, tradingAreaName: '西城楼' },
      { tradingAreaId: 102, tradingAreaName: '可园' },
    ],
  },
  {
    areaId: 3,
    areaName: '南城区',
    cityTradingAreas: [
      { tradingAreaId: 108, tradingAreaName: '鸿福路' },
      { tradingAreaId: 109, tradingAreaName: '黄金花园' },
      { tradingAreaId: 110, tradingAreaName: '蛤地' },
    ],
  },
  { areaId: 9, areaName: '新区', cityTradingAreas: [] },
]

beforeEach(() => {
  // Reset also drops one-time replies a test left unused, which would otherwise answer the next
  // test's request.
  vi.mocked(reqGetArea).mockReset()
  vi.mocked(reqGetArea).mockResolvedValue(DISTRICTS)
})

function makeStore() {
  return createStore({ modules: { common } } as never)
}

async function open(store = makeStore(), props: { fresh?: boolean } = {}) {
  const w = mount(FindArea, { props, global: { plugins: [[store, key]] } })
  // Waits for the mocked reply, so the district rows are drawn before a test looks for them.
  await flushPromises()
  return w
}

const columns = (w: VueWrapper) => w.findAll('.nh-area__column')
/**
 * The right column does not exist until a district is chosen; it then reads as an empty list
 * instead of failing.
 */
const rowsOf = (w: VueWrapper, column: number) => columns(w)[column]?.findAll('.tv-chip') ?? []
async function tapRow(w: VueWrapper, column: number, text: string) {
  const found = rowsOf(w, column).find((r) => r.text() === text)
  // Fails with the row's name, where a missing row would otherwise give only an unclear error on
  // the click.
  if (!found) throw new Error(`no row ${text}`)
  await found.trigger('click')
}
/**
 * Gives the marked rows in the order they are drawn, not the order they were tapped.
 */
const markedRows = (w: VueWrapper, column: number) => rowsOf(w, column).filter((r) => r.attributes('aria-pressed') === 'true').map((r) => r.text())
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!
async function confirmed(w: VueWrapper): Promise<AreaPayload> {
  await button(w, '确认').trigger('click')
  const all = w.emitted('data-area') ?? []
  // The wrapper keeps every event since mounting, so the last one belongs to this press.
  return all[all.length - 1][0] as AreaPayload
}
/**
 * Reduces the three payload shapes to labels: a list for trading areas, one label for a district,
 * null for no limit.
 */
const labels = (payload: AreaPayload) => (Array.isArray(payload) ? payload.map((t) => t.label) : payload?.label ?? null)

describe('district panel', () => {
  it('loads the districts once; a panel opened later shows them without asking again', async () => {
    const store = makeStore()
    const first = await open(store)
    expect(rowsOf(first, 0).map((r) => r.text())).toEqual(['不限', '莞城区', '南城区', '新区'])
    first.unmount()
    const second = await open(store)
    // The three districts plus "不限", drawn from the store without a second request.
    expect(rowsOf(second, 0)).toHaveLength(4)
    expect(reqGetArea).toHaveBeenCalledTimes(1)
  })

  it('made fresh (the second-hand filters), asks for the districts every time it is made, and a failed ask leaves only "不限"', async () => {
    // All three panels share this store, so three requests at the end show that fresh panels do
    // not settle for the districts loaded earlier.
    const store = makeStore()
    const first = await open(store, { fresh: true })
    expect(rowsOf(first, 0).map((r) => r.text())).toEqual(['不限', '莞城区', '南城区', '新区'])
    await tapRow(first, 0, '南城区')
    first.unmount()
    vi.mocked(reqGetArea).mockResolvedValueOnce([DISTRICTS[2]])
    const second = await open(store, { fresh: true })
    // A new panel starts from "不限" with the districts of its own reply.
    expect(rowsOf(second, 0).map((r) => r.text())).toEqual(['不限', '新区'])
    expect(markedRows(second, 0)).toEqual(['不限'])
    second.unmount()
    vi.mocked(reqGetArea).mockRejectedValueOnce(new Error('lost'))
    const third = await open(store, { fresh: true })
    // The earlier replies are not used as a fallback when the request fails.
    expect(rowsOf(third, 0).map((r) => r.text())).toEqual(['不限'])
    expect(await confirmed(third)).toBeNull()
    expect(reqGetArea).toHaveBeenCalledTimes(3)
  })

  it('after a failed load shows only "不限", sends null, and the next panel asks again', async () => {
    vi.mocked(reqGetArea).mockRejectedValueOnce(new Error('lost'))
    const store = makeStore()
    const w = await open(store)
    expect(rowsOf(w, 0).map((r) => r.text())).toEqual(['不限'])
    expect(await confirmed(w)).toBeNull()
    // The failed load was not remembered as an empty list, so this panel asks again.
    await open(store)
    expect(reqGetArea).toHaveBeenCalledTimes(2)
  })

  it('"确认" on a fresh panel sends null', async () => {
    expect(await confirmed(await open())).toBeNull()
  })

  it('choosing a district shows its trading areas with the right "不限" marked and sends the district', async () => {
    const w = await open()
    await tapRow(w, 0, '南城区')
    expect(rowsOf(w, 1).map((r) => r.text())).toEqual(['不限', '鸿福路', '黄金花园', '蛤地'])
    expect(markedRows(w, 1)).toEqual(['不限'])
    const payload = await confirmed(w)
    // The district's areaId is sent twice, as value and as id.
    expect(payload).toMatchObject({ label: '南城区', value: 3, id: 3 })
    expect((payload as { children: unknown[] }).children).toHaveLength(3)
  })

  it('sends ticked trading areas in tick order, each checked', async () => {
    const w = await open()
    await tapRow(w, 0, '南城区')
    await tapRow(w, 1, '蛤地')
    await tapRow(w, 1, '鸿福路')
    // The column keeps its own order, 108 before 110, while the payload below follows the taps,
    // 110 before 108.
    expect(markedRows(w, 1)).toEqual(['鸿福路', '蛤地'])
    const payload = await confirmed(w)
    expect(payload).toEqual([
      { label: '蛤地', value: 110, checked: true },
      { label: '鸿福路', value: 108, checked: true },
    ])
  })

  it('unticking the last trading area marks the right "不限" again and sends the district', async () => {
    const w = await open()
    await tapRow(w, 0, '莞城区')
    await tapRow(w, 1, '可园')
    // The second tap on the same row takes the tick away, which leaves none and brings the right
    // "不限" back.
    await tapRow(w, 1, '可园')
    expect(markedRows(w, 1)).toEqual(['不限'])
    expect(labels(await confirmed(w))).toBe('莞城区')
  })

  it('the right "不限" clears the ticks but keeps the district', async () => {
    const w = await open()
    await tapRow(w, 0, '南城区')
    await tapRow(w, 1, '鸿福路')
    await tapRow(w, 1, '不限')
    expect(markedRows(w, 1)).toEqual(['不限'])
    expect(labels(await confirmed(w))).toBe('南城区')
  })

  it('choosing another district unticks the first one\'s trading areas', async () => {
    const w = await open()
    await tapRow(w, 0, '南城区')
    await tapRow(w, 1, '鸿福路')
    await tapRow(w, 1, '黄金花园')
    await tapRow(w, 0, '莞城区')
    expect(markedRows(w, 1)).toEqual(['不限'])
    expect(labels(await confirmed(w))).toBe('莞城区')
    // Going back to the first district does not bring its two ticks back; they were dropped when
    // the district changed.
    await tapRow(w, 0, '南城区')
    expect(markedRows(w, 1)).toEqual(['不限'])
  })

  it.each(['重置', 'left 不限'])('%s returns to no district, right column hidden, and sends null', async (how) => {
    const w = await open()
    await tapRow(w, 0, '南城区')
    await tapRow(w, 1, '鸿福路')
    if (how === '重置') await button(w, '重置').trigger('click')
    else await tapRow(w, 0, '不限')
    expect(columns(w)).toHaveLength(1)
    expect(markedRows(w, 0)).toEqual(['不限'])
    // Resetting sends nothing by itself; the parent hears of it only through "确认".
    expect(w.emitted('data-area')).toBeUndefined()
    expect(await confirmed(w)).toBeNull()
  })

  it('a district without trading areas shows only the right "不限" and is sent with no children', async () => {
    const w = await open()
    await tapRow(w, 0, '新区')
    expect(rowsOf(w, 1).map((r) => r.text())).toEqual(['不限'])
    // Arrays must match in length here, so the empty list accepts only a district with no
    // children.
    expect(await confirmed(w)).toMatchObject({ label: '新区', children: [] })
  })
})
