import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/common/requests', async (original) => ({ ...(await original<typeof import('@/common/requests')>()), reqEditDraft: vi.fn(), reqUpdateShelfHouse: vi.fn() }))
vi.mock('@/platform/feedback', async (original) => ({ ...(await original<typeof import('@/platform/feedback')>()), toast: vi.fn() }))

const { createAppStore } = await import('@/store')
const EditRelease = (await import('@/pages/home/EditRelease.vue')).default
const EditHouse = (await import('@/pages/house/EditHouse.vue')).default
const { mountPage } = await import('../../support/pageHarness')

let mounted: ReturnType<typeof mountPage> | undefined
afterEach(() => mounted?.wrapper.unmount())

// The service's wording differs from the option tables' labels for the same codes (0 住宅, 1 朝南, 1 6-12层).
const STORED = {
  houseId: 900201,
  houseState: 3,
  blockId: 504,
  blockName: '东城天骄',
  totalPrice: 168,
  area: 89,
  roomType: 3,
  sittingRoom: 2,
  houseUse: 0,
  houseUseText: '普通住宅',
  direction: 1,
  directionText: '南向',
  floorType: 1,
  floorTypeText: '中层',
  isHaveElevator: 1,
}

describe('the edit forms of a stored listing', () => {
  it.each([
    ['the own-listing edit form', EditRelease, 'pages/home/EditRelease'],
    ['the older edit form', EditHouse, 'pages/house/EditHouse'],
  ])('%s shows the listing’s own texts of its stored choices', async (_form, component, path) => {
    const store = createAppStore()
    store.commit('setHouse', STORED)
    store.commit('setCommunity', { blockId: 504, blockName: '东城天骄' })
    mounted = mountPage(component, path, store)
    mounted.open()
    await flushPromises()
    const rows = mounted.wrapper.findAll('button.lf__row').map((b) => [b.find('.lf__label').text(), b.find('.lf__value').text()])
    expect(rows).toEqual(expect.arrayContaining([['类别', '普通住宅'], ['户型', '3室-2厅'], ['朝向', '南向'], ['楼层', '中层']]))
  })
})
