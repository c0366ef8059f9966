/*
 * Follows messages through a connected store: arriving, being sent, being recalled, and being
 * written without a connection. The tests play the service through a fake transport, pushing
 * events into it and setting its answers to requests, and then read the results from the store. A
 * message is filed in msgs under its session id, such as p2p-10003 or team-9, and also appears in
 * currSessionMsgs when that chat is open. Sounds, tab dots, the loading overlay and the push
 * request are the side effects checked beside it. Each test starts with a new store that is
 * connected and accepted before it runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeTransport } from '../../../support/fakeTransport'
import { drained } from '../../../support/drained'
import { transports } from '../../../support/imPlatformMocks'

// Vitest hoists this above the imports, so the message actions get the fake push request when they
// load. It answers with success, and its calls show who was pushed and with what text.
vi.mock('@/common/requests', () => ({ reqSinglePush: vi.fn(async () => ({ errNo: 0, errMsg: '', success: true, data: null })) }))

const { createAppStore } = await import('@/store')
const { currentImClient } = await import('@/im/context')
const { playMessageSound } = await import('@/im/messageSound')
const { reqSinglePush } = await import('@/common/requests')
const { showLoading, hideLoading } = await import('@/platform/feedback')
const { tabBarState } = await import('@/platform/shell/tabBar')
const { fileKind } = await import('@/im/store/actions/msgs')
const { isTimeTag } = await import('@/im/store/types')

let store: ReturnType<typeof createAppStore>
/**
 * The transport behind the current test's client, replaced on every connect in beforeEach.
 */
let service: FakeTransport

/**
 * A text from 10003 to the agent 10001, which belongs to session p2p-10003. The random idClient
 * keeps two messages from looking like one, and the given fields are spread last so that they win
 * over the defaults.
 */
const peerMsg = (fields: Record<string, unknown> = {}) => ({
  idClient: `c${Math.random()}`,
  idServer: '100',
  time: Date.now(),
  scene: 'p2p' as const,
  from: '10003',
  to: '10001',
  type: 'text' as const,
  text: '在吗',
  ...fields,
})

/**
 * The transport exists only after the connect, and the acceptance completes the sign-in, so the
 * two steps cannot be swapped.
 */
async function connected(): Promise<void> {
  await store.dispatch('connect')
  service = transports[transports.length - 1] as FakeTransport
  service.accept({ myInfo: { account: '10001', nick: '王晓明' } }, '10001')
}

/**
 * The callback passes at once, so awaiting this merely yields to promise work that is already
 * queued.
 */
const settle = () => vi.waitFor(() => undefined)

beforeEach(async () => {
  localStorage.clear()
  transports.length = 0
  // Cleared in place, because the shell state is shared by all tests in this file and its array
  // must stay the same object.
  tabBarState.dots.splice(0)
  vi.mocked(playMessageSound).mockClear()
  vi.mocked(reqSinglePush).mockClear()
  vi.mocked(showLoading).mockClear()
  vi.mocked(hideLoading).mockClear()
  const session = { token: 'access', userInfo: { token: 'access', user: { userId: 10001, nickName: '王晓明' } }, isLogin: true, uid: '10001', sdktoken: 'im-token' }
  for (const [k, v] of Object.entries(session)) localStorage.setItem(k, JSON.stringify(v))
  // The session is in storage before the store is made and connected; without uid and sdktoken
  // there would be no client.
  store = createAppStore()
  await connected()
})

afterEach(() => currentImClient()?.disconnect())

