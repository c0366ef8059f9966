import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/common/requests', () => ({ reqAddEnroll: vi.fn() }))
vi.mock('@/platform/navigator', async (original) => ({
  ...(await original<typeof import('@/platform/navigator')>()),
  open: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), modal: vi.fn(), pickDateTime: vi.fn(), pickOption: vi.fn() }))

const requests = await import('@/common/requests')
const navigator = await import('@/platform/navigator')
const feedback = await import('@/platform/feedback')
const { ApiError } = await import('@/common/serviceCall')
const { createAppStore } = await import('@/store')
const Report = (await import('@/pages/newHouse/report/report.vue')).default
const { mountPage, deferred } = await import('../../../support/pageHarness')

type Mounted = ReturnType<typeof mountPage>
let form: Mounted
let store: ReturnType<typeof createAppStore>

function openForm() {
  store = createAppStore()
  store.commit('setCurUser', { userId: 10001, companyId: 501, company: '安居房产', realName: '王晓明', mobile: '13800000001', certExamState: '1' })
  store.commit('common/setEnrollProject', { buildingId: 2001, buildingName: '万科城市之光', linkageName: '东莞汇联置业', linkageCompany: 301 })
  form = mountPage(Report, 'pages/newHouse/report/report', store)
  form.open()
  return form
}

type Row = 'name' | 'phone' | 'time' | 'head count' | 'travel'

/** Fills every customer row but those named in `skip`. */
async function fillIn(skip: Row[] = []) {
  const w = form.wrapper
  if (!skip.includes('name')) await w.get('input[placeholder="请输入客户姓名"]').setValue('赵先生')
  if (!skip.includes('phone')) await w.get('input[placeholder="请输入客户手机号"]').setValue('13712345678')
  if (!skip.includes('head count')) await w.get('input[placeholder="请输入带看人数"]').setValue('2')
  if (!skip.includes('time')) {
    vi.mocked(feedback.pickDateTime).mockResolvedValueOnce({ year: 2030, month: 3, day: 5, hour: 10, minute: 30 })
    await w.get('[aria-label^="预计到访时间"]').trigger('click')
  }
  if (!skip.includes('travel')) {
    vi.mocked(feedback.pickOption).mockResolvedValueOnce(0)
    await w.get('[aria-label^="交通方式"]').trigger('click')
  }
  await flushPromises()
}

const tapReport = () => form.wrapper.get('.nh-report__submit').trigger('click')

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
})
afterEach(() => form?.wrapper.unmount())

