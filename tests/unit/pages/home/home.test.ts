import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/common/requests', async (original) => ({
  ...(await original<typeof import('@/common/requests')>()),
  reqSecondHandPage: vi.fn(),
}))
vi.mock('@/platform/push', async (original) => ({
  ...(await original<typeof import('@/platform/push')>()),
  getClientInfo: vi.fn(() => ({ clientid: 'push-1' })),
}))
vi.mock('@/platform/page', async (original) => ({
  ...(await original<typeof import('@/platform/page')>()),
  stopPullDown: vi.fn(),
}))

const { reqSecondHandPage } = await import('@/common/requests')
const { fire } = await import('@/platform/pageInstance')
const { createAppStore } = await import('@/store')
const Home = (await import('@/pages/home/home.vue')).default
const { mountPage } = await import('../../support/pageHarness')

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ houseId: from + i, blockName: `小区${from + i}` }))
/** One page of the feed, the last when `lastPage` is 1. */
const feedPage = (from: number, n: number, lastPage: number) => ({ errNo: 0, errMsg: 'success', success: true, data: { list: rows(from, n), lastPage } })

let mounted: ReturnType<typeof mountPage>

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
})
afterEach(() => {
  mounted?.wrapper.unmount()
  vi.useRealTimers()
})

describe('the second-hand tab', () => {
  it('a tab closed before its first frame asks for no feed', async () => {
    const store = createAppStore()
    mounted = mountPage(Home, 'pages/home/home', store, { stubs: { Module: true } })
    mounted.open()
    fire(mounted.page, 'ready')
    fire(mounted.page, 'unload')
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    expect(reqSecondHandPage).not.toHaveBeenCalled()
  })

  it('a pull-down makes the complete feed incomplete at once, keeps its rows, and reloads page 1 after 1000 ms', async () => {
    vi.mocked(reqSecondHandPage).mockResolvedValueOnce(feedPage(1, 3, 1) as never).mockResolvedValueOnce(feedPage(11, 2, 1) as never)
    const store = createAppStore()
    mounted = mountPage(Home, 'pages/home/home', store, { stubs: { Module: true } })
    mounted.open()
    fire(mounted.page, 'ready')
    await flushPromises()
    // The tab's first frame goes out before its feed request is even set up.
    expect(reqSecondHandPage).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(20)
    await flushPromises()
    expect(store.state.houses).toMatchObject({ isLast: true })
    expect(store.state.houses.list).toHaveLength(3)

    fire(mounted.page, 'pullDown')
    expect(store.state.houses.isLast).toBe(false)
    expect(store.state.houses.list).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(999)
    expect(reqSecondHandPage).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(vi.mocked(reqSecondHandPage).mock.calls.map((c) => c[0].pageNum)).toEqual([1, 1])
    expect(store.state.houses.list?.map((h) => h.houseId)).toEqual([11, 12])
    expect(store.state.houses.isLast).toBe(true)
  })
})
