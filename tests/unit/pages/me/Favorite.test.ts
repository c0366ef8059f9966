import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/common/requests', () => ({ reqFavourites: vi.fn(), reqToggleFavourite: vi.fn() }))
vi.mock('@/platform/navigator', async (original) => ({
  ...(await original<typeof import('@/platform/navigator')>()),
  open: vi.fn(() => Promise.resolve()),
  back: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), modal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const requests = await import('@/common/requests')
const navigator = await import('@/platform/navigator')
const { toast, modal } = await import('@/platform/feedback')
const { fire } = await import('@/platform/pageInstance')
const { ApiError } = await import('@/common/serviceCall')
const { createAppStore } = await import('@/store')
const Favorite = (await import('@/pages/me/Favorite.vue')).default
const { mountPage, deferred } = await import('../../support/pageHarness')

const house = (houseId: number) => ({ houseId, blockName: `楼盘${houseId}`, totalPrice: 200, roomType: 3, sittingRoom: 2, area: 89, cover: '', collectTime: '2024-06-20 18:30:00' })
const page = (ids: number[], hasNextPage: boolean) => ({ errNo: 0, errMsg: 'success', success: true, data: { list: ids.map(house), hasNextPage, nextPage: hasNextPage ? 2 : 0 } })
const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)
const done = (isCollect = 0) => ({ errNo: 0, errMsg: 'success', success: true, data: { isCollect } })

let mounted: ReturnType<typeof mountPage>
let store: ReturnType<typeof createAppStore>

function openFavourites(query: Record<string, string> = {}) {
  store = createAppStore()
  mounted = mountPage(Favorite, 'pages/me/Favorite', store, { query })
  mounted.open(query)
  return mounted
}

const cards = () => mounted.wrapper.findAll('.fav-card')
const cardOf = (houseId: number) => cards().find((c) => c.text().includes(`房源编号：${houseId}`))!
const pagesAsked = () => vi.mocked(requests.reqFavourites).mock.calls.map(([q]) => q.pageNum)
async function longPress(houseId: number) {
  await cardOf(houseId).trigger('pointerdown', { x: 5, y: 5 })
  vi.advanceTimersByTime(600)
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  vi.mocked(modal).mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => {
  mounted?.wrapper.unmount()
  vi.useRealTimers()
})

describe('the favourites list', () => {
  it('shows a page of cards and asks for the next at the bottom until the last', async () => {
    vi.mocked(requests.reqFavourites).mockResolvedValueOnce(page(ids(1, 10), true)).mockResolvedValueOnce(page(ids(11, 4), false))
    openFavourites()
    await flushPromises()
    expect(cards()).toHaveLength(10)
    expect(cards()[0].text()).toContain('楼盘1')
    expect(cards()[0].text()).toContain('200万 3室2厅 89平米')
    fire(mounted.page, 'reachBottom')
    fire(mounted.page, 'reachBottom')
    await flushPromises()
    expect(cards()).toHaveLength(14)
    expect(mounted.wrapper.find('.tv-load-more').text()).toBe('已加载全部')
    fire(mounted.page, 'reachBottom')
    expect(pagesAsked()).toEqual([1, 2])
  })

  it('says so when there are none, and offers to try again when the first page fails', async () => {
    vi.mocked(requests.reqFavourites).mockResolvedValueOnce(page([], false))
    openFavourites()
    await flushPromises()
    expect(mounted.wrapper.text()).toContain('您还没有在Tovenna收藏房源哦')
    mounted.wrapper.unmount()
    vi.mocked(requests.reqFavourites).mockClear()

    vi.mocked(requests.reqFavourites).mockRejectedValueOnce(new ApiError('timeout', 'timed out')).mockResolvedValueOnce(page([1], false))
    openFavourites()
    await flushPromises()
    expect(mounted.wrapper.text()).not.toContain('您还没有')
    expect(toast).toHaveBeenCalledWith('收藏加载失败')
    await mounted.wrapper.find('.tv-list-state__retry').trigger('click')
    await flushPromises()
    expect(cards()).toHaveLength(1)
    expect(pagesAsked()).toEqual([1, 1])
  })
})

describe('removing a favourite by a long press', () => {
  it('asks first, removes it once however often pressed while pending, and clears the feed heart', async () => {
    vi.mocked(requests.reqFavourites).mockResolvedValueOnce(page(ids(1, 3), false))
    openFavourites()
    await flushPromises()
    store.commit('setHouseList', { list: [{ houseId: 2, isCollect: 1 }, { houseId: 9, isCollect: 1 }], isLast: false })
    const reply = deferred<unknown>()
    vi.mocked(requests.reqToggleFavourite).mockReturnValueOnce(reply.promise as never)
    await longPress(2)
    await longPress(2)
    expect(modal).toHaveBeenCalledTimes(1)
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '是否将该房源移除收藏列表' }))
    expect(requests.reqToggleFavourite).toHaveBeenCalledTimes(1)
    reply.resolve(done())
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('成功移除')
    expect(cards().map((c) => c.text().includes('房源编号：2'))).toEqual([false, false])
    expect(store.state.houses.list).toEqual([{ houseId: 2, isCollect: 0 }, { houseId: 9, isCollect: 1 }])
    // The release that ended the press opened nothing.
    await cardOf(1).find('button').trigger('click')
    expect(navigator.open).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['cancelled', { confirm: false, cancel: true }, undefined, undefined, 0],
    ['refused by the service', { confirm: true, cancel: false }, { errNo: 500, errMsg: '系统繁忙', success: false, data: null }, '系统繁忙', 1],
    ['lost on the way, twice', { confirm: true, cancel: false }, new ApiError('network', 'offline'), '网络异常，收藏未更改，请稍后重试', 2],
  ])('keeps the card when the removal is %s', async (_what, answer, outcome, told, sent) => {
    vi.mocked(requests.reqFavourites).mockResolvedValueOnce(page(ids(1, 2), false))
    openFavourites()
    await flushPromises()
    vi.mocked(modal).mockResolvedValueOnce(answer)
    if (outcome instanceof Error) vi.mocked(requests.reqToggleFavourite).mockRejectedValueOnce(outcome).mockRejectedValueOnce(outcome)
    else if (outcome) vi.mocked(requests.reqToggleFavourite).mockResolvedValueOnce(outcome as never)
    await longPress(1)
    expect(requests.reqToggleFavourite).toHaveBeenCalledTimes(sent)
    expect(cards()).toHaveLength(2)
    if (told) expect(toast).toHaveBeenCalledWith(told)
    else expect(toast).not.toHaveBeenCalled()
  })

  it('asks for the favourite to be off, so one removed elsewhere meanwhile is not marked again', async () => {
    vi.mocked(requests.reqFavourites).mockResolvedValueOnce(page(ids(1, 2), false))
    openFavourites()
    await flushPromises()
    vi.mocked(requests.reqToggleFavourite).mockResolvedValueOnce(done(0) as never)
    await longPress(1)
    expect(vi.mocked(requests.reqToggleFavourite).mock.calls).toEqual([[1, 0]])
    expect(cards()).toHaveLength(1)
  })

  it('sends the removal once more after a lost answer, and takes the card out when that one is answered', async () => {
    vi.mocked(requests.reqFavourites).mockResolvedValueOnce(page(ids(1, 2), false))
    openFavourites()
    await flushPromises()
    vi.mocked(requests.reqToggleFavourite).mockRejectedValueOnce(new ApiError('network', 'lost')).mockResolvedValueOnce(done(0) as never)
    await longPress(1)
    expect(vi.mocked(requests.reqToggleFavourite).mock.calls).toEqual([[1, 0], [1, 0]])
    expect(cards()).toHaveLength(1)
    expect(toast).toHaveBeenCalledWith('成功移除')
  })

  it('asks for the next page when every card shown is gone, and still finds the favourite that moved up', async () => {
    vi.mocked(requests.reqFavourites).mockResolvedValueOnce(page([1], true))
    openFavourites()
    await flushPromises()
    vi.mocked(requests.reqToggleFavourite).mockResolvedValueOnce(done() as never)
    vi.mocked(requests.reqFavourites).mockResolvedValueOnce(page([2], false)).mockResolvedValueOnce(page([], false))
    await longPress(1)
    await flushPromises()
    expect(pagesAsked()).toEqual([1, 1, 2])
    expect(cards().map((c) => c.text())).toEqual([expect.stringContaining('房源编号：2')])
  })
})