describe('an arriving message', () => {
  it('plays the sound, raises the dot on the messages tab and is filed in its session', () => {
    // The push is handled synchronously, so the effects can be checked without waiting.
    service.push({ t: 'msg', msg: peerMsg({ idClient: 'in-1' }) })
    expect(playMessageSound).toHaveBeenCalledTimes(1)
    expect(tabBarState.dots).toEqual([2])
    expect(store.state.hasShownTabBarRedDot).toBe(false)
    expect(store.state.msgs['p2p-10003'].map((m) => m.idClient)).toEqual(['in-1'])
  })

  it('of a chat that is not open appends nothing and sends no receipt', () => {
    service.push({ t: 'msg', msg: peerMsg() })
    expect(store.state.currSessionMsgs).toEqual([])
    expect(service.calls('msgReceipt')).toEqual([])
  })

  it('of the open chat is appended there and answered by a receipt', async () => {
    // The session's last message has idServer 99, just below the 100 of the message that arrives
    // next.
    store.state.sessionMap['p2p-10003'] = { id: 'p2p-10003', lastMsg: { ...peerMsg({ idServer: '99' }), sessionId: 'p2p-10003' } }
    await store.dispatch('setCurrSession', 'p2p-10003')
    // Drops what opening the chat has sent, so that the one receipt counted below must answer the
    // arriving message.
    service.sent.length = 0
    service.push({ t: 'msg', msg: peerMsg({ idClient: 'live' }) })
    // The open chat's list mixes time tags with messages, so the tags are filtered out before
    // comparing.
    const shown = store.state.currSessionMsgs.filter((e) => !isTimeTag(e))
    expect(shown.map((m) => (m as { idClient?: string }).idClient)).toEqual(['live'])
    expect(service.calls('msgReceipt')).toHaveLength(1)
  })

  it('of an open group chat is appended there, and no one-to-one receipt goes out for a group', async () => {
    // For a group, to holds the team id instead of an account, and the session id becomes team-9.
    const teamMsg = (fields: Record<string, unknown>) => peerMsg({ scene: 'team', to: '9', ...fields })
    store.state.sessionMap['team-9'] = { id: 'team-9', scene: 'team', to: '9', lastMsg: { ...teamMsg({ idServer: '99' }), sessionId: 'team-9' } }
    await store.dispatch('setCurrSession', 'team-9')
    service.push({ t: 'msg', msg: teamMsg({ idClient: 'in-team', from: '10003' }) })
    const shown = store.state.currSessionMsgs.filter((e) => !isTimeTag(e))
    expect(shown.map((m) => [(m as { idClient?: string }).idClient, (m as { sessionId?: string }).sessionId])).toEqual([['in-team', 'team-9']])
    // The sent list was not cleared here, so this covers the opening of the chat as well as the
    // arriving message.
    expect(service.calls('msgReceipt')).toEqual([])
  })

  it('that is a team notification changes the team it announces', () => {
    // The team is listed under its old name first, so that the new name can only come from the
    // notification.
    store.commit('updateTeamList', [{ teamId: '9', name: '旧名' }])
    const notification = peerMsg({ scene: 'team', to: '9', type: 'notification', attach: { type: 'updateTeam', team: { teamId: '9', name: '新名' } } })
    service.push({ t: 'msg', msg: notification })
    expect(store.state.teamlist).toEqual([expect.objectContaining({ teamId: '9', name: '新名' })])
  })

  it('from the synchronisation is filed quietly: no sound, no dot', () => {
    // The offline message carries the current time and the roaming one time 1. They are filed
    // oldest first, old-1 before off-1, although the offline list stands first in the data.
    service.accept({ offlineMsgs: [peerMsg({ idClient: 'off-1' })], roamingMsgs: [peerMsg({ idClient: 'old-1', idServer: '50', time: 1 })] }, '10001')
    expect(store.state.msgs['p2p-10003'].map((m) => m.idClient)).toEqual(['old-1', 'off-1'])
    expect(playMessageSound).not.toHaveBeenCalled()
    expect(tabBarState.dots).toEqual([])
  })
})

