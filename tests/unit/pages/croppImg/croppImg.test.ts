import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { CropStageOptions } from '@/platform/cropStage'

vi.mock('@/platform/navigator', async (original) => ({
  ...(await original<typeof import('@/platform/navigator')>()),
  back: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/media', () => ({ imageInfo: vi.fn(), exportImageRegion: vi.fn() }))
vi.mock('@/platform/cropStage', () => ({ mountCropStage: vi.fn() }))
vi.mock('@/common/util/upload', () => ({ UploadPolicy: class {}, uploadFile: vi.fn() }))

const navigator = await import('@/platform/navigator')
const feedback = await import('@/platform/feedback')
const media = await import('@/platform/media')
const { mountCropStage } = await import('@/platform/cropStage')
const { uploadFile } = await import('@/common/util/upload')
const { API } = await import('@/common/api')
const { fire } = await import('@/platform/pageInstance')
const { createAppStore } = await import('@/store')
const CroppImg = (await import('@/pages/croppImg/croppImg.vue')).default
const { mountPage, deferred } = await import('../../support/pageHarness')

const SIDE = 375
const query = { width: '1', height: '1', imgSrc: 'blob:http://app/1', type: 'avatar' }
const setBox = vi.fn()
let stageOptions: CropStageOptions
let mounted: ReturnType<typeof mountPage>
let store: ReturnType<typeof createAppStore>

// The page is as wide as a 375 px phone; the test DOM lays nothing out.
const width = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth')
beforeAll(() => Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => SIDE }))
afterAll(() => width && Object.defineProperty(HTMLElement.prototype, 'clientWidth', width))

async function openCropPage(opened: Record<string, string> = query) {
  store = createAppStore()
  store.commit('setLogin', true)
  store.commit('setCurUser', { userId: 10004, nickName: '陈思远' })
  mounted = mountPage(CroppImg, 'pages/croppImg/croppImg', store)
  mounted.open(opened)
  fire(mounted.page, 'ready')
  await flushPromises()
}
const confirmButton = () => mounted.wrapper.get('button[aria-label="确定"]')

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(media.imageInfo).mockResolvedValue({ width: 1000, height: 1000 })
  vi.mocked(media.exportImageRegion).mockResolvedValue(new Blob(['jpeg']))
  vi.mocked(mountCropStage).mockImplementation(async (_host, options) => {
    stageOptions = options
    return { setBox, destroy: vi.fn() }
  })
})
afterEach(() => mounted?.wrapper.unmount())

describe('laying out the picture', () => {
  it('shows the picture whole with the starting box of the aspect, then hides the indicator', async () => {
    await openCropPage()
    expect(feedback.showLoading).toHaveBeenCalledWith('图片加载中...')
    expect(stageOptions).toMatchObject({ src: query.imgSrc, side: SIDE, picture: { x: 0, y: 0, width: 375, height: 375 }, box: { x: 38, y: 38, width: 299, height: 299 } })
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(confirmButton().attributes('disabled')).toBeUndefined()
  })

  it('a picture that cannot be read says so, hides the indicator and offers only the way back', async () => {
    vi.mocked(media.imageInfo).mockRejectedValue(new Error('gone'))
    await openCropPage()
    // The message comes after the indicator is gone, since both are the one toast.
    expect(vi.mocked(feedback.hideLoading).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(feedback.toast).mock.invocationCallOrder[0]!)
    expect(feedback.toast).toHaveBeenCalledWith('图片加载失败')
    expect(confirmButton().attributes('disabled')).toBeDefined()
  })

  it('an address without a known kind loads nothing', async () => {
    await openCropPage({ ...query, type: 'face' })
    expect(media.imageInfo).not.toHaveBeenCalled()
    expect(feedback.toast).toHaveBeenCalledWith('图片加载失败')
  })
})

describe('the finger on the box', () => {
  it('moves it by the inside and resizes it by an edge, from the box the touch began with', async () => {
    await openCropPage()
    stageOptions.onGesture({ phase: 'start', grip: 'move', x: 200, y: 200 })
    stageOptions.onGesture({ phase: 'move', grip: 'move', x: 190, y: 205 })
    expect(setBox).toHaveBeenLastCalledWith({ x: 28, y: 43, width: 299, height: 299 })
    stageOptions.onGesture({ phase: 'start', grip: 'right', x: 320, y: 200 })
    stageOptions.onGesture({ phase: 'move', grip: 'right', x: 300, y: 200 })
    stageOptions.onGesture({ phase: 'move', grip: 'right', x: 280, y: 260 })
    expect(setBox).toHaveBeenLastCalledWith({ x: 28, y: 43, width: 259, height: 259 })
  })
})

describe('confirming', () => {
  it('exports the box once however often it is tapped, uploads it into the kind’s folder and hands it back', async () => {
    await openCropPage()
    const upload = deferred<string>()
    vi.mocked(uploadFile).mockReturnValue(upload.promise)
    await confirmButton().trigger('click')
    await confirmButton().trigger('click')
    await flushPromises()
    expect(media.exportImageRegion).toHaveBeenCalledTimes(1)
    expect(media.exportImageRegion).toHaveBeenCalledWith(query.imgSrc, { drawn: { width: 375, height: 375 }, region: { x: 38, y: 38, width: 299, height: 299 }, quality: 0.5 })
    expect(vi.mocked(uploadFile).mock.calls[0]![1]).toMatchObject({ path: 'cropped.jpg', key: expect.stringMatching(/^avatar\/\d{8}\/\w+\.jpg$/) })
    upload.resolve('agents/10004/avatar/20261226/k.jpg')
    await flushPromises()
    expect(store.state.cropping).toEqual({ src: `${API.ali}agents/10004/avatar/20261226/k.jpg`, type: 'avatar' })
    expect(navigator.back).toHaveBeenCalledTimes(1)
  })

  it('hands nothing over after a failed upload and lets the agent confirm again', async () => {
    await openCropPage()
    vi.mocked(uploadFile).mockRejectedValueOnce(new Error('上传文件失败请联系管理员'))
    await confirmButton().trigger('click')
    await flushPromises()
    expect(store.state.cropping).toBe('')
    expect(navigator.back).not.toHaveBeenCalled()
    vi.mocked(uploadFile).mockResolvedValueOnce('agents/10004/avatar/20261226/k.jpg')
    await confirmButton().trigger('click')
    await flushPromises()
    expect(store.state.cropping).toMatchObject({ type: 'avatar' })
  })

  it('a failed export hides the indicator and says so', async () => {
    await openCropPage()
    vi.mocked(media.exportImageRegion).mockRejectedValue(new Error('no canvas'))
    await confirmButton().trigger('click')
    await flushPromises()
    expect(feedback.hideLoading).toHaveBeenCalledTimes(2)
    expect(vi.mocked(feedback.hideLoading).mock.invocationCallOrder[1]).toBeLessThan(vi.mocked(feedback.toast).mock.invocationCallOrder[0]!)
    expect(feedback.toast).toHaveBeenCalledWith('图片生成失败，请重新选择图片')
    expect(uploadFile).not.toHaveBeenCalled()
  })

  it('hands nothing over when the page was left while the upload ran', async () => {
    await openCropPage()
    const upload = deferred<string>()
    vi.mocked(uploadFile).mockReturnValue(upload.promise)
    await confirmButton().trigger('click')
    await flushPromises()
    fire(mounted.page, 'unload')
    upload.resolve('agents/10004/avatar/20261226/k.jpg')
    await flushPromises()
    expect(store.state.cropping).toBe('')
  })
})
