import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/common/requests', () => ({ reqCertification: vi.fn(), reqFormDistricts: vi.fn() }))
vi.mock('@/platform/media', () => ({ pickImages: vi.fn(), releasePicked: vi.fn() }))
vi.mock('@/components/newHouseDetail/previewImages', () => ({ previewImages: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/navigator', async (original) => ({
  ...(await original<typeof import('@/platform/navigator')>()),
  back: vi.fn(() => Promise.resolve()),
  open: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), OVERLAY_NAME: {}, showLoading: vi.fn(), hideLoading: vi.fn() }))

const requests = await import('@/common/requests')
const { pickImages, releasePicked } = await import('@/platform/media')
const { API } = await import('@/common/api')
const { parsePageUrl } = await import('@/platform/url')
const { previewImages } = await import('@/components/newHouseDetail/previewImages')
const navigator = await import('@/platform/navigator')
const { toast } = await import('@/platform/feedback')
const { ApiError } = await import('@/common/serviceCall')
const { createAppStore } = await import('@/store')
const AuthInfo = (await import('@/pages/me/AuthInfo.vue')).default
const { mountPage, deferred } = await import('../../support/pageHarness')
const { fire } = await import('@/platform/pageInstance')

const DISTRICTS = [
  { areaId: 1, areaName: '莞城区', cityTradingAreas: [{ tradingAreaId: 101, tradingAreaName: '西城楼' }] },
  { areaId: 2, areaName: '东城区', cityTradingAreas: [{ tradingAreaId: 104, tradingAreaName: '东城中心' }] },
]
const okReply = (data: unknown = null) => ({ errNo: 0, errMsg: 'success', success: true, data })

let mounted: ReturnType<typeof mountPage>
let store: ReturnType<typeof createAppStore>

async function openForm() {
  store = createAppStore()
  // The record's own `id` differs from its `userId`: the application must name the agent by `userId`.
  store.commit('setCurUser', { userId: 10002, id: 77, nickName: '李静', certExamState: null })
  mounted = mountPage(AuthInfo, 'pages/me/AuthInfo', store)
  mounted.open()
  await flushPromises()
  return mounted
}

const field = (name: string) => mounted.wrapper.find(`input[aria-label="${name}"]`)
const button = (name: string) => mounted.wrapper.find(`button[aria-label^="${name}"]`)
const submit = async () => {
  await mounted.wrapper.find('.auth-info__submit').trigger('click')
  await flushPromises()
}

/** What the crop page does once the agent confirms: it hands the stored picture back and closes. */
async function handOver(key: string, type: string) {
  store.commit('setCropping', { src: API.ali + key, type })
  await flushPromises()
}

/** Picks a picture for a box; the crop page opened for it hands back the given key. */
async function addPicture(name: '名片' | '身份证照', key: string) {
  vi.mocked(pickImages).mockResolvedValueOnce([{ file: new Blob(['x']), path: 'card.png', size: 1, type: 'image/png', url: 'blob:x' }])
  await button(`上传${name}`).trigger('click')
  await flushPromises()
  await handOver(key, parsePageUrl(vi.mocked(navigator.open).mock.lastCall![0]).query.type!)
}

async function pickArea(districtIndex = 0) {
  await button('服务商圈').trigger('click')
  const picker = mounted.wrapper.findComponent({ name: 'van-picker' })
  const district = DISTRICTS[districtIndex]
  picker.vm.$emit('confirm', {
    selectedOptions: [
      { text: district.areaName, value: String(district.areaId) },
      { text: district.cityTradingAreas[0].tradingAreaName, value: String(district.cityTradingAreas[0].tradingAreaId) },
    ],
  })
  await flushPromises()
}

async function fillAll() {
  await field('姓名').setValue('李静')
  await field('身份证号').setValue('110101199001011234')
  await addPicture('名片', 'agents/10002/visitingCardImg/a.png')
  await addPicture('身份证照', 'agents/10002/idFrontImg/b.png')
  await field('公司名').setValue('链城地产')
  await pickArea(1)
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(requests.reqFormDistricts).mockResolvedValue(okReply(DISTRICTS) as never)
})
afterEach(() => {
  mounted?.wrapper.unmount()
  vi.useRealTimers()
})