describe('sending', () => {
  // Runs after the outer beforeEach, so the answer is set on the transport of the client just
  // connected.
  beforeEach(() => {
    service.answers.sendMsg = () => ({ data: { idServer: '500', time: Date.now() } })
  })

  it('a text: shown once the service accepted it, without sound or dot, and only then pushed to the peer', async () => {
    // An undefined answer leaves the request open, which lets the test look at the store before
    // the service replies.
    service.answers.sendMsg = () => undefined
    store.state.currSessionId = 'p2p-10003'
    await store.dispatch('sendMsg', { type: 'text', scene: 'p2p', to: '10003', text: '房子还在' })
    await settle()
    expect(store.state.msgs['p2p-10003']).toBeUndefined()
    expect(reqSinglePush).not.toHaveBeenCalled()

    // The reply is matched to the waiting request by its id, so that id is taken from the recorded
    // call.
    service.push({ t: 'reply', id: service.calls('sendMsg')[0].id, data: { idServer: '500', time: Date.now() } })
    await vi.waitFor(() => expect(reqSinglePush).toHaveBeenCalled())
    // The title uses the agent's own name, and the peer's account "10003" goes out as the number
    // 10003.
    expect(reqSinglePush).toHaveBeenCalledWith({
      text: '房子还在',
      title: '王晓明给您发来一条消息',
      toUserId: 10003,
      transmissionContent: { content: '您收到了一条新的房源消息' },
    })
    expect(store.state.msgs['p2p-10003']).toEqual([expect.objectContaining({ status: 'success', idServer: '500', flow: 'out' })])
    expect(store.state.currSessionMsgs.some((e) => (e as { idServer?: string }).idServer === '500')).toBe(true)
    expect(playMessageSound).not.toHaveBeenCalled()
    expect(tabBarState.dots).toEqual([])
  })

  const aText = { type: 'text', text: '你好' }
  const aCard = { type: 'custom', content: { houseId: 77, blockName: '锦华苑' } }
  // The first two columns only name the row. Both message kinds must act alike: a refusal files
  // the message as failed without a push, while 7101 arrives as an error too and still gives
  // success and a push.
  it.each([
    ['a text', 'refused by the service', 'fail', false, { code: 404, message: '对方帐号不存在' }, aText],
    ['a text', 'reported with 7101, which still counts as sent', 'success', true, { code: 7101, message: '' }, aText],
    ['a listing card', 'refused by the service', 'fail', false, { code: 404, message: '对方帐号不存在' }, aCard],
    ['a listing card', 'reported with 7101, which still counts as sent', 'success', true, { code: 7101, message: '' }, aCard],
  ])('%s %s is kept with status %s; pushed: %s', async (_kind, _what, status, pushed, error, sent) => {
    service.answers.sendMsg = () => ({ error })
    await store.dispatch('sendMsg', { ...sent, scene: 'p2p', to: '10003' })
    await vi.waitFor(() => expect(store.state.msgs['p2p-10003']).toHaveLength(1))
    expect(store.state.msgs['p2p-10003'][0]).toMatchObject({ status, type: sent.type })
    // Comes before the pushes are counted, because a count taken too early would be zero for the
    // refused rows in any case.
    await drained(() => undefined)
    expect(vi.mocked(reqSinglePush).mock.calls.length > 0).toBe(pushed)
  })

  it('a text while the client cannot reach the service is kept as failed', async () => {
    // The connection was accepted before, so the client still exists and the message fails while
    // being sent.
    service.drop()
    await store.dispatch('sendMsg', { type: 'text', scene: 'p2p', to: '10003', text: '断网了' })
    await vi.waitFor(() => expect(store.state.msgs['p2p-10003']?.[0]).toMatchObject({ status: 'fail' }))
    expect(reqSinglePush).not.toHaveBeenCalled()
  })

  it('a listing to the chat peer: a custom message with the whole record, and the listing push text', async () => {
    // Holds plain, fractional and nested values, so that a field lost or flattened on the way
    // would show.
    const house = { houseId: 77, blockName: '锦华苑', houseImg: 'h/a.jpg,h/b.jpg', roomType: 3, sittingRoom: 2, area: 89.5, totalPrice: 180, owner: { x: 1 } }
    // No chat is open in this test, so the peer set here is the one that receives the listing.
    store.commit('updateCurSessUser', { id: 'p2p-10003', to: '10003', scene: 'p2p', name: '张伟' })
    await store.dispatch('sendFavorite', house)
    await vi.waitFor(() => expect(reqSinglePush).toHaveBeenCalled())
    const sent = service.calls('sendMsg')[0].args as { msg: { type: string; to: string; content: string } }
    expect(sent.msg).toMatchObject({ type: 'custom', to: '10003' })
    // The content travels as JSON text. Parsing it must give back the whole record, including the
    // nested owner.
    expect(JSON.parse(sent.msg.content)).toEqual(house)
    expect(vi.mocked(reqSinglePush).mock.calls[0][0]).toMatchObject({ text: '您有一条新的房源消息点击去查看' })
  })

  it('a file under the sending overlay, which closes also when the upload fails', async () => {
    // An Error as the upload result makes the upload fail, before any message could be sent.
    service.uploadResult = new Error('refused')
    await store.dispatch('sendFileMsg', { scene: 'p2p', to: '10003', file: new Blob(['x']), fileName: 'plan.JPG' })
    expect(showLoading).toHaveBeenCalledWith('正在发送...')
    // The overlay has to close on this path too, or it would stay over the page after a failed
    // upload.
    await vi.waitFor(() => expect(hideLoading).toHaveBeenCalled())
    expect(store.state.msgs['p2p-10003'][0]).toMatchObject({ type: 'image', status: 'fail' })
    expect(reqSinglePush).not.toHaveBeenCalled()
  })

  it('a file, uploaded first, then sent and pushed with the text of its kind', async () => {
    // The duration is given by the caller and must still be on the filed message after the upload.
    await store.dispatch('sendFileMsg', { scene: 'p2p', to: '10003', file: new Blob(['x']), fileName: 'voice.aac', dur: 4000 })
    await vi.waitFor(() => expect(reqSinglePush).toHaveBeenCalled())
    expect(service.uploads[0].fileName).toBe('voice.aac')
    expect(store.state.msgs['p2p-10003'][0]).toMatchObject({ type: 'audio', status: 'success', file: expect.objectContaining({ dur: 4000 }) })
    expect(vi.mocked(reqSinglePush).mock.calls[0][0]).toMatchObject({ text: '[语音消息]点击查看详情' })
  })

  // The kind follows from the extension, whatever its case and even with a query behind it:
  // song.mp3?v=2 is audio. A name or blob address without an extension is a plain file, whose push
  // text is empty. A type given by the caller wins, so x.png with audio goes as audio.
  it.each([
    ['plan.JPG', undefined, 'image', '[图片消息]点击查看详情'],
    ['a.jpeg', undefined, 'image', '[图片消息]点击查看详情'],
    ['clip.webm', undefined, 'video', '[视频消息]点击查看详情'],
    ['tour.MOV', undefined, 'video', '[视频消息]点击查看详情'],
    ['voice.aac', undefined, 'audio', '[语音消息]点击查看详情'],
    ['song.mp3?v=2', undefined, 'audio', '[语音消息]点击查看详情'],
    ['contract.pdf', undefined, 'file', ''],
    ['noextension', undefined, 'file', ''],
    ['blob:http://localhost/5f2a', undefined, 'file', ''],
    ['x.png', 'audio', 'audio', '[语音消息]点击查看详情'],
  ])('%s (type %s) goes as %s with push text "%s"', (name, given, type, push) => {
    expect(fileKind(name, given)).toEqual({ type, push })
  })

  // The senders are functions because the table is built while the tests are collected, before
  // beforeEach has made a store.
  it.each([
    ['a text', () => store.dispatch('sendMsg', { type: 'text', scene: 'team', to: '9', text: '周六见' })],
    ['a listing card', () => store.dispatch('sendFavorite', { houseId: 77, blockName: '锦华苑' })],
    ['a picture', () => store.dispatch('sendFileMsg', { scene: 'team', to: '9', file: new Blob(['x']), fileName: 'door.png' })],
  ])('%s to a group goes to the group id in scene "team" and pushes nobody', async (_what, sendIt) => {
    // sendFavorite is given no target, so the open chat has to tell it that the card goes to group
    // 9.
    store.state.currSessionId = 'team-9'
    await sendIt()
    await vi.waitFor(() => expect(store.state.msgs['team-9']?.[0]).toMatchObject({ status: 'success', flow: 'out', scene: 'team', to: '9' }))
    expect((service.calls('sendMsg')[0].args as { msg: { scene: string; to: string } }).msg).toMatchObject({ scene: 'team', to: '9' })
    // The push would have left with the completion that filed the message.
    expect(reqSinglePush).not.toHaveBeenCalled()
  })

  it('nothing of an unknown type, and the loading flag is not left on', async () => {
    // The odd type may neither reach the service nor leave isLoading on, since no reply would ever
    // come to switch it off.
    await drained(() => store.dispatch('sendMsg', { type: 'sticker', scene: 'p2p', to: '10003' }))
    expect(service.calls('sendMsg')).toEqual([])
    expect(store.state.isLoading).toBe(false)
  })
})

