import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/common/requests', () => ({ queryConsociationList: vi.fn(), queryConsociationDetail: vi.fn() }))
vi.mock('@/platform/navigator', async (original) => ({
  ...(await original<typeof import('@/platform/navigator')>()),
  open: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const requests = await import('@/common/requests')
const navigator = await import('@/platform/navigator')
const { fire } = await import('@/platform/pageInstance')
const { createAppStore } = await import('@/store')
const MyConsociation = (await import('@/pages/me/MyConsociation/MyConsociation.vue')).default
const { mountPage, deferred } = await import('../../../support/pageHarness')

type AppStore = ReturnType<typeof createAppStore>

const rows = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    cooperationId: from + i,
    sendUser: '王晓明(安居房产)',
    receiveUser: i === 0 ? '李静' : '陈美玲(链城地产)',
    cooperationState: '合作中',
    houseListRes: { blockName: `小区${from + i}`, roomType: 3, sittingRoom: 2, area: 89, totalPrice: 268 },
  }))

const list = vi.mocked(requests.queryConsociationList)
let mounted: ReturnType<typeof mountPage> | undefined

function openList(store: AppStore) {
  mounted = mountPage(MyConsociation, 'pages/me/MyConsociation/MyConsociation', store)
  mounted.open()
  return mounted
}

const pagesAsked = () => list.mock.calls.map((c) => c[0].query?.pageNum)
const cards = () => mounted!.wrapper.findAll('.coop-card')
const indicator = () => mounted!.wrapper.find('.tv-load-more')

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
})
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
  vi.useRealTimers()
})

describe('the cooperation list', () => {
  it.each([
    [4, false],
    [5, true],
  ])('a last page of %i rows shows the indicator: %s', async (n, shown) => {
    list.mockResolvedValueOnce({ list: rows(1, n), nextPage: 0 })
    openList(createAppStore())
    await flushPromises()
    expect(cards()).toHaveLength(n)
    expect(indicator().exists()).toBe(shown)
    if (shown) expect(indicator().attributes('data-state')).toBe('done')
    fire(mounted!.page, 'reachBottom')
    expect(pagesAsked()).toEqual([1])
  })

  it('asks for five rows a page with the loading overlay, and nothing more before a page has arrived', async () => {
    const first = deferred<unknown>()
    list.mockReturnValueOnce(first.promise as never)
    openList(createAppStore())
    fire(mounted!.page, 'reachBottom')
    expect(list).toHaveBeenCalledTimes(1)
    expect(list.mock.calls[0][0]).toEqual({ query: { pageNum: 1, pageSize: 5 }, loading: true })
    first.resolve({ list: rows(1, 5), nextPage: 2 })
    await flushPromises()
    expect(cards()).toHaveLength(5)
  })

  it('shows a receiver without a store as having none, and opens a card’s detail', async () => {
    list.mockResolvedValueOnce({ list: rows(7, 2), nextPage: 0 })
    openList(createAppStore())
    await flushPromises()
    expect(cards()[0].text()).toContain('李静(没有服务店面)')
    expect(cards()[0].text()).toContain('3室2厅 89㎡')
    expect(cards()[0].text()).toContain('￥268万元')
    await mounted!.wrapper.findAll('.coop-list__row')[1].trigger('click')
    expect(navigator.open).toHaveBeenCalledWith('/pages/me/consociationDetail/consociationDetail?cooperationId=8')
  })

  it('reopened after two pages shows them without a request, and goes on with page 3', async () => {
    const store = createAppStore()
    list.mockResolvedValueOnce({ list: rows(1, 5), nextPage: 2 }).mockResolvedValueOnce({ list: rows(6, 5), nextPage: 3 })
    openList(store)
    await flushPromises()
    fire(mounted!.page, 'reachBottom')
    await flushPromises()
    mounted!.wrapper.unmount()
    list.mockClear()
    openList(store)
    await flushPromises()
    expect(cards()).toHaveLength(10)
    expect(list).not.toHaveBeenCalled()
    list.mockResolvedValueOnce({ list: rows(11, 1), nextPage: 0 })
    fire(mounted!.page, 'reachBottom')
    await flushPromises()
    expect(pagesAsked()).toEqual([3])
    expect(cards()).toHaveLength(11)
  })

  it('a pull-down waits a second, then holds only page 1 again', async () => {
    vi.useFakeTimers()
    const store = createAppStore()
    list
      .mockResolvedValueOnce({ list: rows(1, 5), nextPage: 2 })
      .mockResolvedValueOnce({ list: rows(6, 5), nextPage: 3 })
      .mockResolvedValueOnce({ list: rows(11, 5), nextPage: 4 })
    openList(store)
    await flushPromises()
    fire(mounted!.page, 'reachBottom')
    await flushPromises()
    fire(mounted!.page, 'reachBottom')
    await flushPromises()
    expect(cards()).toHaveLength(15)
    list.mockClear()
    list.mockResolvedValueOnce({ list: rows(100, 5), nextPage: 2 })
    fire(mounted!.page, 'pullDown')
    await vi.advanceTimersByTimeAsync(999)
    expect(list).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(pagesAsked()).toEqual([1])
    expect(cards()).toHaveLength(5)
    expect(store.state.consociation.queryList.data).toMatchObject({ list: rows(100, 5) })
  })

  it('a failed first page offers a reload, which asks page 1 again', async () => {
    list.mockRejectedValueOnce(new Error('lost'))
    openList(createAppStore())
    await flushPromises()
    expect(mounted!.wrapper.find('[data-state="failed"]').exists()).toBe(true)
    list.mockResolvedValueOnce({ list: rows(1, 2), nextPage: 0 })
    await mounted!.wrapper.find('.tv-list-state__retry').trigger('click')
    await flushPromises()
    expect(pagesAsked()).toEqual([1, 1])
    expect(cards()).toHaveLength(2)
  })
})