describe('the certification form', () => {
  it('tells the first missing field in the fixed order, whatever the screen order', async () => {
    await openForm()
    const told = async () => {
      vi.mocked(toast).mockClear()
      await submit()
      return vi.mocked(toast).mock.calls[0]?.[0]
    }
    expect(await told()).toBe('公司名称不可为空')
    await field('公司名').setValue('链城地产')
    expect(await told()).toBe('请输入身份证号')
    await field('身份证号').setValue('110101199001011234')
    await addPicture('身份证照', 'agents/10002/idFrontImg/b.png')
    // The business card is still missing, yet the name comes first.
    expect(await told()).toBe('请输入正确姓名')
    await field('姓名').setValue('李静')
    expect(await told()).toBe('请选择商圈')
    await pickArea()
    expect(await told()).toBe('请商圈名片照')
    expect(requests.reqCertification).not.toHaveBeenCalled()
  })

  it('sends the application once, naming the agent by its userId, then goes back after the message has been read', async () => {
    vi.useFakeTimers()
    await openForm()
    await fillAll()
    expect(button('服务商圈').text()).toBe('东城区 东城中心')
    const reply = deferred<unknown>()
    vi.mocked(requests.reqCertification).mockReturnValueOnce(reply.promise as never)
    await submit()
    await submit()
    expect(requests.reqCertification).toHaveBeenCalledTimes(1)
    expect(requests.reqCertification).toHaveBeenCalledWith({
      company: '链城地产',
      idCard: '110101199001011234',
      idFrontImg: 'agents/10002/idFrontImg/b.png',
      realName: '李静',
      tradingAreaId: 104,
      userId: 10002,
      visitingCardImg: 'agents/10002/visitingCardImg/a.png',
    }, expect.stringMatching(/^[0-9a-z]{8}(-[0-9a-z]{8}){3}$/))
    reply.resolve(okReply())
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('提交成功，请静待审核')
    await submit()
    expect(requests.reqCertification).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1499)
    expect(navigator.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(navigator.back).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['refused', okReply(), { errNo: 409, errMsg: '提交信息，已经在审核中', success: false, data: null }, '提交信息，已经在审核中'],
    ['lost', okReply(), new ApiError('timeout', 'timed out'), '网络异常，提交结果未知，可放心重新提交'],
    ['not sent', okReply(), new ApiError('aborted', 'stopped'), '提交失败，请稍后重试'],
  ])('keeps everything when the application is %s, and may send it again under the same key', async (_what, _unused, outcome, told) => {
    await openForm()
    await fillAll()
    if (outcome instanceof Error) vi.mocked(requests.reqCertification).mockRejectedValueOnce(outcome)
    else vi.mocked(requests.reqCertification).mockResolvedValueOnce(outcome as never)
    await submit()
    expect(vi.mocked(toast).mock.calls.at(-1)?.[0]).toBe(told)
    expect((field('公司名').element as HTMLInputElement).value).toBe('链城地产')
    expect(button('预览名片').exists()).toBe(true)
    vi.mocked(requests.reqCertification).mockResolvedValueOnce(okReply() as never)
    await submit()
    expect(requests.reqCertification).toHaveBeenCalledTimes(2)
    const [first, again] = vi.mocked(requests.reqCertification).mock.calls.map((c) => c[1])
    expect(again).toBe(first)
    expect(navigator.back).not.toHaveBeenCalled()
  })
})