describe('recall', () => {
  // The time is fixed at 1000 because the tip that replaces the message must carry the same time.
  const recalled = { idClient: 'r1', idServer: '300', time: 1000, scene: 'p2p' as const, from: '10003', to: '10001', type: 'text' as const, text: '发错' }

  beforeEach(() => {
    service.push({ t: 'msg', msg: recalled })
    // The open chat is set first: the init commit names no session, so it fills the list for the
    // one set here.
    store.state.currSessionId = 'p2p-10003'
    store.commit('updateCurrSessionMsgs', { type: 'init' })
  })

  // The name in the tip is the alias if there is one, then the nick, and 对方 when no profile is
  // known.
  it.each([
    ['a peer with a profile that has an alias', { account: '10003', nick: '张伟', alias: '老张' }, '老张撤回了一条消息'],
    ['a peer with a profile', { account: '10003', nick: '张伟' }, '张伟撤回了一条消息'],
    ['a peer without a profile', null, '对方撤回了一条消息'],
  ])('by %s leaves a tip in the message\'s place, in the session and the open chat', async (_who, profile, tip) => {
    if (profile) store.commit('updateUserInfo', [profile])
    // The recall has its own time, 2000, and names its target by deletedIdClient and
    // deletedMsgTime. The tip keeps 1000, so it stays where the message was.
    service.push({
      t: 'event',
      event: { name: 'sysMsg', sysMsg: { type: 'deleteMsg', from: '10003', to: '10001', scene: 'p2p', time: 2000, idServer: '301', idClient: 'r1', deletedIdClient: 'r1', deletedMsgTime: 1000 } },
    })
    await vi.waitFor(() => expect(store.state.msgs['p2p-10003'][0].type).toBe('tip'))
    expect(store.state.msgs['p2p-10003']).toEqual([expect.objectContaining({ type: 'tip', tip, sessionId: 'p2p-10003', time: 1000 })])
    expect(store.state.currSessionMsgs.filter((e) => !isTimeTag(e))).toEqual([expect.objectContaining({ type: 'tip', tip })])
  })

  it('by the agent says "你撤回了一条消息"', async () => {
    // Sent by the agent, but still filed under p2p-10003, because a one-to-one session is named
    // after the other side.
    const own = { ...recalled, idClient: 'mine', idServer: '302', from: '10001', to: '10003' }
    service.push({ t: 'msg', msg: own })
    const msg = store.state.msgs['p2p-10003'].find((m) => m.idClient === 'mine')
    await store.dispatch('revocateMsg', msg)
    await vi.waitFor(() => expect(store.state.msgs['p2p-10003'].some((m) => m.tip === '你撤回了一条消息')).toBe(true))
    // The tip does not take over the idClient of the recalled message, so a search for it finds
    // nothing.
    expect(store.state.msgs['p2p-10003'].some((m) => m.idClient === 'mine')).toBe(false)
  })

  it('that the service refuses (too old) changes nothing', async () => {
    // With this answer the request does go out and is counted, but the message must stay as it
    // was.
    service.answers.recall = () => ({ error: { code: 508, message: '消息已超过撤回时限' } })
    const own = { ...recalled, idClient: 'mine', idServer: '302', from: '10001', to: '10003' }
    service.push({ t: 'msg', msg: own })
    await drained(() => store.dispatch('revocateMsg', store.state.msgs['p2p-10003'].find((m) => m.idClient === 'mine')))
    expect(service.calls('recall')).toHaveLength(1)
    expect(store.state.msgs['p2p-10003'].some((m) => m.type === 'tip')).toBe(false)
  })
})

