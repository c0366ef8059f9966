import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/common/requests', () => ({ reqQueryEnroll: vi.fn(), reqEnrollDetail: vi.fn() }))
vi.mock('@/platform/navigator', async (original) => ({
  ...(await original<typeof import('@/platform/navigator')>()),
  open: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/common/util/phone', () => ({ toCall: vi.fn() }))

const requests = await import('@/common/requests')
const navigator = await import('@/platform/navigator')
const { toast } = await import('@/platform/feedback')
const { toCall } = await import('@/common/util/phone')
const { fire } = await import('@/platform/pageInstance')
const { ApiError } = await import('@/common/serviceCall')
const { createAppStore } = await import('@/store')
const MyReport = (await import('@/pages/me/myReport/myReport.vue')).default
const ReportDetail = (await import('@/pages/me/reportDetail/reportDetail.vue')).default
const { mountPage, deferred } = await import('../../../support/pageHarness')

const card = { buildingId: 2001, buildingName: '万科城市之光', cover: '', minBedroom: 3, maxBedroom: 4, minHouseArea: 98, maxHouseArea: 143 }
const rows = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    enrollId: from + i,
    customerName: `客户${from + i}`,
    customerMobile: '13900001111',
    createTime: '2026-12-20 10:00:00',
    queryBuildingListRes: card,
  }))

let mounted: ReturnType<typeof mountPage>

function openList() {
  mounted = mountPage(MyReport, 'pages/me/myReport/myReport', createAppStore())
  mounted.open()
  return mounted
}

const pagesAsked = () => vi.mocked(requests.reqQueryEnroll).mock.calls.map((c) => c[0].query?.pageNum)
const cards = () => mounted.wrapper.findAll('.nh-report-card')
const reachBottom = () => fire(mounted.page, 'reachBottom')

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
})
afterEach(() => mounted?.wrapper.unmount())

describe('the report list', () => {
  it('asks for the next page once while it is pending, and nothing after the last', async () => {
    vi.mocked(requests.reqQueryEnroll).mockResolvedValueOnce({ list: rows(1, 10), nextPage: 2 })
    openList()
    await flushPromises()
    expect(cards()).toHaveLength(10)
    const second = deferred<unknown>()
    vi.mocked(requests.reqQueryEnroll).mockReturnValueOnce(second.promise as never)
    reachBottom()
    reachBottom()
    second.resolve({ list: rows(11, 3), nextPage: 0 })
    await flushPromises()
    reachBottom()
    await flushPromises()
    expect(pagesAsked()).toEqual([1, 2])
    expect(cards()).toHaveLength(13)
    expect(vi.mocked(requests.reqQueryEnroll).mock.calls[1][0]).toEqual({ query: { pageNum: 2, pageSize: 10 } })
  })

  it('asks a failed page again at the next reach of the bottom', async () => {
    vi.mocked(requests.reqQueryEnroll)
      .mockResolvedValueOnce({ list: rows(1, 10), nextPage: 2 })
      .mockRejectedValueOnce(new ApiError('timeout', 'timed out'))
      .mockResolvedValueOnce({ list: rows(11, 2), nextPage: 0 })
    openList()
    await flushPromises()
    reachBottom()
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('报备记录加载失败')
    expect(cards()).toHaveLength(10)
    reachBottom()
    await flushPromises()
    expect(pagesAsked()).toEqual([1, 2, 2])
    expect(cards()).toHaveLength(12)
  })

  it('shows loading while the first page is out, "暂无数据" without reports, and a way to ask again when the first page failed', async () => {
    const first = deferred<unknown>()
    vi.mocked(requests.reqQueryEnroll).mockReturnValueOnce(first.promise as never)
    openList()
    await flushPromises()
    expect(mounted.wrapper.get('.tv-list-state').attributes('data-state')).toBe('loading')
    expect(mounted.wrapper.text()).not.toContain('暂无数据')
    first.resolve({ list: [], nextPage: 0 })
    await flushPromises()
    expect(mounted.wrapper.text()).toContain('暂无数据')
    mounted.wrapper.unmount()

    vi.mocked(requests.reqQueryEnroll).mockRejectedValueOnce(new ApiError('network', 'offline')).mockResolvedValueOnce({ list: rows(1, 1), nextPage: 0 })
    openList()
    await flushPromises()
    expect(mounted.wrapper.text()).toContain('报备记录加载失败')
    await mounted.wrapper.get('.tv-list-state__retry').trigger('click')
    await flushPromises()
    expect(cards()).toHaveLength(1)
  })

  it('a card shows name, mobile and time as they come, and opens its own detail', async () => {
    vi.mocked(requests.reqQueryEnroll).mockResolvedValueOnce({ list: rows(7013, 2), nextPage: 0 })
    openList()
    await flushPromises()
    expect(cards()[1].get('.nh-report-card__title').text()).toBe('客户7014(13900001111) 2026-12-20 10:00:00')
    await cards()[1].trigger('click')
    expect(navigator.open).toHaveBeenCalledWith('/pages/me/reportDetail/reportDetail?enrollId=7014')
  })
})

describe('the report detail', () => {
  const detail = {
    myEnrollRse: rows(7013, 1)[0],
    linkageCompany: '东莞汇联置业',
    buildingProject: '万科城市之光',
    createTime: '2026-12-20 10:00:00',
    intermediaryCompany: '安居房产',
    agentName: '王晓明',
    agentMobiel: '13800000001',
    customerName: '赵先生',
    customerMobile: '13900001111',
    expectTime: '2020年03月05日 10:30',
    peopleNum: 3,
    trafficType: '乘车',
    linkageMobile: '13712340301',
  }

  function openDetail(query: Record<string, string>) {
    mounted = mountPage(ReportDetail, 'pages/me/reportDetail/reportDetail', createAppStore())
    mounted.open(query)
  }

  it('lists every fact and calls the liaison; its card goes nowhere', async () => {
    vi.mocked(requests.reqEnrollDetail).mockResolvedValueOnce(detail)
    openDetail({ enrollId: '7013' })
    await flushPromises()
    expect(requests.reqEnrollDetail).toHaveBeenCalledWith({ data: { enrollId: '7013' } })
    const lines = mounted.wrapper.findAll('.nh-report-detail__fact').map((f) => f.text())
    expect(lines).toContain('预计到访时间：2020-03-05 10:30')
    expect(lines).toContain('带看人数：3人')
    expect(lines).toContain('交通方式：乘车')
    expect(lines).toContain('经纪人电话：13800000001')
    await mounted.wrapper.get('.nh-report-card').trigger('click')
    expect(navigator.open).not.toHaveBeenCalled()
    await mounted.wrapper.get('.tv-button').trigger('click')
    expect(toCall).toHaveBeenCalledWith('13712340301')
  })

  it('a failed detail says so and can be asked again; a bad id asks nothing', async () => {
    vi.mocked(requests.reqEnrollDetail).mockRejectedValueOnce(new ApiError('timeout', 'timed out')).mockResolvedValueOnce(detail)
    openDetail({ enrollId: '7013' })
    await flushPromises()
    expect(mounted.wrapper.text()).toContain('报备详情加载失败')
    await mounted.wrapper.get('.van-button').trigger('click')
    await flushPromises()
    expect(mounted.wrapper.text()).toContain('联系对接人')
    mounted.wrapper.unmount()
    vi.mocked(requests.reqEnrollDetail).mockClear()
    openDetail({ enrollId: 'x' })
    await flushPromises()
    expect(requests.reqEnrollDetail).not.toHaveBeenCalled()
  })
})