describe('the card pictures', () => {
  it('are cropped to 2:1 under their own kind, preview on a tap, and count missing once removed', async () => {
    await openForm()
    await fillAll()
    const opened = vi.mocked(navigator.open).mock.calls.map(([url]) => parsePageUrl(url))
    expect(opened.map(({ path }) => path)).toEqual(['pages/croppImg/croppImg', 'pages/croppImg/croppImg'])
    expect(opened.map(({ query }) => query)).toEqual([
      { width: '2', height: '1', imgSrc: 'blob:x', type: 'visitingCardImg' },
      { width: '2', height: '1', imgSrc: 'blob:x', type: 'idFrontImg' },
    ])
    expect(mounted.wrapper.find('[data-kind="visitingCardImg"] img').attributes('src')).toBe(`${API.ali}agents/10002/visitingCardImg/a.png`)
    await button('预览名片').trigger('click')
    expect(previewImages).toHaveBeenCalledWith([`${API.ali}agents/10002/visitingCardImg/a.png`])
    expect(pickImages).toHaveBeenCalledTimes(2)
    await button('删除名片').trigger('click')
    await submit()
    expect(toast).toHaveBeenCalledWith('请商圈名片照')
    expect(requests.reqCertification).not.toHaveBeenCalled()
  })

  it('take a new crop of one kind in place of the earlier one, and leave the other kind alone', async () => {
    await openForm()
    await fillAll()
    await handOver('agents/10002/visitingCardImg/c.png', 'visitingCardImg')
    vi.mocked(requests.reqCertification).mockResolvedValueOnce(okReply() as never)
    await submit()
    expect(requests.reqCertification).toHaveBeenCalledWith(
      expect.objectContaining({ visitingCardImg: 'agents/10002/visitingCardImg/c.png', idFrontImg: 'agents/10002/idFrontImg/b.png' }),
      expect.any(String),
    )
  })

  it('stay as they were when the pick is cancelled or the crop hands nothing back', async () => {
    await openForm()
    await addPicture('身份证照', 'agents/10002/idFrontImg/b.png')
    vi.mocked(pickImages).mockResolvedValueOnce([])
    await button('上传名片').trigger('click')
    await flushPromises()
    expect(navigator.open).toHaveBeenCalledTimes(1)
    // The crop page opened, then was cancelled: the agent is back on this page with nothing handed over.
    vi.mocked(pickImages).mockResolvedValueOnce([{ file: new Blob(['x']), path: 'c.png', size: 1, type: 'image/png', url: 'blob:y' }])
    await button('上传名片').trigger('click')
    await flushPromises()
    fire(mounted.page, 'show')
    expect(releasePicked).toHaveBeenCalledWith('blob:y')
    expect(button('预览名片').exists()).toBe(false)
    expect(button('上传名片').exists()).toBe(true)
    expect(button('预览身份证照').exists()).toBe(true)
  })
})

describe('the districts', () => {
  it('open at the first pair, then at the pair confirmed; a cancel keeps the confirmed one', async () => {
    await openForm()
    await button('服务商圈').trigger('click')
    const picker = () => mounted.wrapper.findComponent({ name: 'van-picker' })
    expect(picker().props('modelValue')).toEqual(['1', '101'])
    await pickArea(1)
    await button('服务商圈').trigger('click')
    expect(picker().props('modelValue')).toEqual(['2', '104'])
    picker().vm.$emit('update:modelValue', ['1', '101'])
    picker().vm.$emit('cancel')
    await flushPromises()
    expect(button('服务商圈').text()).toBe('东城区 东城中心')
    await button('服务商圈').trigger('click')
    expect(picker().props('modelValue')).toEqual(['2', '104'])
  })

  it('leave the picker without rows when the reply is no list, so a submission stops at the trading area', async () => {
    vi.mocked(requests.reqFormDistricts).mockResolvedValueOnce(okReply({ list: [] }) as never)
    await openForm()
    await field('公司名').setValue('链城地产')
    await field('身份证号').setValue('1')
    await field('姓名').setValue('李静')
    await addPicture('身份证照', 'agents/10002/idFrontImg/b.png')
    await button('服务商圈').trigger('click')
    expect(mounted.wrapper.findComponent({ name: 'van-picker' }).props('columns')).toEqual([])
    await submit()
    expect(toast).toHaveBeenLastCalledWith('请选择商圈')
  })
})
