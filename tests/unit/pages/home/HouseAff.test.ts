import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ReplyEnvelope } from '@/types/envelope'
import type { AffiliationRecord, ListingPage } from '@/types/house'

vi.mock('@/common/requests', () => ({ reqAffiliatedListings: vi.fn() }))
vi.mock('@/platform/navigator', async (original) => ({
  ...(await original<typeof import('@/platform/navigator')>()),
  open: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const { reqAffiliatedListings } = await import('@/common/requests')
const navigator = await import('@/platform/navigator')
const { toast } = await import('@/platform/feedback')
const { fire } = await import('@/platform/pageInstance')
const { ApiError } = await import('@/common/serviceCall')
const { createAppStore } = await import('@/store')
const { API } = await import('@/common/api')
const HouseAff = (await import('@/pages/home/HouseAff.vue')).default
const { NEXT_PAGE_DELAY_MS } = await import('@/pages/home/affiliationPages')
const { mountPage } = await import('../../support/pageHarness')

type Page = ListingPage<AffiliationRecord>
const affiliations = (from: number, n: number): AffiliationRecord[] =>
  Array.from({ length: n }, (_, i) => ({
    resHouse: { houseId: from + i, blockName: `小区${from + i}`, cover: `c/${from + i}.jpg`, roomType: 3, sittingRoom: 2, area: 89, totalPrice: 120 },
    affStartTime: '2026-03-01 09:30:00',
    affEndTime: '2026-04-01 09:30:00',
  }))
const reply = (data: Page | null, success = true, errMsg = 'success'): ReplyEnvelope<Page | null> => ({ errNo: success ? 0 : 500, errMsg, success, data })
const page = (from: number, n: number, nextPage: number) => reply({ list: affiliations(from, n), hasNextPage: nextPage > 0, nextPage })

let mounted: ReturnType<typeof mountPage>
let store: ReturnType<typeof createAppStore>

function openList() {
  store = createAppStore()
  mounted = mountPage(HouseAff, 'pages/home/HouseAff', store)
  mounted.open()
  return mounted
}

const pagesAsked = () => vi.mocked(reqAffiliatedListings).mock.calls.map((c) => c[0].pageNum)
const cards = () => mounted.wrapper.findAll('.aff-card')
const loadMore = () => mounted.wrapper.find('.tv-load-more').text()
const reachBottom = () => fire(mounted.page, 'reachBottom')
const text = () => mounted.wrapper.text()

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
})
afterEach(() => {
  mounted?.wrapper.unmount()
  vi.useRealTimers()
})

describe('the affiliated listings', () => {
  it('waits at the bottom with the indicator turning, asks the next page once, and nothing after the last', async () => {
    vi.mocked(reqAffiliatedListings).mockResolvedValueOnce(page(1, 10, 2)).mockResolvedValueOnce(page(11, 2, 0))
    openList()
    await flushPromises()
    expect(cards()).toHaveLength(10)
    expect(loadMore()).toBe('加载更多')
    expect(vi.mocked(reqAffiliatedListings).mock.calls[0][0]).toEqual({ pageNum: 1, pageSize: 10 })

    reachBottom()
    await flushPromises()
    expect(loadMore()).toBe('加载中...')
    reachBottom()
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY_MS - 1)
    expect(pagesAsked()).toEqual([1])
    // A second arrival while waiting neither asks again nor claims the list is complete.
    expect(loadMore()).toBe('加载中...')
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(pagesAsked()).toEqual([1, 2])
    expect(cards()).toHaveLength(12)
    expect(loadMore()).toBe('已加载全部')

    reachBottom()
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY_MS)
    expect(pagesAsked()).toEqual([1, 2])
  })

  it.each([
    ['a refusal', () => Promise.resolve(reply(null, false, '服务繁忙')), '服务繁忙'],
    ['a time-out', () => Promise.reject(new ApiError('timeout', 'timed out')), '房源加载失败，请检查网络后重试'],
  ])('a next page lost to %s says so, keeps the rows and is asked again', async (_what, failure, message) => {
    vi.mocked(reqAffiliatedListings)
      .mockResolvedValueOnce(page(1, 10, 2))
      .mockImplementationOnce(failure)
      .mockResolvedValueOnce(page(11, 1, 0))
    openList()
    await flushPromises()
    reachBottom()
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY_MS)
    await flushPromises()
    expect(toast).toHaveBeenCalledWith(message)
    expect(cards()).toHaveLength(10)
    expect(loadMore()).toBe('加载更多')

    reachBottom()
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY_MS)
    await flushPromises()
    expect(pagesAsked()).toEqual([1, 2, 2])
    expect(cards()).toHaveLength(11)
  })

  it('a failed first page offers a retry and never the empty state', async () => {
    vi.mocked(reqAffiliatedListings).mockRejectedValueOnce(new ApiError('network', 'offline')).mockResolvedValueOnce(page(1, 1, 0))
    openList()
    expect(text()).not.toContain('暂无房源')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('房源加载失败，请检查网络后重试')
    expect(text()).not.toContain('暂无房源')
    expect(text()).not.toContain('去添加')
    await mounted.wrapper.findAll('button').find((b) => b.text() === '重新加载')!.trigger('click')
    await flushPromises()
    expect(cards()).toHaveLength(1)
    // A single page ends at once.
    expect(loadMore()).toBe('已加载全部')
  })

  it('with no affiliations shows the empty state, whose "去添加" leads to the second-hand tab', async () => {
    vi.mocked(reqAffiliatedListings).mockResolvedValueOnce(reply({ list: [], hasNextPage: false, nextPage: 0 }))
    openList()
    await flushPromises()
    expect(text()).toContain('暂无房源')
    expect(text()).toContain('您还没有在Tovenna附属房源哦')
    expect(mounted.wrapper.find('.tv-load-more').exists()).toBe(false)
    await mounted.wrapper.findAll('button').find((b) => b.text() === '去添加')!.trigger('click')
    expect(navigator.switchTab).toHaveBeenCalledWith('/pages/home/home')
  })

  it('sends nothing once the page has closed during the wait', async () => {
    vi.mocked(reqAffiliatedListings).mockResolvedValueOnce(page(1, 10, 2))
    openList()
    await flushPromises()
    reachBottom()
    fire(mounted.page, 'unload')
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY_MS * 2)
    expect(pagesAsked()).toEqual([1])
    expect(toast).not.toHaveBeenCalled()
  })

  it('a card opens its listing from the picture and facts, not from the joint-sale times', async () => {
    const [first] = affiliations(7, 1)
    vi.mocked(reqAffiliatedListings).mockResolvedValueOnce(reply({ list: [first, { affStartTime: 'x' } as AffiliationRecord], hasNextPage: false, nextPage: 0 }))
    openList()
    await flushPromises()
    // A record without its listing is left out.
    expect(cards()).toHaveLength(1)
    const card = cards()[0]
    expect(card.text()).toContain('3室2厅 89m²')
    expect(card.text()).toContain('￥120万')
    expect(card.text()).toContain('房源编号：7')
    expect(card.text()).toContain('联卖时间: 2026-03-01 09:30:00')
    expect(card.text()).toContain('结束时间: 2026-04-01 09:30:00')
    await card.find('.aff-card__tag--end').trigger('click')
    expect(navigator.open).not.toHaveBeenCalled()
    await card.find('button').trigger('click')
    expect(store.state.house).toEqual(first.resHouse)
    expect(navigator.open).toHaveBeenCalledWith('/pages/house/HouseDetail?from=aff')
  })

  it.each([
    ['with a cover, that cover', { cover: 'c/1.jpg', blockName: '万科城', communityName: '万科城2期' }, API.ali + 'c/1.jpg', '万科城'],
    ['without a cover or estate name, the default picture and the second name', { cover: '', blockName: '', communityName: '万科城2期' }, API.defaultHouseListImg, '万科城2期'],
  ])('a listing %s', async (_what, fields, picture, name) => {
    vi.mocked(reqAffiliatedListings).mockResolvedValueOnce(reply({ list: [{ resHouse: { houseId: 1, houseImg: '', ...fields } }], hasNextPage: false, nextPage: 0 }))
    openList()
    await flushPromises()
    expect(cards()[0].find('img').attributes('src')).toBe(picture)
    expect(cards()[0].find('.tv-listing-card__name').text()).toBe(name)
  })
})
