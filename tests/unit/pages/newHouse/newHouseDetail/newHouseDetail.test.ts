import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

vi.mock('@/common/requests', () => ({
  reqNewHouseDetail: vi.fn(),
  reqHouseTypeDetail: vi.fn(),
  reqBuildingName: vi.fn(),
  reqBoutiqueHouse: vi.fn(),
}))
vi.mock('@/platform/navigator', async (original) => ({
  ...(await original<typeof import('@/platform/navigator')>()),
  open: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/common/util/phone', () => ({ toCall: vi.fn() }))
/** Paints as the test says: the tasks waiting for the next paint run on `paint()`. */
const awaitingPaint: Array<() => void> = []
vi.mock('@/platform/schedule', () => ({
  afterNextPaint: (task: () => void) => {
    awaitingPaint.push(task)
    return () => awaitingPaint.splice(awaitingPaint.indexOf(task) >>> 0, 1)
  },
}))
async function paint() {
  for (const task of awaitingPaint.splice(0)) task()
  await flushPromises()
}
vi.mock('@/components/map/DetailMap.vue', () => ({
  default: defineComponent({ props: { house: Object }, setup: (props) => () => h('div', { class: 'map-stub' }, String(props.house?.buildingName ?? '')) }),
}))

const requests = await import('@/common/requests')
const navigator = await import('@/platform/navigator')
const { toast } = await import('@/platform/feedback')
const { toCall } = await import('@/common/util/phone')
const { fire } = await import('@/platform/pageInstance')
const { ApiError } = await import('@/common/serviceCall')
const { createAppStore } = await import('@/store')
const Detail = (await import('@/pages/newHouse/newHouseDetail/newHouseDetail.vue')).default
const { mountPage, deferred } = await import('../../../support/pageHarness')

const PATH = 'pages/newHouse/newHouseDetail/newHouseDetail'

function project(buildingId: number, buildingName: string, info: Record<string, unknown> = {}) {
  return {
    buildingInformation: {
      buildingId,
      buildingName,
      state: '0',
      linkageName: `${buildingName}联动`,
      linkageMobile: `1371234${buildingId}`,
      linkageCompany: buildingId + 1,
      designSketch: `p/${buildingId}/a.png,p/${buildingId}/b.png`,
      cooperationCommission: '1.2% 网签后结算',
      enrollRules: '24小时内到访',
      ...info,
    },
    buildingSurvey: { ageLimit: '70', constructionArea: '500' },
  }
}

let store: ReturnType<typeof createAppStore>
const mounted: { wrapper: { unmount: () => void } }[] = []

function openDetail(query: Record<string, string>) {
  const m = mountPage(Detail, PATH, store)
  mounted.push(m)
  m.open(query)
  return m
}

beforeEach(() => {
  awaitingPaint.length = 0
  vi.clearAllMocks()
  localStorage.clear()
  store = createAppStore()
  store.commit('setCurUser', { userId: 10001, certExamState: '1' })
  vi.mocked(requests.reqHouseTypeDetail).mockResolvedValue({ list: [], nextPage: 0 })
  vi.mocked(requests.reqBuildingName).mockResolvedValue({ buildingNames: [] })
  vi.mocked(requests.reqBoutiqueHouse).mockResolvedValue({ list: [], nextPage: 0 })
})

afterEach(() => {
  for (const m of mounted.splice(0)) m.wrapper.unmount()
})

describe('stacked detail pages', () => {
  it('a detail under another keeps its own project and hands only that on', async () => {
    vi.mocked(requests.reqNewHouseDetail).mockImplementation(async (input) => {
      const id = Number(input.data?.buildingId)
      return id === 2001 ? project(2001, '万科城市之光') : project(2002, '华润润府', { designSketch: 'p/2002/x.png' })
    })
    const a = openDetail({ houseId: '2001' })
    await flushPromises()
    expect(a.wrapper.text()).toContain('万科城市之光')

    // A competitor's detail opens on top and takes in its own project.
    fire(a.page, 'hide')
    const b = openDetail({ houseId: '2002', form: 'good' })
    await flushPromises()
    expect(b.wrapper.text()).toContain('华润润府')
    expect(store.state.common.enrollProject.buildingName).toBe('华润润府')
    expect(a.wrapper.text()).toContain('万科城市之光')
    expect(a.wrapper.text()).not.toContain('华润润府')

    // Back on A, whose refresh fails: it still shows A, and hands on A, not the project B left in the store.
    b.wrapper.unmount()
    vi.mocked(requests.reqNewHouseDetail).mockRejectedValueOnce(new ApiError('timeout', 'timed out'))
    fire(a.page, 'show')
    await flushPromises()
    expect(a.wrapper.text()).toContain('万科城市之光')
    expect(store.state.common.enrollProject.buildingName).toBe('华润润府')
    await a.wrapper.get('.nh-detail__bar-button--report').trigger('click')
    expect(navigator.open).toHaveBeenLastCalledWith('/pages/newHouse/report/report')
    expect(store.state.common.enrollProject).toMatchObject({ buildingId: 2001, linkageCompany: 2002 })
    await a.wrapper.get('.nh-detail__slide').trigger('click')
    const sketches = (store.state.common.houseImg as { name: string; files: string[] }[]).find((c) => c.name === 'designSketch')!
    expect(sketches.files.every((f) => f.includes('/2001/'))).toBe(true)
    expect(store.state.house).toMatchObject({ buildingId: 2001 })
  })

  it('takes in only the reply of its latest showing, and never a reply naming another project', async () => {
    const first = deferred<unknown>()
    const second = deferred<unknown>()
    vi.mocked(requests.reqNewHouseDetail).mockReturnValueOnce(first.promise as never).mockReturnValueOnce(second.promise as never)
    const a = openDetail({ houseId: '2001' })
    fire(a.page, 'hide')
    fire(a.page, 'show')
    second.resolve(project(2001, '新的名字'))
    await flushPromises()
    first.resolve(project(2001, '旧的名字'))
    await flushPromises()
    expect(a.wrapper.text()).toContain('新的名字')
    expect(a.wrapper.text()).not.toContain('旧的名字')

    vi.mocked(requests.reqNewHouseDetail).mockResolvedValueOnce(project(2002, '别的楼盘'))
    fire(a.page, 'hide')
    fire(a.page, 'show')
    await flushPromises()
    expect(a.wrapper.text()).toContain('新的名字')
    expect(a.wrapper.text()).not.toContain('别的楼盘')
  })

  it('floor plans of an earlier showing are not taken in', async () => {
    vi.mocked(requests.reqNewHouseDetail).mockResolvedValue(project(2001, '万科城市之光'))
    const late = deferred<unknown>()
    vi.mocked(requests.reqHouseTypeDetail)
      .mockReturnValueOnce(late.promise as never)
      .mockResolvedValueOnce({ list: [{ houseId: 1, price: '约300万/套', bedSittingToiletroom: '3室2厅2卫', houseArea: 98 }], nextPage: 0 })
    const a = openDetail({ houseId: '2001' })
    fire(a.page, 'hide')
    fire(a.page, 'show')
    await flushPromises()
    late.resolve({ list: [{ houseId: 9, price: '旧户型', bedSittingToiletroom: '1室', houseArea: 40 }], nextPage: 0 })
    // The plans are drawn once their code is here.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(a.wrapper.text()).toContain('约300万/套')
    expect(a.wrapper.text()).not.toContain('旧户型')
  })
})

describe('loading and the bottom bar', () => {
  it('a failed first load offers to try again instead of the taken-off bar', async () => {
    vi.mocked(requests.reqNewHouseDetail).mockRejectedValueOnce(new ApiError('timeout', 'timed out'))
    const a = openDetail({ houseId: '2001' })
    await flushPromises()
    expect(a.wrapper.text()).toContain('楼盘信息加载失败')
    expect(a.wrapper.text()).not.toContain('已下架')
    vi.mocked(requests.reqNewHouseDetail).mockResolvedValueOnce(project(2001, '万科城市之光'))
    await a.wrapper.get('.nh-detail__retry').trigger('click')
    await flushPromises()
    expect(a.wrapper.text()).toContain('万科城市之光')
    expect(a.wrapper.find('.nh-detail__bar-button--report').exists()).toBe(true)
  })

  it('a project the service does not know shows its answer', async () => {
    vi.mocked(requests.reqNewHouseDetail).mockRejectedValueOnce(
      new ApiError('reply', '楼盘不存在', { errNo: 404, errMsg: '楼盘不存在', success: false, data: null }),
    )
    const a = openDetail({ houseId: '999999' })
    await flushPromises()
    expect(a.wrapper.get('.nh-detail__state').text()).toContain('楼盘不存在')
    expect(a.wrapper.text()).not.toContain('已下架')
  })

  it('a failed refresh keeps the project shown and says so', async () => {
    vi.mocked(requests.reqNewHouseDetail).mockResolvedValueOnce(project(2001, '万科城市之光'))
    const a = openDetail({ houseId: '2001' })
    await flushPromises()
    vi.mocked(requests.reqNewHouseDetail).mockRejectedValueOnce(new ApiError('network', 'offline'))
    fire(a.page, 'hide')
    fire(a.page, 'show')
    await flushPromises()
    expect(a.wrapper.text()).toContain('万科城市之光')
    expect(toast).toHaveBeenCalledWith('楼盘信息刷新失败')
  })

  it.each([['1'], [''], [undefined]])('a project in state %s shows the taken-off bar and no call or report', async (state) => {
    vi.mocked(requests.reqNewHouseDetail).mockResolvedValue(project(2024, '莞城旧府印象', { state }))
    const a = openDetail({ houseId: '2024' })
    await flushPromises()
    expect(a.wrapper.get('.nh-detail__bar--off').text()).toBe('已下架')
    expect(a.wrapper.find('.nh-detail__bar-button--report').exists()).toBe(false)
  })

  it.each([['0'], [null], ['2']])('an agent whose certification is %s is told so by both buttons', async (certExamState) => {
    store.commit('setCurUser', { userId: 10002, certExamState })
    vi.mocked(requests.reqNewHouseDetail).mockResolvedValue(project(2001, '万科城市之光'))
    const a = openDetail({ houseId: '2001' })
    await flushPromises()
    await a.wrapper.get('.nh-detail__bar-button--call').trigger('click')
    await a.wrapper.get('.nh-detail__bar-button--report').trigger('click')
    expect(vi.mocked(toast).mock.calls).toEqual([['当前账号未认证'], ['当前账号未认证']])
    expect(toCall).not.toHaveBeenCalled()
    expect(navigator.open).not.toHaveBeenCalled()
  })

  it('a certified agent calls the project liaison', async () => {
    vi.mocked(requests.reqNewHouseDetail).mockResolvedValue(project(2001, '万科城市之光'))
    const a = openDetail({ houseId: '2001' })
    await flushPromises()
    await a.wrapper.get('.nh-detail__bar-button--call').trigger('click')
    expect(toCall).toHaveBeenCalledWith('13712342001')
  })

  it('shows the commission it was sent, and "认证后可见" when the service sent none', async () => {
    vi.mocked(requests.reqNewHouseDetail).mockResolvedValueOnce(project(2001, '万科城市之光'))
    const sent = openDetail({ houseId: '2001' })
    await flushPromises()
    const { cooperationCommission: _left, ...withheld } = project(2002, '华润润府').buildingInformation
    vi.mocked(requests.reqNewHouseDetail).mockResolvedValueOnce({ buildingInformation: withheld, buildingSurvey: {} })
    const none = openDetail({ houseId: '2002' })
    await flushPromises()
    const commission = (m: typeof sent) => m.wrapper.findAll('.nh-detail__section').find((s) => s.text().startsWith('合作佣金'))!.text()
    expect(commission(sent)).toBe('合作佣金1.2%网签后结算')
    expect(commission(none)).toBe('合作佣金认证后可见')
  })

  it('an id that is not a number sends nothing', async () => {
    const a = openDetail({ houseId: '1;drop' })
    await flushPromises()
    expect(a.wrapper.text()).toContain('楼盘不存在')
    expect(requests.reqNewHouseDetail).not.toHaveBeenCalled()
  })

  it('opened from the competitor list it has no analysis section', async () => {
    vi.mocked(requests.reqNewHouseDetail).mockResolvedValue(project(2002, '华润润府'))
    const withPanel = openDetail({ houseId: '2002' })
    const without = openDetail({ houseId: '2002', form: 'good' })
    await flushPromises()
    await paint()
    expect(withPanel.wrapper.text()).toContain('竞品楼盘分析')
    expect(without.wrapper.text()).not.toContain('竞品楼盘分析')
  })

  it('paints the project first; the analysis and the map come in after that paint', async () => {
    vi.mocked(requests.reqNewHouseDetail).mockResolvedValue(project(2002, '华润润府'))
    const { wrapper } = openDetail({ houseId: '2002' })
    await flushPromises()
    expect(wrapper.find('.nh-detail__name').text()).toBe('华润润府')
    expect(wrapper.text()).not.toContain('竞品楼盘分析')
    expect(wrapper.find('.map-stub').exists()).toBe(false)
    await paint()
    expect(wrapper.text()).toContain('竞品楼盘分析')
    expect(wrapper.find('.map-stub').text()).toBe('华润润府')
  })

  it('a detail closed before its first paint brings in nothing after it; one left open asks for the names after that paint', async () => {
    vi.mocked(requests.reqNewHouseDetail).mockResolvedValue(project(2002, '华润润府'))
    const m = openDetail({ houseId: '2002' })
    await flushPromises()
    // The names' request and the blocks below the fold.
    expect(awaitingPaint).toHaveLength(2)
    m.wrapper.unmount()
    expect(awaitingPaint).toHaveLength(0)
    expect(requests.reqBuildingName).not.toHaveBeenCalled()
    // Left open, the detail asks for the names once its first frame is painted.
    openDetail({ houseId: '2002' })
    await flushPromises()
    expect(requests.reqBuildingName).not.toHaveBeenCalled()
    await paint()
    expect(requests.reqBuildingName).toHaveBeenCalledTimes(1)
  })
})