describe('the report form', () => {
  it('an incomplete report asks for the rest and sends nothing', async () => {
    openForm()
    await tapReport()
    await flushPromises()
    expect(feedback.toast).toHaveBeenCalledWith('请完善信息')
    expect(feedback.modal).not.toHaveBeenCalled()
    expect(requests.reqAddEnroll).not.toHaveBeenCalled()
  })

  it.each([
    ['a mobile of ten digits', '1371234567', '客户电话须为 1 开头的 11 位数字'],
    ['a mobile not starting with 1', '23712345678', '客户电话须为 1 开头的 11 位数字'],
  ])('%s is refused before the confirmation, and nothing is sent', async (_case, mobile, shown) => {
    openForm()
    await fillIn()
    await form.wrapper.get('input[placeholder="请输入客户手机号"]').setValue(mobile)
    await tapReport()
    await flushPromises()
    expect(feedback.toast).toHaveBeenCalledWith(shown)
    expect(feedback.modal).not.toHaveBeenCalled()
    expect(requests.reqAddEnroll).not.toHaveBeenCalled()
  })

  it('a visit time gone by is refused before the confirmation, with the service\'s words', async () => {
    openForm()
    await fillIn()
    vi.mocked(feedback.pickDateTime).mockResolvedValueOnce({ year: 2020, month: 3, day: 5, hour: 10, minute: 30 })
    await form.wrapper.get('[aria-label^="预计到访时间"]').trigger('click')
    await flushPromises()
    await tapReport()
    await flushPromises()
    expect(feedback.toast).toHaveBeenCalledWith('预计到访时间不能早于当前时间')
    expect(feedback.modal).not.toHaveBeenCalled()
    expect(requests.reqAddEnroll).not.toHaveBeenCalled()
  })

  it('the other button, back or a tap outside the confirmation send nothing and keep the fields', async () => {
    openForm()
    await fillIn()
    vi.mocked(feedback.modal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await tapReport()
    await flushPromises()
    expect(feedback.modal).toHaveBeenCalledWith(expect.objectContaining({ content: '是否确认报备?', confirmText: '确认' }))
    expect(requests.reqAddEnroll).not.toHaveBeenCalled()
    expect((form.wrapper.get('input[placeholder="请输入客户姓名"]').element as HTMLInputElement).value).toBe('赵先生')
  })

  it('"确认" sends the report once, even when tapped again before the reply, then empties the customer rows', async () => {
    openForm()
    await fillIn()
    const reply = deferred<unknown>()
    vi.mocked(requests.reqAddEnroll).mockReturnValueOnce(reply.promise as never)
    vi.mocked(feedback.modal).mockResolvedValue({ confirm: true, cancel: false })
    await tapReport()
    await flushPromises()
    await tapReport()
    await flushPromises()
    expect(requests.reqAddEnroll).toHaveBeenCalledTimes(1)
    expect(vi.mocked(requests.reqAddEnroll).mock.calls[0][0]).toEqual({
      data: {
        agentId: 10001,
        buildingId: 2001,
        companyId: 501,
        companyName: '安居房产',
        customerMobile: '13712345678',
        customerName: '赵先生',
        expectTime: '2030-03-05 10:30',
        linkageCompany: 301,
        peopleNum: '2',
        trafficType: 0,
        requestKey: expect.stringMatching(/^[a-z0-9]{8}(-[a-z0-9]{8}){3}$/),
      },
    })
    reply.resolve({ enrollId: 7100 })
    await flushPromises()
    expect(navigator.open).toHaveBeenCalledWith('/pages/newHouse/reportSuccess/reportSuccess')
    const text = form.wrapper.text()
    expect((form.wrapper.get('input[placeholder="请输入客户姓名"]').element as HTMLInputElement).value).toBe('')
    expect(text.match(/请选择/g)).toHaveLength(2)
    expect(text).toContain('报备项目：万科城市之光')
  })

  const UNKNOWN = '网络异常，报备结果未知，可放心重新提交'
  it.each([
    ['the service\'s message', new ApiError('reply', '带看人数须为整数', { errNo: 400, errMsg: '带看人数须为整数', success: false, data: null }), '带看人数须为整数', false],
    ['an unknown outcome after a time-out', new ApiError('timeout', 'timed out'), UNKNOWN, true],
    ['an unknown outcome after a lost reply', new ApiError('network', 'reply interrupted'), UNKNOWN, true],
    ['an unknown outcome after an unreadable reply', new ApiError('unreadable', 'no reply envelope (HTTP 502)', undefined, 502), UNKNOWN, true],
  ])('a failed report shows %s, keeps the form and its request key, and lets the agent confirm again', async (_case, failure, shown, unknown) => {
    openForm()
    await fillIn()
    vi.mocked(requests.reqAddEnroll).mockRejectedValueOnce(failure).mockResolvedValueOnce({ enrollId: 7101 })
    vi.mocked(feedback.modal).mockResolvedValue({ confirm: true, cancel: false })
    await tapReport()
    await flushPromises()
    expect(vi.mocked(feedback.toast).mock.calls[0][0]).toBe(shown)
    expect(form.wrapper.find('.nh-report__unknown').exists()).toBe(unknown)
    if (unknown) expect(form.wrapper.get('[role="status"]').text()).toBe(UNKNOWN)
    expect(navigator.open).not.toHaveBeenCalled()
    expect((form.wrapper.get('input[placeholder="请输入客户手机号"]').element as HTMLInputElement).value).toBe('13712345678')
    await tapReport()
    await flushPromises()
    expect(requests.reqAddEnroll).toHaveBeenCalledTimes(2)
    const [first, second] = vi.mocked(requests.reqAddEnroll).mock.calls.map((call) => (call[0] as { data: { requestKey: string } }).data)
    // Every attempt of one report carries its key, so the service files it once.
    expect(second).toEqual(first)
    expect(form.wrapper.find('.nh-report__unknown').exists()).toBe(false)
    expect(navigator.open).toHaveBeenCalledTimes(1)
  })

  it('a filed report gives the next report a new request key; reopening the form does too', async () => {
    openForm()
    await fillIn()
    vi.mocked(requests.reqAddEnroll).mockResolvedValue({ enrollId: 7105 })
    vi.mocked(feedback.modal).mockResolvedValue({ confirm: true, cancel: false })
    await tapReport()
    await flushPromises()
    await fillIn()
    await tapReport()
    await flushPromises()
    const keys = vi.mocked(requests.reqAddEnroll).mock.calls.map((call) => (call[0] as { data: { requestKey: string } }).data.requestKey)
    expect(keys).toHaveLength(2)
    expect(keys[0]).not.toBe(keys[1])
    form.wrapper.unmount()
    openForm()
    await fillIn()
    await tapReport()
    await flushPromises()
    expect((vi.mocked(requests.reqAddEnroll).mock.calls[2][0] as { data: { requestKey: string } }).data.requestKey).not.toBe(keys[1])
  })

  it('after a report the cleared form keeps the agent, project and company: the next report sends them with the new customer', async () => {
    openForm()
    await fillIn()
    vi.mocked(requests.reqAddEnroll).mockResolvedValue({ enrollId: 7103 })
    vi.mocked(feedback.modal).mockResolvedValue({ confirm: true, cancel: false })
    await tapReport()
    await flushPromises()
    // Nothing of the first customer is left to send.
    await tapReport()
    await flushPromises()
    expect(feedback.toast).toHaveBeenLastCalledWith('请完善信息')
    expect(requests.reqAddEnroll).toHaveBeenCalledTimes(1)
    await fillIn()
    await tapReport()
    await flushPromises()
    expect(requests.reqAddEnroll).toHaveBeenCalledTimes(2)
    expect(vi.mocked(requests.reqAddEnroll).mock.calls[1][0]).toMatchObject({
      data: { agentId: 10001, buildingId: 2001, companyId: 501, companyName: '安居房产', linkageCompany: 301 },
    })
  })

  it.each<Row>(['phone', 'time', 'head count', 'travel'])('the next report keeps nothing of the previous customer\'s %s: left out, it is asked for', async (row) => {
    openForm()
    await fillIn()
    vi.mocked(requests.reqAddEnroll).mockResolvedValue({ enrollId: 7104 })
    vi.mocked(feedback.modal).mockResolvedValue({ confirm: true, cancel: false })
    await tapReport()
    await flushPromises()
    expect(requests.reqAddEnroll).toHaveBeenCalledTimes(1)
    await fillIn([row])
    await tapReport()
    await flushPromises()
    expect(feedback.toast).toHaveBeenLastCalledWith('请完善信息')
    expect(requests.reqAddEnroll).toHaveBeenCalledTimes(1)
  })

  it('the visit-time picker offers this year and a few ahead, opens on the next quarter hour, reopens at the chosen time, and on the next quarter hour again once the form is cleared', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 11, 26, 9, 5))
    openForm()
    await fillIn()
    expect(vi.mocked(feedback.pickDateTime).mock.calls[0][0]).toEqual({ title: '预计到访时间', startYear: 2026, endYear: 2029, value: new Date(2026, 11, 26, 9, 15) })
    vi.mocked(feedback.pickDateTime).mockResolvedValueOnce(null)
    await form.wrapper.get('[aria-label^="预计到访时间"]').trigger('click')
    await flushPromises()
    expect(vi.mocked(feedback.pickDateTime).mock.calls[1][0].value).toEqual(new Date(2030, 2, 5, 10, 30))
    // Dismissing the picker keeps the chosen time.
    expect(form.wrapper.text()).toContain('2030-03-05 10:30')
    vi.mocked(requests.reqAddEnroll).mockResolvedValueOnce({ enrollId: 7104 })
    vi.mocked(feedback.modal).mockResolvedValue({ confirm: true, cancel: false })
    await tapReport()
    await flushPromises()
    vi.setSystemTime(new Date(2026, 11, 26, 9, 20))
    vi.mocked(feedback.pickDateTime).mockResolvedValueOnce(null)
    await form.wrapper.get('[aria-label^="预计到访时间"]').trigger('click')
    await flushPromises()
    vi.useRealTimers()
    expect(vi.mocked(feedback.pickDateTime).mock.calls[2][0].value).toEqual(new Date(2026, 11, 26, 9, 30))
  })

  it('keeps the project it was opened for when the store is written later', async () => {
    openForm()
    await fillIn()
    store.commit('common/setEnrollProject', { buildingId: 2002, buildingName: '华润润府', linkageCompany: 302 })
    vi.mocked(requests.reqAddEnroll).mockResolvedValueOnce({ enrollId: 7102 })
    vi.mocked(feedback.modal).mockResolvedValue({ confirm: true, cancel: false })
    await tapReport()
    await flushPromises()
    expect(vi.mocked(requests.reqAddEnroll).mock.calls[0][0]).toMatchObject({ data: { buildingId: 2001, linkageCompany: 301 } })
  })
})
