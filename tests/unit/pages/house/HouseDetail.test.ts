import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

vi.mock('@/common/requests', () => ({
  reqHotHouses: vi.fn(),
  reqJoinSale: vi.fn(),
  reqOwnerContact: vi.fn(),
  reqReportListing: vi.fn(),
}))
vi.mock('@/platform/navigator', async (original) => ({
  ...(await original<typeof import('@/platform/navigator')>()),
  open: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), modal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/share', () => ({ shareProviders: vi.fn(async () => ['weixin']), share: vi.fn() }))
vi.mock('@/components/map/DetailMap.vue', () => ({
  default: defineComponent({ props: { house: Object }, setup: (props) => () => h('div', { class: 'map-stub' }, String(props.house?.blockName ?? '')) }),
}))

const requests = await import('@/common/requests')
const { open } = await import('@/platform/navigator')
const { toast, modal } = await import('@/platform/feedback')
const { share } = await import('@/platform/share')
const { fire } = await import('@/platform/pageInstance')
const { createAppStore } = await import('@/store')
const Detail = (await import('@/pages/house/HouseDetail.vue')).default
const { mountPage, deferred } = await import('../../support/pageHarness')

type Envelope<T> = { errNo: number; errMsg: string; success: boolean; data: T }
const reply = <T>(data: T, fields: Partial<Envelope<T>> = {}): Envelope<T> => ({ errNo: 0, errMsg: 'success', success: true, data, ...fields })

const listing = (houseId: number, blockName: string, fields: Record<string, unknown> = {}) => ({
  houseId,
  blockName,
  userId: 20001,
  areaName: '南城区',
  tradingAreaName: '鸿福路',
  roomType: 3,
  sittingRoom: 2,
  area: 89,
  totalPrice: 268,
  affState: 0,
  houseState: 3,
  ...fields,
})

let store: ReturnType<typeof createAppStore>
const mounted: { wrapper: { unmount: () => void } }[] = []

function openDetail(record: Record<string, unknown> | null, from = 'aff') {
  store.commit('setHouse', record)
  const m = mountPage(Detail, 'pages/house/HouseDetail', store)
  mounted.push(m)
  m.open({ from })
  fire(m.page, 'ready')
  return m
}

const button = (m: ReturnType<typeof openDetail>, text: string) => m.wrapper.findAll('button').find((b) => b.text() === text)

beforeEach(() => {
  vi.clearAllMocks()
  store = createAppStore()
  vi.mocked(requests.reqHotHouses).mockResolvedValue(reply({ list: [], hasNextPage: false, nextPage: 0 }))
  vi.mocked(requests.reqOwnerContact).mockResolvedValue(reply({ userId: 20001, nickName: '黄先生 & 家人', faceImg: 'people/20001/face.png', mobile: '13900000101' }))
  vi.mocked(modal).mockResolvedValue({ confirm: true, cancel: false })
})

afterEach(() => {
  for (const m of mounted.splice(0)) m.wrapper.unmount()
})

describe('the listing a detail page acts on', () => {
  it('stays the one it opened with after another listing was handed over', async () => {
    const own = listing(30001, '金地格林小镇')
    const m = openDetail(own)
    await flushPromises()
    // A recommended row hands its listing to the next page.
    store.commit('setHouse', listing(30003, '碧桂园凤凰城'))
    await flushPromises()
    expect(m.wrapper.find('.tv-house-info__name').text()).toBe('金地格林小镇')

    vi.mocked(requests.reqJoinSale).mockResolvedValue(reply(null))
    await button(m, '联卖')!.trigger('click')
    await flushPromises()
    expect(requests.reqJoinSale).toHaveBeenCalledWith(30001)

    vi.mocked(share).mockResolvedValue('copied')
    await m.wrapper.vm.$nextTick()
    fire(m.page, 'titleButton', 0)
    await flushPromises()
    const entry = document.querySelector<HTMLButtonElement>('button[aria-label="微信"]')!
    entry.click()
    await flushPromises()
    expect(vi.mocked(share).mock.calls[0][0].href).toMatch(/\?houseId=30001$/)
  })
})

describe('joint sale', () => {
  it.each<[string, number | string, number | string]>([
    ['both ids numbers', 30001, 30001],
    ['the feed holding the id as text', 30001, '30001'],
    ['the detail holding the id as text', '30001', 30001],
  ])('on success marks the listing joined here, in the opener\'s row and in the feed cache: %s', async (_ids, ownId, feedId) => {
    const own = { ...listing(30001, '金地格林小镇'), houseId: ownId }
    const feedRow = { ...listing(30001, '金地格林小镇'), houseId: feedId }
    const other = listing(30002, '万科城市花园')
    store.commit('setHouseList', { list: [other, feedRow], isLast: false })
    const m = openDetail(own)
    await flushPromises()
    vi.mocked(requests.reqJoinSale).mockResolvedValue(reply(null))
    await button(m, '联卖')!.trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '附属', content: '此房源添加至我的联卖时间为24小时，请确认添加？', confirmColor: 'var(--tv-join)' }))
    expect(toast).toHaveBeenCalledWith('添加我的联卖成功！')
    expect(m.wrapper.text()).toContain('已联卖')
    expect(own).toMatchObject({ isAff: false, affState: 1 })
    expect(store.state.houses).toEqual({ list: [other, { ...feedRow, affState: 1 }], isLast: false })
    expect(other.affState).toBe(0)
  })

  it.each([
    ['a refusal shows its reason', () => Promise.resolve(reply(null, { errNo: 3, success: false, errMsg: '您已联卖该房源' })), '您已联卖该房源'],
    ['a lost reply says so', () => Promise.reject(new Error('offline')), '网络不给力，请稍后再试'],
  ])('%s and changes nothing', async (_name, answer, message) => {
    const cache = { list: [listing(30001, '金地格林小镇')], isLast: true }
    store.commit('setHouseList', cache)
    const m = openDetail(listing(30001, '金地格林小镇'))
    await flushPromises()
    vi.mocked(requests.reqJoinSale).mockImplementation(answer)
    await button(m, '联卖')!.trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith(message)
    expect(button(m, '联卖')).toBeDefined()
    expect(store.state.houses.list?.[0].affState).toBe(0)
  })

  it('cancel sends nothing; a second tap while one is pending does nothing', async () => {
    const m = openDetail(listing(30001, '金地格林小镇'))
    await flushPromises()
    vi.mocked(modal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await button(m, '联卖')!.trigger('click')
    await flushPromises()
    expect(requests.reqJoinSale).not.toHaveBeenCalled()

    const pending = deferred<Envelope<null>>()
    vi.mocked(requests.reqJoinSale).mockReturnValue(pending.promise)
    await button(m, '联卖')!.trigger('click')
    await flushPromises()
    await button(m, '联卖')!.trigger('click')
    await flushPromises()
    expect(requests.reqJoinSale).toHaveBeenCalledTimes(1)
    pending.resolve(reply(null))
    await flushPromises()
    expect(m.wrapper.text()).toContain('已联卖')
  })
})

