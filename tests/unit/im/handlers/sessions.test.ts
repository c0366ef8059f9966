/*
 * Tests how sessions and user profiles from the chat service reach the store, and what entering
 * and leaving a chat sends back. The first group calls the session handler with a fake context,
 * and the formatUserInfo group calls that function directly. The later groups go through a real
 * store, nearly always connected to a fake transport. There a test dispatches connect first, then
 * lets the transport accept the login with initial data, and only then reads the state or the
 * recorded calls. The store, the saved login and the list of transports are renewed before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeTransport } from '../../support/fakeTransport'
import { drained } from '../../support/drained'
import { transports } from '../../support/imPlatformMocks'


/**
 * Static imports are evaluated first, so the platform mocks are loaded before the store and the
 * modules it pulls in.
 */
const { createAppStore } = await import('@/store')
const { createImState } = await import('@/im/store/state')
const { currentImClient } = await import('@/im/context')
const { onSessions } = await import('@/im/handlers/sessions')
const { formatUserInfo } = await import('@/im/handlers/profiles')
const { imConfig } = await import('@/im/config')

let store: ReturnType<typeof createAppStore>
/**
 * The newest transport, looked up at each call because none exists until connect has been
 * dispatched.
 */
const service = () => transports[transports.length - 1] as FakeTransport

beforeEach(() => {
  localStorage.clear()
  // Emptied in place: the mocks hold this same array, and an imported binding cannot be
  // reassigned.
  transports.length = 0
  const session = { token: 'access', isLogin: true, uid: '10001', sdktoken: 'im-token' }
  // The login values are stored as JSON, and before the store is created, so that it can find
  // them.
  for (const [k, v] of Object.entries(session)) localStorage.setItem(k, JSON.stringify(v))
  store = createAppStore()
})

// Some tests never connect, hence the optional call.
afterEach(() => currentImClient()?.disconnect())

/**
 * The scene and the peer come from the id: 'p2p-a' gives scene p2p and to a. The fields come last
 * and so can replace any of the defaults.
 */
const session = (id: string, fields: Record<string, unknown> = {}) => {
  const [scene, to] = id.split('-')
  return { id, scene: scene as 'p2p', to, updateTime: 1, unread: 0, lastMsg: null, ...fields }
}

describe('session handlers', () => {
  // Starts from the real initial state, with one stored profile, known. Commit and dispatch only
  // record, so nothing further happens in the store.
  function fakeContext() {
    const state = { ...createImState(), curSessUser: null }
    state.userInfos = { known: { account: 'known', nick: '已知' } }
    return { state, commit: vi.fn(), dispatch: vi.fn() }
  }

  it('look up all peers without a profile in one go, then file the sessions', () => {
    const ctx = fakeContext()
    // Holds each kind of session to be skipped: a team, a peer with a profile, and a second entry
    // for a peer already in the list. Of five sessions only a and b are left to look up.
    const list = [session('p2p-a'), session('team-9'), session('p2p-known'), session('p2p-b'), session('p2p-a', { id: 'p2p-a' })]
    onSessions(ctx, list)
    expect(ctx.dispatch.mock.calls).toEqual([['searchUsers', { accounts: ['a', 'b'] }]])
    // The list is filed whole, with the team and the duplicate; only the lookup is filtered.
    expect(ctx.commit).toHaveBeenCalledWith('updateSessions', list)
  })

  it('look up nobody when every peer has a profile or the session is a team', () => {
    const ctx = fakeContext()
    onSessions(ctx, [session('p2p-known'), session('team-9')])
    expect(ctx.dispatch).not.toHaveBeenCalled()
  })
})

describe('formatUserInfo', () => {
  it.each([
    [{ gender: 'male' }, '男'],
    [{ gender: 'female' }, '女'],
    [{ gender: 'unknown' }, ''],
    [{}, ''],
  ])('gender of %j is "%s"', (fields, gender) => {
    expect(formatUserInfo({ account: 'a', ...fields }).gender).toBe(gender)
  })

  // Text that is not JSON is kept under data. So is '42', which parses, but to a number and not to
  // a record with fields.
  it.each([
    ['{"company":"安居"}', { company: '安居' }],
    ['not json', { data: 'not json' }],
    ['42', { data: '42' }],
    [undefined, { data: '' }],
  ])('custom %j becomes %j', (custom, record) => {
    expect(formatUserInfo({ account: 'a', custom }).custom).toEqual(record)
  })

  it('fills the missing texts and times, and gives the default picture to a profile without one', () => {
    const out = formatUserInfo({ account: 'a' })
    expect(out).toMatchObject({ nick: '', birth: '', email: '', tel: '', sign: '', avatar: imConfig.defaultUserIcon })
    expect(out.createTime).toEqual(expect.any(Number))
  })

  // A profile already formatted passes through again when an update is merged in. Its gender is
  // then the translated word and its custom field an object, and both must survive the second
  // pass.
  it('keeps what it made when a completed profile comes through again with a change', () => {
    const first = formatUserInfo({ account: 'a', nick: '王', gender: 'male', custom: '{"x":1}' })
    const again = formatUserInfo({ ...first, nick: '王二' })
    expect(again).toMatchObject({ nick: '王二', gender: '男', custom: { x: 1 } })
  })
})

