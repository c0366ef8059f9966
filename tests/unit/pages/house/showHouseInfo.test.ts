/*
 * Mounts the view-only form and reads back what it draws. A listing is committed to the store, the
 * page is opened with an id in its query, and the fields are read from the rendered elements.
 * Later commits followed by a show event test which record the page goes on using. The readers and
 * the cleanup share one mounted page, so a test has to mount before it reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// The owner request never settles, so the form has to fill itself from the handed listing without
// waiting for that reply.
vi.mock('@/common/requests', () => ({
  reqFormDistricts: vi.fn(() => Promise.resolve([])),
  reqOwnerContact: vi.fn(() => new Promise(() => undefined)),
}))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn() }))

const { fire } = await import('@/platform/pageInstance')
const { createAppStore } = await import('@/store')
const ShowHouseInfo = (await import('@/pages/house/showHouseInfo.vue')).default
const { mountPage } = await import('../../support/pageHarness')

let mounted: ReturnType<typeof mountPage> | undefined
// Clearing drops the recorded calls only; the answers passed to vi.fn above remain in force.
beforeEach(() => vi.clearAllMocks())
afterEach(() => mounted?.wrapper.unmount())

const AWAITING = { houseId: 900102, userId: 20002, blockName: '星河传说', totalPrice: 2, area: 600.4, roomType: 3, sittingRoom: 2, houseUseText: '住宅', directionText: '朝南', floorTypeText: '6-12层', isHaveElevator: 1, basicInfo: '南北通透' }
const OTHER = { houseId: 900201, userId: 20001, blockName: '东城天骄', totalPrice: 168, area: 89, roomType: 2, sittingRoom: 1, houseUseText: '别墅', directionText: '朝北', floorTypeText: '12层以上', isHaveElevator: 0, basicInfo: '另一套' }

/**
 * The listing is in the store before the page mounts and opens. The id in the query defaults to
 * that of the record, so the two agree.
 */
function openForm(handed: Record<string, unknown>, houseId = String(handed.houseId)) {
  const store = createAppStore()
  store.commit('setHouse', handed)
  mounted = mountPage(ShowHouseInfo, 'pages/house/showHouseInfo', store)
  mounted.open({ houseId, userId: '20002' })
  return store
}

const shown = () => {
  const w = mounted!.wrapper
  return {
    price: (w.find('input[disabled]').element as HTMLInputElement).value,
    rows: w.findAll('button.lf__row .lf__value').map((v) => v.text()),
    text: (w.get('textarea').element as HTMLTextAreaElement).value,
  }
}
/**
 * Collects ticked labels across all radio groups in page order, which is what lets a caller skip
 * groups by position.
 */
const ticked = () => mounted!.wrapper.findAll('.van-radio').filter((r) => r.find('.van-radio__icon--checked').exists()).map((r) => r.text())

describe('the view-only listing form', () => {
  it('keeps the listing it was opened for when a page on top hands another over the slot', async () => {
    const store = openForm(AWAITING)
    await flushPromises()
    const first = shown()
    expect(first).toEqual({ price: '2', rows: ['星河传说', '住宅', '3室-2厅', '朝南', '6-12层'], text: '南北通透' })

    // The slot now holds id 900201 while the page was opened for 900102, so the show event must
    // leave every field alone, the estate row included.
    store.commit('setHouse', OTHER)
    store.commit('setCommunity', { blockId: 504, blockName: '东城天骄' })
    fire(mounted!.page, 'hide')
    fire(mounted!.page, 'show')
    await flushPromises()
    expect(shown()).toEqual(first)
  })

  it('takes a fresher record of its own listing on show, and shows its own estate over one chosen on a form before', async () => {
    const store = createAppStore()
    store.commit('setCommunity', { blockId: 1, blockName: '别的小区' })
    store.commit('setHouse', AWAITING)
    mounted = mountPage(ShowHouseInfo, 'pages/house/showHouseInfo', store)
    mounted.open({ houseId: '900102', userId: '20002' })
    await flushPromises()
    expect(shown().rows[0]).toBe('星河传说')

    // Same id as the opened page, so this time the new text has to appear.
    store.commit('setHouse', { ...AWAITING, basicInfo: '业主已改价' })
    fire(mounted.page, 'show')
    await flushPromises()
    expect(shown().text).toBe('业主已改价')
  })

  it.each([
    ['a listing with a lift', 1, ['有']],
    ['a listing without one', 0, ['无']],
    ['its code as text', '0', ['无']],
    ['a listing that does not say', undefined, []],
  ])('电梯 ticks what the listing says: %s', async (_case, isHaveElevator, expected) => {
    // An explicit undefined overrides the 1 in AWAITING, so that case really has no lift value.
    openForm({ ...AWAITING, isHaveElevator })
    await flushPromises()
    // The first two groups are the fixed 出售 and 普通住宅.
    expect(ticked().slice(2)).toEqual(expected)
  })
})