describe('without a live IM connection', () => {
  // A second store that never connects, beside the connected one from the outer beforeEach.
  let offline: ReturnType<typeof createAppStore>
  beforeEach(() => {
    offline = createAppStore()
    // Sets the account without a client, so that a message written now can be filed as coming from
    // 10001.
    offline.commit('updateUserUID', { uid: '10001', sdktoken: 'im-token' })
  })

  // The failed message keeps what was written. A card's object is already turned into text, so {
  // houseId: 5 } is kept as {"houseId":5}.
  it.each([
    ['a text', { type: 'text', scene: 'p2p', to: '10003', text: '断线时写的' }, { type: 'text', text: '断线时写的' }],
    ['a listing card', { type: 'custom', scene: 'p2p', to: '10003', content: { houseId: 5 } }, { type: 'custom', content: '{"houseId":5}' }],
  ])('%s is filed as failed with its content, shown in the open chat, and never pushed', async (_what, input, kept) => {
    await offline.dispatch('setCurrSession', 'p2p-10003')
    await offline.dispatch('sendMsg', input)
    expect(offline.state.msgs['p2p-10003']).toEqual([expect.objectContaining({ ...kept, status: 'fail', flow: 'out', from: '10001' })])
    expect(offline.state.currSessionMsgs.filter((e) => !isTimeTag(e))).toHaveLength(1)
    await settle()
    expect(reqSinglePush).not.toHaveBeenCalled()
  })

  it('a picture is filed as failed with its local address kept', async () => {
    // The picture has only a local address. It stays in file.url, so the failed message still
    // points at its picture.
    await offline.dispatch('sendFileMsg', { scene: 'p2p', to: '10003', filePath: 'blob:http://app/1', fileName: 'a.jpg' })
    expect(offline.state.msgs['p2p-10003'][0]).toMatchObject({ type: 'image', status: 'fail', file: { url: 'blob:http://app/1' } })
    expect(showLoading).not.toHaveBeenCalled()
  })
})

describe('a listing card', () => {
  it('goes to the open chat even when the chat peer slot names someone else by then', async () => {
    // The open chat is 20001 while the peer slot says 10003. The card has to go to 20001, or the
    // agent would send it to someone not on the screen.
    await store.dispatch('setCurrSession', 'p2p-20001')
    store.commit('updateCurSessUser', { id: 'p2p-10003', to: '10003', scene: 'p2p', name: '张伟' })
    await store.dispatch('sendFavorite', { houseId: 9 })
    await vi.waitFor(() => expect(service.calls('sendMsg')).toHaveLength(1))
    expect(service.calls('sendMsg')[0]).toMatchObject({ args: { msg: { to: '20001', type: 'custom' } } })
  })
})
