/*
 * Follows an IM connection from the stored session through connecting to each way it can end. The
 * session lies in localStorage, the connect action builds a client on a fake transport, and the
 * tests then play the service by calling opened, accept, push or drop on that transport. Push-offs
 * and refused tokens must sign the agent out, while the app's own disconnect and network failures
 * must leave the session alone. Store, localStorage, toast and page changes are compared
 * afterwards, so all of them are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeTransport } from '../../../support/fakeTransport'
import { transports } from '../../../support/imPlatformMocks'


/**
 * These modules are awaited here so that the static imports above, the support modules among them,
 * are evaluated before the store and all it pulls in.
 */
const { createAppStore } = await import('@/store')
const { currentImClient, holdImClient } = await import('@/im/context')
const { toast } = await import('@/platform/feedback')
const { replace } = await import('@/platform/navigator')
const { createApp } = await import('vue')
const { installSharedMembers } = await import('@/app/sharedMembers')

type Store = ReturnType<typeof createAppStore>
let store: Store

/**
 * Looks up the newest transport at each call. A connect that builds a new client appends another
 * one, so a transport kept from before would be the old client's.
 */
const lastTransport = () => transports[transports.length - 1] as FakeTransport
const stored = (key: string) => localStorage.getItem(key)

/**
 * Every value is written as JSON, so the text under uid is "10001" with its quotes, and isLogin is
 * the text true.
 */
function signedIn(): void {
  const session = { token: 'access', userInfo: { token: 'access', user: { userId: 10001, nickName: '王晓明' } }, isLogin: true, uid: '10001', sdktoken: 'im-token' }
  for (const [k, v] of Object.entries(session)) localStorage.setItem(k, JSON.stringify(v))
}

beforeEach(() => {
  // Timers are faked before a store exists, so that a reconnect delay can be passed by advancing
  // the clock.
  vi.useFakeTimers()
  localStorage.clear()
  // Emptied in place, because the array belongs to the support module and must stay the same
  // object.
  transports.length = 0
  vi.mocked(toast).mockClear()
  vi.mocked(replace).mockClear()
  signedIn()
  store = createAppStore()
})

afterEach(() => {
  // Taken before the hold is cleared, since afterwards there would be no reference left to
  // disconnect.
  const client = currentImClient()
  holdImClient(store.state, null)
  client?.disconnect()
  vi.useRealTimers()
})

describe('initImSDK', () => {
  it('connects the stored account and writes its credentials again once the connection opens', async () => {
    await store.dispatch('connect')
    const t = lastTransport()
    // Opening alone sends the login; the service has not accepted anything yet, so sent[0] is that
    // login.
    t.sink?.opened()
    expect(t.sent[0]).toMatchObject({ t: 'login', account: '10001', token: 'im-token', appKey: 'tovenna-local-im-key' })
    // Removed between login and acceptance, so the uid found at the end can only have been written
    // by the acceptance.
    localStorage.removeItem('uid')
    t.accept({}, '10001')
    expect(store.state.userUID).toBe('10001')
    expect(store.state.sdktoken).toBe('im-token')
    expect([stored('uid'), stored('sdktoken')]).toEqual(['"10001"', '"im-token"'])
  })

  it('keeps the stored account as the user id the sign-in wrote, while the store holds it as text', async () => {
    // Stored here without JSON quotes, which parses to the number 10001. Had connecting rewritten
    // it from the store's text, the stored value would be "10001" with quotes and the last check
    // would fail.
    localStorage.setItem('uid', '10001')
    await store.dispatch('connect')
    lastTransport().accept({}, '10001')
    expect(store.state.userUID).toBe('10001')
    expect(stored('uid')).toBe('10001')
  })

  it('replaces a live client: the old one is disconnected and the state, the page member and the global hold the new one', async () => {
    const app = createApp({ render: () => null })
    installSharedMembers(app, store)
    expect(app.config.globalProperties.imClient).toBeNull()
    await store.dispatch('connect')
    const first = store.state.imClient
    lastTransport().accept({}, '10001')
    await store.dispatch('initImSDK', { uid: '10001', sdktoken: 'im-token' })
    expect((first as unknown as { state: string }).state).toBe('stopped')
    // Without a sink the old transport has nobody to report to, so a late event on it cannot reach
    // the new client's state.
    expect(transports[0]).toMatchObject({ sink: null })
    expect(store.state.imClient).not.toBe(first)
    expect(store.state.imClient).not.toBeNull()
    expect(currentImClient()).toBe(store.state.imClient)
    expect(app.config.globalProperties.imClient).toBe(store.state.imClient)
  })

  it('makes no client for an account without an IM token', async () => {
    localStorage.removeItem('sdktoken')
    await store.dispatch('connect')
    expect(store.state.imClient).toBeNull()
    expect(transports).toHaveLength(0)
  })
})