describe('profiles from the service', () => {
  it('own profile and peers land in myInfo and userInfos, with a thumbnail of a service picture', async () => {
    await store.dispatch('connect')
    // Accepting the login is what delivers the own profile and the peers.
    service().accept(
      {
        myInfo: { account: '10001', nick: '王晓明', gender: 'male' },
        users: [{ account: '10003', nick: '张伟', avatar: 'http://im.test/im/files/z.png' }],
      },
      '10001',
    )
    expect(store.state.myInfo).toMatchObject({ account: '10001', nick: '王晓明', gender: '男' })
    expect(store.state.userInfos['10003']).toMatchObject({ nick: '张伟', avatar: 'http://im.test/im/files/z.png?thumbnail=40x40' })

    // The pushed profile carries only the changed field. The name and gender from the login stay,
    // so an update is merged and does not replace the profile.
    service().push({ t: 'event', event: { name: 'updateMyInfo', profile: { account: '10001', sign: '新签名' } } })
    expect(store.state.myInfo).toMatchObject({ nick: '王晓明', gender: '男', sign: '新签名' })
  })

  it('searchUsers leaves out the own account and stored friends, but gives every profile to done', async () => {
    await store.dispatch('connect')
    service().accept({}, '10001')
    // Puts the own uid into the store, so the search has an account to recognise as its own.
    store.commit('updateUserUID', { uid: '10001', sdktoken: 'im-token' })
    // The friend is stored under a remark name, which the service's nickname in the answer below
    // must not overwrite.
    store.commit('updateUserInfo', [{ account: 'friend', nick: '好友备注', isFriend: true }])
    service().answers.getUsers = () => ({
      data: { users: [{ account: '10001', nick: '我' }, { account: 'friend', nick: '服务昵称' }, { account: 'other', nick: '路人' }] },
    })
    const done = vi.fn()
    await store.dispatch('searchUsers', { accounts: ['10001', 'friend', 'other'], done })
    // The dispatch may resolve before the answer has been handled, so the test waits for the
    // callback.
    await vi.waitFor(() => expect(done).toHaveBeenCalled())
    expect(done.mock.calls[0][0].map((u: { account: string }) => u.account)).toEqual(['10001', 'friend', 'other'])
    // All three are kept as search results, while userInfos gains only the stranger: the friend
    // keeps the stored name and the own account is not added.
    expect(store.state.searchedUsers).toHaveLength(3)
    expect(store.state.userInfos.friend.nick).toBe('好友备注')
    expect(store.state.userInfos.other).toMatchObject({ nick: '路人' })
    expect(store.state.userInfos['10001']).toBeUndefined()
  })

  it('a failed lookup stores nothing and does not call done', async () => {
    await store.dispatch('connect')
    service().accept({}, '10001')
    service().answers.getUsers = () => ({ error: { code: 500, message: 'x' } })
    const done = vi.fn()
    await drained(() => store.dispatch('searchUsers', { accounts: ['other'], done }))
    // Shows that the request did go out, so the silent callback and the empty profiles below come
    // from the failure and not from a lookup that never ran.
    expect(service().calls('getUsers')).toHaveLength(1)
    expect(done).not.toHaveBeenCalled()
    expect(store.state.userInfos).toEqual({})
  })
})

describe('the open chat', () => {
  // No connect is dispatched here, so there is no client to build the message list from.
  it('before a client exists only its id is set', async () => {
    localStorage.removeItem('uid')
    await store.dispatch('setCurrSession', 'p2p-10003')
    expect(store.state.currSessionId).toBe('p2p-10003')
    expect(store.state.currSessionMsgs).toEqual([])
  })

  it('entered again rebuilds its list and sends the receipt again; left, it is cleared', async () => {
    await store.dispatch('connect')
    const msg = { idClient: 'c', idServer: '7', time: Date.now(), scene: 'p2p' as const, from: '10003', to: '10001', type: 'text' as const, text: '嗨' }
    // The same message is both the session's last one and a roaming one, yet it must show only
    // once in the open chat.
    service().accept({ sessions: [{ ...session('p2p-10003'), lastMsg: msg }], roamingMsgs: [msg] }, '10001')
    await store.dispatch('setCurrSession', 'p2p-10003')
    await store.dispatch('setCurrSession', 'p2p-10003')
    // One time tag and one message after entering twice: the list is rebuilt, where appending
    // would give four entries.
    expect(store.state.currSessionMsgs.map((e) => e.type)).toEqual(['timeTag', 'text'])
    expect(service().calls('msgReceipt').map((c) => c.args)).toEqual([
      { sessionId: 'p2p-10003', idServer: '7', time: msg.time },
      { sessionId: 'p2p-10003', idServer: '7', time: msg.time },
    ])
    expect(service().calls('setCurrSession').map((c) => c.args)).toEqual([{ sessionId: 'p2p-10003' }, { sessionId: 'p2p-10003' }])

    // Leaving also tells the service, with a null session id, that no chat is open any more.
    await store.dispatch('resetCurrSession')
    expect(store.state.currSessionId).toBeNull()
    expect(store.state.currSessionMsgs).toEqual([])
    expect(service().calls('setCurrSession').at(-1)?.args).toEqual({ sessionId: null })
  })
})
