/*
 * Checks how the listing form finds a property owner and then calls or chats with them. Requests,
 * dialling, toasts and navigation are mocked, while the store is a real one whose dispatch is only
 * recorded. A case queues a reply for reqOwnerContact, awaits lookUp, and then uses call or chat,
 * because both depend on the owner that lookUp left behind. The last case skips the lookup on
 * purpose.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/common/requests', () => ({ reqOwnerContact: vi.fn() }))
vi.mock('@/common/util/phone', () => ({ toCall: vi.fn(async () => undefined) }))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn() }))
vi.mock('@/platform/navigator', () => ({ open: vi.fn(async () => undefined) }))

const { reqOwnerContact } = await import('@/common/requests')
const { toCall } = await import('@/common/util/phone')
const { toast } = await import('@/platform/feedback')
const { open } = await import('@/platform/navigator')
const { API } = await import('@/common/api')
const { createAppStore } = await import('@/store')
const { useOwnerContact } = await import('@/components/listingForm/useOwnerContact')

const OWNER = { userId: 20001, nickName: '陈先生', mobile: '13912345678', faceImg: 'avatar/20001.png' }
const found = { errNo: 0, errMsg: '', success: true, data: OWNER }

function setup(im: boolean) {
  const store = createAppStore()
  store.state.systemInfo = { platform: 'ios' } as never
  // An empty object is enough to pass for a connected client in these cases; without it the state
  // keeps whatever createAppStore put there.
  if (im) store.state.imClient = {} as never
  // The stub records 'connect' without running the real action, so no client appears halfway
  // through a case.
  const dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined)
  return { store, dispatch, contact: useOwnerContact(store) }
}

beforeEach(() => {
  // Resetting, unlike clearing, also drops replies queued with the Once helpers, so one left
  // unused cannot leak into the next case.
  vi.resetAllMocks()
  localStorage.clear()
})

describe('the owner of a listing form', () => {
  it('is looked up by id and shows the owner’s face, or the default one without it or when it failed to load', async () => {
    vi.mocked(reqOwnerContact).mockResolvedValueOnce(found)
    const { contact } = setup(true)
    expect(contact.avatar.value).toBe(API.defaultFaceImg)
    await contact.lookUp('20001')
    expect(reqOwnerContact).toHaveBeenCalledWith('20001')
    expect(contact.owner.value).toEqual(OWNER)
    expect(contact.avatar.value).toBe(`${API.ali}avatar/20001.png`)
    contact.faceFailed.value = true
    expect(contact.avatar.value).toBe(API.defaultFaceImg)
  })

  it.each([
    ['a refusal says so', () => Promise.resolve({ errNo: 1, errMsg: 'x', success: false, data: null }), ['获取业主信息失败']],
    ['a reply without the owner says so', () => Promise.resolve({ errNo: 0, errMsg: '', success: true, data: null }), ['获取业主信息失败']],
    ['a failed request leaves the bar as it was', () => Promise.reject(new Error('offline')), []],
  ])('%s, and nothing is called or chatted with', async (_what, reply, told) => {
    vi.mocked(reqOwnerContact).mockImplementationOnce(reply as never)
    const { contact, dispatch } = setup(true)
    await contact.lookUp('20001')
    // Each call is recorded as an argument list, hence the wrapping; an empty list asserts that no
    // toast appeared at all.
    expect(vi.mocked(toast).mock.calls).toEqual(told.map((t) => [t]))
    expect(contact.owner.value).toBeNull()
    // IM is connected here, so the missing owner is the only thing that can hold the chat back.
    contact.call()
    contact.chat()
    expect(toCall).not.toHaveBeenCalled()
    expect(open).not.toHaveBeenCalled()
    expect(dispatch).not.toHaveBeenCalled()
  })

  it('calls the owner’s number the way the device dials', async () => {
    vi.mocked(reqOwnerContact).mockResolvedValueOnce(found)
    const { contact } = setup(true)
    await contact.lookUp('20001')
    contact.call()
    expect(toCall).toHaveBeenCalledWith('13912345678', 'ios')
  })

  it.each([
    ['with IM connected, opens the chat with the owner', true, 1, 0],
    ['without IM, connects first and opens nothing', false, 0, 1],
  ])('%s', async (_what, im, opened, connects) => {
    vi.mocked(reqOwnerContact).mockResolvedValueOnce(found)
    const { contact, store, dispatch } = setup(im)
    await contact.lookUp('20001')
    contact.chat()
    // The chat partner is stored in both rows, connected or not. The numeric userId 20001 becomes
    // the text '20001', and the session id is the scene joined to it: p2p-20001.
    expect(store.state.curSessUser).toEqual({ avatar: `${API.ali}avatar/20001.png`, name: '陈先生', id: 'p2p-20001', to: '20001', scene: 'p2p' })
    expect(vi.mocked(open).mock.calls).toEqual(opened ? [['/pages/wechat/im-chat?sessionId=p2p-20001&name=%E9%99%88%E5%85%88%E7%94%9F']] : [])
    expect(dispatch.mock.calls).toEqual(connects ? [['connect']] : [])
  })

  it('before the owner is known, a chat tap without IM only connects', () => {
    const { contact, store, dispatch } = setup(false)
    contact.chat()
    expect(dispatch.mock.calls).toEqual([['connect']])
    expect(store.state.curSessUser).toBeNull()
  })
})