describe('asking about the listing', () => {
  it('opened from anything but the recommended rows, "在线问" opens a chat with the owner', async () => {
    const m = openDetail(listing(30001, '金地格林小镇'), 'publish')
    await flushPromises()
    expect(requests.reqOwnerContact).toHaveBeenCalledWith(20001)
    store.state.imClient = {} as never
    await button(m, '在线问')!.trigger('click')
    expect(store.state.curSessUser).toEqual({ avatar: 'http://localhost:8787/oss/people/20001/face.png', name: '黄先生 & 家人', id: 'p2p-20001', to: '20001', scene: 'p2p' })
    expect(open).toHaveBeenCalledWith('/pages/wechat/im-chat?sessionId=p2p-20001&name=%E9%BB%84%E5%85%88%E7%94%9F%20%26%20%E5%AE%B6%E4%BA%BA')
  })

  it('while the owner is unknown, the owner chat says so and opens nothing; from the rows it asks the agents', async () => {
    vi.mocked(requests.reqOwnerContact).mockResolvedValue(reply(null, { success: false, errNo: 404, errMsg: '用户不存在' }))
    const m = openDetail(listing(30001, '金地格林小镇'), '')
    await flushPromises()
    await button(m, '在线问')!.trigger('click')
    expect(toast).toHaveBeenCalledWith('未获取到业主信息')
    expect(open).not.toHaveBeenCalled()

    const viaRows = openDetail(listing(30002, '万科城市花园'), 'aff')
    await flushPromises()
    await button(viaRows, '在线问')!.trigger('click')
    expect(open).toHaveBeenCalledWith('/pages/house/AgentList?houseId=30002')
  })
})

describe('recommended listings', () => {
  it('draws the rows with their pictures; a reply without a list draws none and does not fail', async () => {
    vi.mocked(requests.reqHotHouses).mockResolvedValue(reply({ list: [listing(30002, '万科城市花园', { cover: 'house/30002/cover.jpg' }), listing(30007, '东城万达华府')] }))
    const m = openDetail(listing(30001, '金地格林小镇'))
    await flushPromises()
    const pictures = m.wrapper.findAll('.tv-recommend__picture').map((img) => img.attributes('src'))
    expect(pictures).toEqual(['http://localhost:8787/oss/house/30002/cover.jpg', 'http://localhost:8787/oss/app/default/list-house.png'])

    vi.mocked(requests.reqHotHouses).mockResolvedValue(reply(null))
    const empty = openDetail(listing(30001, '金地格林小镇'))
    await flushPromises()
    expect(empty.wrapper.findAll('.tv-recommend__row')).toHaveLength(0)
    expect(empty.wrapper.find('.tv-list-state').exists()).toBe(false)
    expect(empty.wrapper.text()).toContain('推荐房源')
  })

  it('a failed load offers "重新加载", which asks again', async () => {
    vi.mocked(requests.reqHotHouses).mockRejectedValueOnce(new Error('offline'))
    const m = openDetail(listing(30001, '金地格林小镇'))
    await flushPromises()
    await button(m, '重新加载')!.trigger('click')
    await flushPromises()
    expect(requests.reqHotHouses).toHaveBeenCalledTimes(2)
    expect(m.wrapper.find('.tv-list-state').exists()).toBe(false)
  })
})

describe('without a listing', () => {
  it('says the listing is gone and asks for nothing', async () => {
    const m = openDetail(null)
    await flushPromises()
    expect(m.wrapper.text()).toContain('房源信息已失效，请返回重新打开')
    expect(requests.reqHotHouses).not.toHaveBeenCalled()
    expect(requests.reqOwnerContact).not.toHaveBeenCalled()
  })
})