describe('a tap on a favourite', () => {
  it('opens its detail with the listing handed over', async () => {
    vi.mocked(requests.reqFavourites).mockResolvedValueOnce(page([7], false))
    openFavourites()
    await flushPromises()
    await cardOf(7).find('button').trigger('click')
    expect(store.state.house).toMatchObject({ houseId: 7 })
    expect(navigator.open).toHaveBeenCalledWith('/pages/house/HouseDetail?from=aff')
  })

  it('from a chat sends it there once and goes back, without opening it', async () => {
    vi.mocked(requests.reqFavourites).mockResolvedValueOnce(page([7], false))
    openFavourites({ from: 'imchat' })
    await flushPromises()
    const dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined)
    const leaving = deferred<void>()
    vi.mocked(navigator.back).mockReturnValueOnce(leaving.promise)
    await cardOf(7).find('button').trigger('click')
    await cardOf(7).find('button').trigger('click')
    leaving.resolve()
    await flushPromises()
    expect(dispatch.mock.calls.filter(([name]) => (name as unknown) === 'sendFavorite')).toEqual([['sendFavorite', expect.objectContaining({ houseId: 7 })]])
    expect(navigator.back).toHaveBeenCalledTimes(1)
    expect(navigator.open).not.toHaveBeenCalled()
  })
})
