import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ReplyEnvelope } from '@/types/envelope'

vi.mock('@/common/requests', () => ({ reqRobHouses: vi.fn(), reqRobHouse: vi.fn() }))
vi.mock('@/platform/navigator', async (original) => ({
  ...(await original<typeof import('@/platform/navigator')>()),
  replace: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), modal: vi.fn() }))
vi.mock('@/platform/page', async (original) => ({
  ...(await original<typeof import('@/platform/page')>()),
  stopPullDown: vi.fn(),
}))

const { reqRobHouses } = await import('@/common/requests')
const { stopPullDown } = await import('@/platform/page')
const { fire } = await import('@/platform/pageInstance')
const { createAppStore } = await import('@/store')
const RobHouse = (await import('@/pages/home/RobHouse.vue')).default
const { mountPage, deferred } = await import('../../support/pageHarness')

interface OfferPage {
  list: { houseId: number; areaName: string; tradingAreaName: string; blockName: string; waiterExamTime: string; rob: boolean }[]
  hasNextPage: boolean
  nextPage: number
}
const offers = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ houseId: from + i, areaName: '南城区', tradingAreaName: '鸿福路', blockName: `小区${from + i}`, waiterExamTime: '2026-03-01 09:30:00', rob: false }))
const reply = (data: OfferPage): ReplyEnvelope<OfferPage> => ({ errNo: 0, errMsg: 'success', success: true, data })
/** A page of offers whose reply names the page after it (0: none). */
const page = (from: number, n: number, nextPage: number) => reply({ list: offers(from, n), hasNextPage: nextPage > 0, nextPage })

let mounted: ReturnType<typeof mountPage>

function openList() {
  mounted = mountPage(RobHouse, 'pages/home/RobHouse', createAppStore())
  mounted.open()
  fire(mounted.page, 'ready')
  return mounted
}

const pagesAsked = () => vi.mocked(reqRobHouses).mock.calls.map((c) => c[0].pageNum)
const rows = () => mounted.wrapper.findAll('.rob__row')
const loadMore = () => mounted.wrapper.find('.tv-load-more').text()
const reachBottom = () => fire(mounted.page, 'reachBottom')
const pullDown = () => fire(mounted.page, 'pullDown')

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
})
afterEach(() => {
  mounted?.wrapper.unmount()
  vi.useRealTimers()
})

describe('the grab list', () => {
  it('asks the page the reply names 2000 ms after the bottom is reached, once however often the bottom is reached meanwhile', async () => {
    // The service numbers its pages its own way: the page after 1 is 3.
    vi.mocked(reqRobHouses).mockResolvedValueOnce(page(1, 10, 3)).mockResolvedValueOnce(page(11, 2, 0))
    openList()
    await flushPromises()
    expect(rows()).toHaveLength(10)
    expect(vi.mocked(reqRobHouses).mock.calls[0][0]).toEqual({ pageNum: 1, pageSize: 10 })

    reachBottom()
    await flushPromises()
    expect(loadMore()).toBe('加载中...')
    await vi.advanceTimersByTimeAsync(1000)
    reachBottom()
    await vi.advanceTimersByTimeAsync(999)
    expect(pagesAsked()).toEqual([1])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(pagesAsked()).toEqual([1, 3])
    expect(rows()).toHaveLength(12)
    expect(loadMore()).toBe('没有更多数据了!')

    // After the last page the bottom asks nothing, now or later.
    reachBottom()
    await vi.advanceTimersByTimeAsync(5000)
    expect(pagesAsked()).toEqual([1, 3])
  })

  it.each([
    ['a reply that is slow', 'slow'],
    ['a reply that never comes', 'never'],
  ] as const)('a pull-down stops its indicator 1000 ms after the pull with %s', async (_case, kind) => {
    vi.mocked(reqRobHouses).mockResolvedValueOnce(page(1, 10, 2))
    openList()
    await flushPromises()
    vi.mocked(stopPullDown).mockClear()
    const slow = deferred<ReplyEnvelope<OfferPage>>()
    vi.mocked(reqRobHouses).mockReturnValueOnce(slow.promise)
    pullDown()
    await vi.advanceTimersByTimeAsync(999)
    expect(stopPullDown).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(stopPullDown).toHaveBeenCalledTimes(1)
    expect(pagesAsked()).toEqual([1, 1])
    if (kind === 'slow') {
      slow.resolve(page(21, 3, 0))
      await flushPromises()
      expect(rows().map((r) => r.text())).toEqual(expect.arrayContaining([expect.stringContaining('小区21')]))
      expect(rows()).toHaveLength(3)
    }
  })

  it('a reply sooner than 1000 ms stops the indicator at once, and a pull-down drops a next page still waiting', async () => {
    vi.mocked(reqRobHouses).mockResolvedValueOnce(page(1, 10, 2)).mockResolvedValueOnce(page(31, 10, 2))
    openList()
    await flushPromises()
    reachBottom()
    await vi.advanceTimersByTimeAsync(500)
    vi.mocked(stopPullDown).mockClear()
    pullDown()
    await flushPromises()
    expect(stopPullDown).toHaveBeenCalledTimes(1)
    expect(rows().map((r) => r.find('.rob__id').text())[0]).toBe('房源编号: 31')
    await vi.advanceTimersByTimeAsync(3000)
    // The page scheduled before the pull was never asked.
    expect(pagesAsked()).toEqual([1, 1])
  })

  it('a page that closes while the next page waits asks nothing more', async () => {
    vi.mocked(reqRobHouses).mockResolvedValueOnce(page(1, 10, 2))
    openList()
    await flushPromises()
    reachBottom()
    fire(mounted.page, 'unload')
    await vi.advanceTimersByTimeAsync(3000)
    expect(pagesAsked()).toEqual([1])
  })
})