describe('when the connection ends', () => {
  // The keys that a sign-out removes. isLogin is not among them because it stays in storage with
  // the value false.
  const SESSION_KEYS = ['token', 'userInfo', 'uid', 'sdktoken']

  // Each row holds a name, the event that ends the connection and the device word expected in the
  // toast. A null device marks the refused sign-in, which has a text of its own.
  it.each([
    // Refused by token: the account signed in elsewhere, which the agent is told as an ended session.
    ['refused by token (302)', (t: FakeTransport) => t.push({ t: 'loginFailed', code: 302, message: 'no' }), null],
    ['pushed off from a computer', (t: FakeTransport) => t.push({ t: 'kicked', from: 'PC' }), '电脑版'],
    ['pushed off from a phone', (t: FakeTransport) => t.push({ t: 'kicked', from: 'iOS' }), '手机版'],
    ['pushed off from an unknown device', (t: FakeTransport) => t.push({ t: 'kicked', from: 'Fridge' }), '其他端'],
  ])('%s: the client is let go and the agent is signed out, with nothing of the agent left in the store, before the sign-in page opens', async (_what, end, device) => {
    await store.dispatch('connect')
    const t = lastTransport()
    t.sink?.opened()
    // A push-off presupposes an accepted sign-in, whereas the refused row has to stop at the
    // login.
    if (device) t.accept({}, '10001')
    // Gives the store a session and a chat peer, so that the empty values below prove a clearing.
    store.commit('updateSessions', [{ id: 'p2p-20001', updateTime: 1 }])
    store.commit('updateCurSessUser', { id: 'p2p-20001', to: '20001', scene: 'p2p', name: '陈先生' })
    let signedOutFirst = false
    // Samples storage and store at the moment the sign-in page is opened. Checks made at the end
    // could not tell whether the sign-out came before or after it.
    vi.mocked(replace).mockImplementation(async () => {
      signedOutFirst = stored('isLogin') === 'false' && !store.state.isLogin && store.state.sessionlist.length === 0
    })
    end(t)
    // Advancing by zero moves no clock time but lets pending promise work and timers already due
    // run.
    await vi.advanceTimersByTimeAsync(0)

    expect([store.state.sessionlist, store.state.sessionMap, store.state.msgs, store.state.userUID]).toEqual([[], {}, {}, null])
    expect([store.state.curUser, store.state.curSessUser]).toEqual([null, null])

    expect(store.state.imClient).toBeNull()
    expect(currentImClient()).toBeNull()
    expect(SESSION_KEYS.map(stored)).toEqual([null, null, null, null])
    expect(stored('isLogin')).toBe('false')
    expect(store.state.isLogin).toBe(false)
    expect(replace).toHaveBeenCalledWith('/pages/login/login')
    expect(signedOutFirst).toBe(true)
    if (device) {
      // The toast contains the time of the push-off, so only its form is matched, followed by the
      // exact device word.
      expect(toast).toHaveBeenCalledWith(
        expect.stringMatching(new RegExp(`^你的帐号于\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d被${device}踢出下线，请确定帐号信息安全!$`)),
        expect.anything(),
      )
    } else {
      // Comparing the whole call list also proves that no push-off text was shown besides this
      // one.
      expect(vi.mocked(toast).mock.calls).toEqual([['登录已失效，请重新登录']])
    }
  })

  it("the app's own disconnect (neither a push-off nor a refused sign-in) keeps the session and shows no push-off text", async () => {
    await store.dispatch('connect')
    const t = lastTransport()
    t.accept({}, '10001')
    const client = currentImClient()
    client?.disconnect()
    await vi.advanceTimersByTimeAsync(0)
    expect((client as unknown as { state: string }).state).toBe('stopped')
    expect(SESSION_KEYS.map(stored)).toEqual(['"access"', expect.stringContaining('王晓明'), '"10001"', '"im-token"'])
    expect(stored('isLogin')).toBe('true')
    expect(store.state.isLogin).toBe(true)
    expect(toast).not.toHaveBeenCalled()
    expect(replace).not.toHaveBeenCalled()
  })

  it('a failed connection shows the network warning and lets the client go, so the next connect builds a new one', async () => {
    await store.dispatch('connect')
    // Dropped before any acceptance: the first connection itself fails, which ends the client but
    // not the session.
    lastTransport().drop()
    await vi.advanceTimersByTimeAsync(0)
    expect(toast).toHaveBeenCalledWith('网络连接状态异常')
    expect(store.state.imClient).toBeNull()
    expect(store.state.isLogin).toBe(true)
    expect(stored('sdktoken')).toBe('"im-token"')

    await store.dispatch('connect')
    expect(transports).toHaveLength(2)
    expect(store.state.imClient).not.toBeNull()
  })

  it('a lost connection keeps the client: it reconnects by itself', async () => {
    await store.dispatch('connect')
    const client = store.state.imClient
    lastTransport().accept({}, '10001')
    // Here the drop follows an acceptance, and that makes it a lost connection instead of a failed
    // one.
    lastTransport().drop()
    await vi.advanceTimersByTimeAsync(1000)
    expect(store.state.imClient).toBe(client)
    // The same transport was opened a second time within the second that passed, so no new client
    // was needed.
    expect(lastTransport().opens).toBe(2)
    expect(toast).not.toHaveBeenCalled()
    expect(store.state.isLogin).toBe(true)
  })

  it('a sign-in after being pushed off connects a new client with the new token', async () => {
    await store.dispatch('connect')
    lastTransport().accept({}, '10001')
    lastTransport().push({ t: 'kicked', from: 'Web' })
    // The push-off removed the stored session, so a whole one is written again before its IM token
    // is replaced.
    signedIn()
    localStorage.setItem('sdktoken', JSON.stringify('new-token'))
    await store.dispatch('connect', { force: true })
    lastTransport().sink?.opened()
    expect(transports).toHaveLength(2)
    // The new token was put into localStorage only, so finding it in the login shows that connect
    // read the storage again.
    expect(lastTransport().sent[0]).toMatchObject({ token: 'new-token' })
  })
})
