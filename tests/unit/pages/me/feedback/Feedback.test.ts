import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/common/requests', () => ({ reqFeedback: vi.fn() }))
vi.mock('@/common/util/upload', () => ({ UploadPolicy: class {}, uploadFile: vi.fn(async (_p: unknown, input: { key: string }) => `agents/1/${input.key}`) }))
vi.mock('@/platform/media', () => ({ pickImages: vi.fn(async () => []), releasePicked: vi.fn() }))
vi.mock('@/components/newHouseDetail/previewImages', () => ({ previewImages: vi.fn() }))
vi.mock('@/platform/navigator', async (original) => ({ ...(await original<typeof import('@/platform/navigator')>()), back: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/feedback', () => ({
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  modal: vi.fn(async () => ({ confirm: true, cancel: false })),
  actionSheet: vi.fn(async () => 1),
}))

const { reqFeedback } = await import('@/common/requests')
const media = await import('@/platform/media')
const { previewImages } = await import('@/components/newHouseDetail/previewImages')
const navigator = await import('@/platform/navigator')
const feedback = await import('@/platform/feedback')
const { ApiError } = await import('@/common/serviceCall')
const { createAppStore } = await import('@/store')
const Feedback = (await import('@/pages/me/Feedback.vue')).default
const { mountPage } = await import('../../../support/pageHarness')

let mounted: ReturnType<typeof mountPage> | undefined
const envelope = (errNo: number, errMsg = '') => ({ errNo, errMsg, success: errNo === 0, data: null })
const picked = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ file: new Blob(['x']), path: `s${from + i}.png`, size: 1, type: 'image/png', url: `blob:s${from + i}` }))

function openPage() {
  mounted = mountPage(Feedback, 'pages/me/Feedback', createAppStore())
  mounted.open()
  return mounted.wrapper
}
const button = (name: string) => mounted!.wrapper.find(`[aria-label="${name}"]`)
const sendButton = () => mounted!.wrapper.findAll('button').find((b) => b.text() === '提交')!

beforeEach(() => vi.clearAllMocks())
afterEach(() => mounted?.wrapper.unmount())

describe('the feedback page', () => {
  it('sends the form with the finished screenshots, then thanks and goes back', async () => {
    vi.mocked(media.pickImages).mockResolvedValueOnce(picked(2))
    vi.mocked(reqFeedback).mockResolvedValueOnce(envelope(0))
    const page = openPage()
    await page.find('textarea').setValue('列表卡顿')
    await page.find('#feedback-contact').setValue('12345@qq.com')
    await button('3星').trigger('click')
    await button('添加图片').trigger('click')
    await flushPromises()
    await vi.waitFor(() => expect(page.findAll('[data-state="done"]')).toHaveLength(2))
    await sendButton().trigger('click')
    await flushPromises()
    expect(reqFeedback).toHaveBeenCalledWith(
      { score: 3, content: '列表卡顿', contact: '12345@qq.com', img: expect.stringMatching(/^agents\/1\/download\/\S+\.png-agents\/1\/download\/\S+\.png$/) },
      expect.stringMatching(/^[0-9a-z]{8}(-[0-9a-z]{8}){3}$/),
    )
    expect(feedback.toast).toHaveBeenCalledWith('反馈成功!', { icon: 'success' })
    expect(navigator.back).toHaveBeenCalled()
  })

  it.each([
    ['a refusal', () => vi.mocked(reqFeedback).mockResolvedValueOnce(envelope(400, '请填写问题和意见')), '请填写问题和意见'],
    ['a refusal without words', () => vi.mocked(reqFeedback).mockResolvedValueOnce(envelope(500)), '反馈发送失败，填写的内容已保留，请稍后重试'],
    ['a lost request', () => vi.mocked(reqFeedback).mockRejectedValueOnce(new ApiError('timeout', 'late')), '网络异常，反馈结果未知，可放心重新提交'],
    ['a request that could not leave', () => vi.mocked(reqFeedback).mockRejectedValueOnce(new ApiError('aborted', 'stopped')), '反馈发送失败，填写的内容已保留，请稍后重试'],
  ])('after %s says so and keeps the form', async (_case, arrange, text) => {
    arrange()
    const page = openPage()
    await page.find('textarea').setValue('闪退')
    await sendButton().trigger('click')
    await flushPromises()
    expect(reqFeedback).toHaveBeenCalledWith({ score: 0, content: '闪退', contact: '', img: '' }, expect.any(String))
    expect(vi.mocked(feedback.toast).mock.calls.map((c) => c[0])).toEqual([text])
    expect(navigator.back).not.toHaveBeenCalled()
    expect((page.find('textarea').element as HTMLTextAreaElement).value).toBe('闪退')
  })

  it('sends a feedback again after a lost reply under the same key, and the next feedback under a new one', async () => {
    vi.mocked(reqFeedback).mockRejectedValueOnce(new ApiError('network', 'lost')).mockResolvedValueOnce(envelope(0)).mockResolvedValueOnce(envelope(0))
    const page = openPage()
    for (let i = 0; i < 3; i++) {
      await page.find('textarea').setValue('闪退')
      await sendButton().trigger('click')
      await flushPromises()
      if (i === 0) expect(page.find('[role="status"]').text()).toBe('网络异常，反馈结果未知，可放心重新提交')
      else expect(page.find('[role="status"]').exists()).toBe(false)
    }
    const keys = vi.mocked(reqFeedback).mock.calls.map((c) => c[1])
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[1])
  })

  it('a quick text replaces what was typed; stars go up and down', async () => {
    const page = openPage()
    await page.find('textarea').setValue('自己写的')
    await page.findAll('button').find((b) => b.text() === '快速键入')!.trigger('click')
    await flushPromises()
    expect((page.find('textarea').element as HTMLTextAreaElement).value).toBe('启动缓慢，卡出翔了')
    await button('3星').trigger('click')
    expect(page.findAll('.feedback__star--on')).toHaveLength(3)
    await button('1星').trigger('click')
    expect(page.findAll('.feedback__star--on')).toHaveLength(1)
  })

  it('offers the picker what is left of nine, and asks before emptying a full set', async () => {
    vi.mocked(media.pickImages).mockResolvedValueOnce(picked(8)).mockResolvedValueOnce(picked(1, 8)).mockResolvedValueOnce([])
    const page = openPage()
    await button('添加图片').trigger('click')
    await flushPromises()
    await button('添加图片').trigger('click')
    await flushPromises()
    expect(vi.mocked(media.pickImages).mock.calls.map((c) => c[0])).toEqual([9, 1])
    expect(page.find('.feedback__shots-count').text()).toBe('9/9')
    expect(button('添加图片').exists()).toBe(false)
    await page.find('.feedback__shots').trigger('click')
    await flushPromises()
    expect(feedback.modal).toHaveBeenCalledWith({ content: '已经有9张图片了,是否清空现有图片？' })
    expect(vi.mocked(media.pickImages).mock.calls.at(-1)?.[0]).toBe(9)
  })

  it('a tap on a screenshot previews from the first, and a remove mark removes only', async () => {
    vi.mocked(media.pickImages).mockResolvedValueOnce(picked(3))
    const page = openPage()
    await button('添加图片').trigger('click')
    await flushPromises()
    await button('预览第3张图片').trigger('click')
    expect(previewImages).toHaveBeenCalledWith(['blob:s0', 'blob:s1', 'blob:s2'], 0)
    await button('删除第2张图片').trigger('click')
    expect(page.find('.feedback__shots-count').text()).toBe('2/9')
    expect(media.pickImages).toHaveBeenCalledTimes(1)
  })
})
