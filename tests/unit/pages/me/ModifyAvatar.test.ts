import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/common/requests', () => ({ reqUpdateInfo: vi.fn(), reqOwnRecord: vi.fn() }))
vi.mock('@/platform/navigator', async (original) => ({
  ...(await original<typeof import('@/platform/navigator')>()),
  open: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn() }))
vi.mock('@/platform/media', () => ({ pickImages: vi.fn(), releasePicked: vi.fn() }))

const requests = await import('@/common/requests')
const navigator = await import('@/platform/navigator')
const { toast } = await import('@/platform/feedback')
const media = await import('@/platform/media')
const { API } = await import('@/common/api')
const { parsePageUrl } = await import('@/platform/url')
const { fire } = await import('@/platform/pageInstance')
const { createAppStore } = await import('@/store')
const ModifyAvatar = (await import('@/pages/me/ModifyAvatar.vue')).default
const { mountPage, deferred } = await import('../../support/pageHarness')

const KEY = 'agents/10004/avatar/20261226/k1.jpg'
const agent = { userId: 10004, nickName: '陈思远', faceImg: 'agents/10004/avatar/20261201/old.jpg' }
const okReply = (data: unknown = null) => ({ errNo: 0, errMsg: 'success', success: true, data })

let mounted: ReturnType<typeof mountPage>
let store: ReturnType<typeof createAppStore>

function openAvatarPage() {
  localStorage.setItem('token', JSON.stringify('tok'))
  localStorage.setItem('userInfo', JSON.stringify({ token: 'tok', user: agent }))
  store = createAppStore()
  store.commit('setLogin', true)
  store.commit('setCurUser', { ...agent })
  mounted = mountPage(ModifyAvatar, 'pages/me/ModifyAvatar', store)
  mounted.open()
}
const face = () => mounted.wrapper.get('img').attributes('src')
const handOver = async (src: string, type = 'avatar') => {
  store.commit('setCropping', { src, type })
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
})
afterEach(() => mounted?.wrapper.unmount())

describe('picking a picture', () => {
  it('opens the crop page for a square avatar with the picture’s address, and releases it once back', async () => {
    openAvatarPage()
    vi.mocked(media.pickImages).mockResolvedValue([{ file: new Blob(), path: 'a&b.jpg', size: 1, type: 'image/jpeg', url: 'blob:x/1#2' }])
    await mounted.wrapper.get('button').trigger('click')
    await flushPromises()
    const { path, query } = parsePageUrl(vi.mocked(navigator.open).mock.calls[0]![0])
    expect(path).toBe('pages/croppImg/croppImg')
    expect(query).toEqual({ width: '1', height: '1', imgSrc: 'blob:x/1#2', type: 'avatar' })
    expect(media.releasePicked).not.toHaveBeenCalled()
    fire(mounted.page, 'show')
    expect(media.releasePicked).toHaveBeenCalledWith('blob:x/1#2')
  })

  it('does nothing when the pick is cancelled', async () => {
    openAvatarPage()
    vi.mocked(media.pickImages).mockResolvedValue([])
    await mounted.wrapper.get('button').trigger('click')
    await flushPromises()
    expect(navigator.open).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('a hand-off from the crop page', () => {
  it('saves the key, then shows the reloaded record’s picture and keeps it in storage', async () => {
    openAvatarPage()
    vi.mocked(requests.reqUpdateInfo).mockResolvedValue(okReply() as never)
    vi.mocked(requests.reqOwnRecord).mockResolvedValue(okReply({ ...agent, faceImg: KEY }) as never)
    await handOver(API.ali + KEY)
    expect(requests.reqUpdateInfo).toHaveBeenCalledWith({ faceImg: KEY })
    expect(face()).toBe(API.ali + KEY)
    expect(JSON.parse(localStorage.getItem('userInfo')!)).toEqual({ token: 'tok', user: { ...agent, faceImg: KEY } })
  })

  it.each([
    ['a certification picture', `${API.ali}agents/10004/idFrontImg/20261226/k.jpg`, 'idFrontImg'],
    ['a four-letter extension', `${API.ali}agents/10004/avatar/20261226/k.jpeg`, 'avatar'],
    ['a mixed-case extension', `${API.ali}agents/10004/avatar/20261226/k.Png`, 'avatar'],
  ])('is not saved when it is %s', async (_what, src, type) => {
    openAvatarPage()
    await handOver(src, type)
    expect(requests.reqUpdateInfo).not.toHaveBeenCalled()
  })

  it('whose name fails the test is reset on the next show with "头像上传失败"; other kinds are left alone', async () => {
    openAvatarPage()
    await handOver(`${API.ali}agents/10004/avatar/20261226/k.jpeg`)
    fire(mounted.page, 'show')
    expect(store.state.cropping).toEqual({ src: '', type: 'avatar' })
    expect(toast).toHaveBeenCalledWith('头像上传失败')

    vi.mocked(toast).mockClear()
    await handOver(`${API.ali}agents/10004/idFrontImg/20261226/k.jpeg`, 'idFrontImg')
    fire(mounted.page, 'show')
    expect(store.state.cropping).toMatchObject({ type: 'idFrontImg' })
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal shows the service’s message', () => Promise.resolve({ errNo: 400, errMsg: '头像须为本人上传的图片', success: false, data: null }), '头像须为本人上传的图片'],
    ['a lost reply says the save failed', () => Promise.reject(new Error('lost')), '头像保存失败，请稍后重试'],
  ])('%s and keeps the old picture', async (_what, reply, text) => {
    openAvatarPage()
    const before = face()
    vi.mocked(requests.reqUpdateInfo).mockImplementation(reply as never)
    await handOver(API.ali + KEY)
    expect(toast).toHaveBeenCalledWith(text)
    expect(requests.reqOwnRecord).not.toHaveBeenCalled()
    expect(face()).toBe(before)
    expect(store.state.curUser?.faceImg).toBe(agent.faceImg)
  })

  it('keeps one save in flight: no new pick starts until it has ended', async () => {
    openAvatarPage()
    const sent = deferred<unknown>()
    vi.mocked(requests.reqUpdateInfo).mockReturnValue(sent.promise as never)
    vi.mocked(requests.reqOwnRecord).mockResolvedValue(okReply({ ...agent, faceImg: KEY }) as never)
    vi.mocked(media.pickImages).mockResolvedValue([])
    await handOver(API.ali + KEY)
    await mounted.wrapper.get('button').trigger('click')
    await flushPromises()
    expect(media.pickImages).not.toHaveBeenCalled()
    sent.resolve(okReply())
    await flushPromises()
    await mounted.wrapper.get('button').trigger('click')
    await flushPromises()
    expect(media.pickImages).toHaveBeenCalledTimes(1)
  })
})
