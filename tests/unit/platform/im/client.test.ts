/*
 * Drives the messaging client against a fake transport under a fake clock and checks what it
 * sends, reports and schedules. A test creates a client, lets the transport open or accept the
 * connection, then pushes frames or sends messages and reads the results back from the handlers
 * and from the transport's records of frames, opens and uploads. The transport variable is shared
 * and replaced before each test, so a client has to be created after that. Waiting happens by
 * moving the fake clock, in steps that match the time-outs given to the client.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createImClient, type ImClientHandlers, type ImMsg } from '@/platform/im'
import { emptySync } from '@/platform/im/protocol'
import { FakeTransport } from '../../support/fakeTransport'

/**
 * Replaced in beforeEach, and by one test half-way through. The helper below reads it at the
 * moment of the call, so a client gets whichever transport is current then and keeps it
 * afterwards.
 */
let transport: FakeTransport

/**
 * The short timings are what the clock steps in the tests count on: a request fails after 1000 ms,
 * a sign-in after 2000 ms, and reconnects wait 100 ms, then 300 ms. Changing one here means
 * changing the matching advances below. Handlers are spread last, next to the options, because the
 * client takes both in one object.
 */
function client(handlers: ImClientHandlers = {}) {
  return createImClient({
    appKey: 'key',
    account: 'me',
    token: 'tok',
    kind: 'Android',
    transport,
    timings: { requestTimeout: 1000, loginTimeout: 2000, reconnectDelays: [100, 300] },
    ...handlers,
  })
}

/**
 * Moves the clock by nothing, yet lets pending promise callbacks and timers already due run. Since
 * no time passes, a request time-out of 1000 ms cannot be the cause of what a test sees after it.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  // Has to come before a client is created: a timer set on the real clock would not be moved by
  // the advances in the tests.
  vi.useFakeTimers()
  transport = new FakeTransport()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('connecting', () => {
  it('signs in with its first frame, naming its kind and the options', () => {
    client({})
    // Opens the connection without answering the sign-in, so the first frame is what the client
    // sends of its own accord. No session has been opened yet, hence the null.
    transport.sink?.opened()
    expect(transport.sent[0]).toMatchObject({ t: 'login', appKey: 'key', account: 'me', token: 'tok', kind: 'Android', currSessionId: null })
  })

  it('reports the synchronisation in order and ends it with "done"', () => {
    const order: string[] = []
    // Makes a handler that ignores its arguments and notes its name. The exact comparison with the
    // list then catches a wrong order as well as a handler called twice or not at all.
    const on = (name: string) => () => void order.push(name)
    client({
      onConnect: on('connect'),
      onMyInfo: on('myInfo'),
      onUsers: on('users'),
      onSessions: on('sessions'),
      onRoamingMsgs: on('roaming'),
      onOfflineMsgs: on('offline'),
      onSyncDone: on('done'),
    })
    const msg = { idClient: 'c1', idServer: '1', time: 5, scene: 'p2p' as const, from: 'peer', to: 'me', type: 'text' as const, text: 'hi' }
    // One message in each list is enough to have both the roaming and the offline handler called
    // once. They differ in ids and time, so neither can be taken for a repeat of the other.
    transport.accept({ roamingMsgs: [msg], offlineMsgs: [{ ...msg, idClient: 'c2', idServer: '2', time: 6 }] })
    expect(order).toEqual(['connect', 'myInfo', 'users', 'sessions', 'roaming', 'offline', 'done'])
  })

  it('groups synchronised messages by session, each in time order, seen from this account', () => {
    const batches: { sessionId: string; to: string; msgs: ImMsg[] }[] = []
    client({ onRoamingMsgs: (b) => void batches.push(b) })
    const base = { scene: 'p2p' as const, type: 'text' as const }
    // The entries arrive out of time order: a2 at 20 precedes a1 at 10, and t2 at 30 precedes t1
    // at 25. A p2p session is named after the other side, so "me to ann" and "ann to me" both land
    // in p2p-ann, while a team session takes its name from the receiver, 9. The last entry has
    // nothing but an id and must vanish without spoiling the rest.
    transport.accept({
      roamingMsgs: [
        { ...base, idClient: 'a2', time: 20, from: 'me', to: 'ann' },
        { ...base, idClient: 'b1', time: 15, from: 'bob', to: 'me' },
        { ...base, idClient: 'a1', time: 10, from: 'ann', to: 'me' },
        { ...base, scene: 'team', idClient: 't2', time: 30, from: 'me', to: '9' },
        { ...base, scene: 'team', idClient: 't1', time: 25, from: 'bob', to: '9' },
        { idClient: 'broken' } as never,
      ],
    })
    expect(batches.map((b) => [b.sessionId, b.to, b.msgs.map((m) => `${m.idClient}:${m.flow}`)])).toEqual([
      ['p2p-ann', 'ann', ['a1:in', 'a2:out']],
      ['p2p-bob', 'bob', ['b1:in']],
      ['team-9', '9', ['t1:in', 't2:out']],
    ])
  })

  it('reports the teams and each team\'s members when asked to synchronise teams, and neither otherwise', () => {
    // Holds two faulty parts beside the good ones: a member without an account, which is dropped
    // from its team, and a member list without a team id, which leads to no call. The cast lets
    // these shapes past the type check.
    const sync = {
      teams: [{ teamId: '9', name: '东城组' }],
      teamMembers: [{ teamId: '9', members: [{ teamId: '9', account: 'me' }, { teamId: '9', account: 'ann' }, { nick: 'no account' }] }, { members: [] }],
    } as never
    const onTeams = vi.fn()
    const onTeamMembers = vi.fn()
    // Built directly because the helper does not set syncTeams, the switch this test is about.
    createImClient({ appKey: 'key', account: 'me', token: 'tok', transport, syncTeams: true, onTeams, onTeamMembers })
    transport.accept(sync)
    expect(onTeams).toHaveBeenCalledWith([{ teamId: '9', name: '东城组' }])
    expect(onTeamMembers.mock.calls).toEqual([[{ teamId: '9', members: [{ teamId: '9', account: 'me' }, { teamId: '9', account: 'ann' }] }]])

    // The second client needs a transport of its own, as the first client is still attached to the
    // old one. The helper picks up the new value by itself.
    transport = new FakeTransport()
    const quiet = { onTeams: vi.fn(), onTeamMembers: vi.fn() }
    client(quiet)
    transport.accept(sync)
    expect(quiet.onTeams).not.toHaveBeenCalled()
    expect(quiet.onTeamMembers).not.toHaveBeenCalled()
  })

  it('acknowledges offline messages so that they do not come again', async () => {
    client({})
    transport.accept({ offlineMsgs: [{ idClient: 'c', idServer: '9', time: 1, scene: 'p2p', from: 'x', to: 'me', type: 'text' }] })
    await flush()
    // The acknowledgement names the service's id, 9, and not the client id c.
    expect(transport.calls('ackOffline').map((c) => c.args)).toEqual([{ idServers: ['9'] }])
  })
})

describe('losing and failing connections', () => {
  it('stops with a connection error when the first connection never comes up, and does not retry', async () => {
    const onError = vi.fn()
    const onWillReconnect = vi.fn()
    client({ onError, onWillReconnect })
    // Dropped before it was ever opened. This is the case that ends in an error; a connection lost
    // after a good sign-in is retried instead.
    transport.drop()
    // Far beyond both reconnect waits of 100 and 300 ms, so a retry that had been scheduled would
    // have shown up as a second open by now.
    await vi.advanceTimersByTimeAsync(10000)
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'connectFailed' }))
    expect(onWillReconnect).not.toHaveBeenCalled()
    expect(transport.opens).toBe(1)
  })

  it('gives up on a service that opens but never answers the sign-in', async () => {
    const onError = vi.fn()
    client({ onError })
    transport.sink?.opened()
    // Exactly the sign-in time-out given by the helper. The connection itself is up, so nothing
    // but this timer can end the attempt.
    await vi.advanceTimersByTimeAsync(2000)
    expect(onError).toHaveBeenCalledTimes(1)
  })

  it('reconnects by itself after a lost connection, waiting longer each time, and signs in again', async () => {
    const waits: number[] = []
    const onSyncDone = vi.fn()
    client({ onWillReconnect: (i) => void waits.push(i.duration), onSyncDone })
    transport.accept()
    // The waits follow the list [100, 300] and then stay at its last value. The first drop waits
    // 100 ms, the second 300 ms, and the third, for which the list has no entry, 300 ms again. The
    // second and third drops happen before any new sign-in, so failed attempts count on from each
    // other.
    transport.drop()
    await vi.advanceTimersByTimeAsync(100)
    expect(transport.opens).toBe(2)
    transport.drop()
    await vi.advanceTimersByTimeAsync(300)
    transport.drop()
    await vi.advanceTimersByTimeAsync(300)
    expect(waits).toEqual([100, 300, 300])
    // Accepts the third reconnect. The synchronisation runs again in full, so its end is reported
    // a second time.
    transport.accept()
    expect(onSyncDone).toHaveBeenCalledTimes(2)
  })

  it('keeps the open session across a reconnect', async () => {
    const c = client({})
    transport.accept()
    c.setCurrSession('p2p-ann')
    transport.drop()
    await vi.advanceTimersByTimeAsync(100)
    transport.sink?.opened()
    // Takes the last sign-in frame, because the first one went out before the session was opened
    // and carried null.
    expect(transport.sent.filter((f) => f.t === 'login').at(-1)).toMatchObject({ currSessionId: 'p2p-ann' })
  })

  // Each row holds a frame from the service and the part of the disconnect information it must
  // lead to. A refusal passes on the service's own number, 302, whereas a push-off gets the code
  // "kicked" and tells which kind of client took over.
  it.each([
    ['refused by token', { t: 'loginFailed', code: 302, message: 'no' } as const, { code: 302 }],
    ['pushed off', { t: 'kicked', from: 'PC' } as const, { code: 'kicked', from: 'PC' }],
  ])('stops for good when %s', async (_what, frame, info) => {
    const onDisconnect = vi.fn()
    client({ onDisconnect })
    transport.accept()
    transport.push(frame)
    // Long enough for both reconnect waits to run out; a single open afterwards shows that no
    // retry was scheduled.
    await vi.advanceTimersByTimeAsync(10000)
    expect(onDisconnect).toHaveBeenCalledWith(expect.objectContaining(info))
    expect(transport.opens).toBe(1)
  })

  // The second value is the kind of loss, the third whether the repeated send gets an answer. In
  // the time-out row the connection stays up throughout, so "true" there means just that the
  // repeat is answered.
  it.each([
    ['the connection went', 'connectionLost', true],
    ['the connection went and did not come back in time', 'connectionLost', false],
    ['the service did not answer in time', 'timeout', true],
  ] as const)('sends a message whose answer was lost once more, under the same id, when %s', async (_case, lost, back) => {
    const c = client({})
    transport.accept()
    let sends = 0
    // Returning undefined leaves a request without a reply. The counter makes that happen to the
    // first send and gives the second one an id and a time.
    transport.answers.sendMsg = () => (sends++ === 0 ? undefined : { data: { idServer: '77', time: 1234 } })
    const done = vi.fn()
    c.sendText({ scene: 'p2p', to: 'ann', text: 'hi', done })
    // After a drop, 100 ms bring the first reconnect attempt. Accepting it lets the message go
    // again; leaving it hanging for another 1000 ms makes the client give up on the message.
    // Without a drop, the same 1000 ms are the request time-out of the first send.
    if (lost === 'connectionLost') {
      transport.drop()
      await vi.advanceTimersByTimeAsync(100)
      if (back) transport.accept()
      else await vi.advanceTimersByTimeAsync(1000)
    } else await vi.advanceTimersByTimeAsync(1000)
    await flush()
    // The second id is undefined when the message went out once, which is what the row without a
    // returning connection expects.
    const [first, second] = transport.calls('sendMsg').map((f) => (f.args as { msg: { idClient: string } }).msg.idClient)
    expect(done).toHaveBeenCalledTimes(1)
    if (back) {
      // The repeat has to carry the id of the first attempt, as that is what marks both as one and
      // the same message. With a new id, a first attempt that did arrive would count as a separate
      // message.
      expect(second).toBe(first)
      expect(done).toHaveBeenCalledWith(null, expect.objectContaining({ status: 'success', idServer: '77', idClient: first }))
    } else {
      expect(second).toBeUndefined()
      expect(done).toHaveBeenCalledWith(expect.objectContaining({ code: 'connectionLost' }), expect.objectContaining({ status: 'fail' }))
    }
  })

  it('fails a send at once while not connected', async () => {
    const c = client({})
    const done = vi.fn()
    c.sendText({ scene: 'p2p', to: 'ann', text: 'hi', done })
    // The client is still connecting here. As no time passes, the failure cannot come from the
    // request time-out: the send is turned down instead of being kept for later.
    await flush()
    expect(done).toHaveBeenCalledWith(expect.objectContaining({ code: 'notConnected' }), expect.objectContaining({ status: 'fail' }))
  })

  it('fails a send the service does not answer in time, twice', async () => {
    const c = client({})
    transport.accept()
    // No send gets a reply, so each attempt lasts the full 1000 ms. After the first the caller
    // hears nothing, because the repeat is under way; after 2000 ms in total it gets one failure.
    transport.answers.sendMsg = () => undefined
    const done = vi.fn()
    c.sendText({ scene: 'p2p', to: 'ann', text: 'hi', done })
    await vi.advanceTimersByTimeAsync(1000)
    expect(done).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(transport.calls('sendMsg')).toHaveLength(2)
    expect(done).toHaveBeenCalledWith(expect.objectContaining({ code: 'timeout' }), expect.objectContaining({ status: 'fail' }))
  })
})

describe('sending', () => {
  it('takes the service id and time of a sent message', async () => {
    const c = client({})
    transport.accept()
    transport.answers.sendMsg = () => ({ data: { idServer: '77', time: 1234 } })
    const done = vi.fn()
    const draft = c.sendText({ scene: 'p2p', to: 'ann', text: 'hi', needMsgReceipt: true, done })
    // Checked before anything asynchronous has run: the draft comes back at once with its session
    // and direction filled in, so a caller can show it while the send is pending.
    expect(draft).toMatchObject({ status: 'sending', flow: 'out', sessionId: 'p2p-ann' })
    await flush()
    expect(done).toHaveBeenCalledWith(null, expect.objectContaining({ idServer: '77', time: 1234, status: 'success' }))
    expect(transport.calls('sendMsg')[0].args).toMatchObject({ msg: { type: 'text', text: 'hi', needMsgReceipt: true, from: 'me', to: 'ann' } })
    // The direction is worked out on this side and must not travel with the message. The name is a
    // path, so this looks at the flow field inside msg.
    expect(transport.calls('sendMsg')[0].args).not.toHaveProperty('msg.flow')
  })

  it('uploads a file with a ticket before sending it', async () => {
    const c = client({})
    transport.accept()
    transport.answers.fileTicket = () => ({ data: { ticket: 't-1' } })
    const done = vi.fn()
    c.sendFile({ scene: 'p2p', to: 'ann', type: 'audio', file: new Blob(['x']), fileName: 'v.aac', dur: 3000, done })
    // Getting the ticket, uploading and sending are several asynchronous steps in a row. waitFor
    // checks repeatedly and moves the fake clock between checks, so the test need not know how
    // many steps there are.
    await vi.waitFor(() => expect(done).toHaveBeenCalled())
    expect(transport.uploads).toEqual([{ ticket: 't-1', fileName: 'v.aac' }])
    const sent = transport.calls('sendMsg')[0].args as { msg: ImMsg }
    // The address is the one the fake transport gives for an upload. For audio it is used as the
    // mp3 address too, and the duration passed in by the caller is kept.
    expect(sent.msg.file).toMatchObject({ url: 'http://im.test/im/files/abc.png', dur: 3000, mp3Url: 'http://im.test/im/files/abc.png' })
  })

  it('fails the message and sends nothing when the upload fails', async () => {
    const c = client({})
    transport.accept()
    // An Error as the upload result makes the upload fail. Both callbacks must hear of it, and the
    // message must not go out with a file that has no address.
    transport.uploadResult = new Error('disk full')
    const uploadError = vi.fn()
    const done = vi.fn()
    c.sendFile({ scene: 'p2p', to: 'ann', type: 'image', file: new Blob(['x']), fileName: 'a.png', uploadError, done })
    await vi.waitFor(() => expect(done).toHaveBeenCalled())
    expect(uploadError).toHaveBeenCalled()
    expect(done.mock.calls[0][1].status).toBe('fail')
    expect(transport.calls('sendMsg')).toEqual([])
  })

  it('makes a tip on this device only, with the time it was given', async () => {
    const c = client({})
    transport.accept()
    const done = vi.fn()
    c.sendTipMsg({ scene: 'p2p', to: 'ann', tip: '你撤回了一条消息', time: 42, done })
    await flush()
    // Time 42 has to survive unchanged, as no service answers with another one. The local mark and
    // the empty list of sends show that the tip stays on this device.
    expect(done).toHaveBeenCalledWith(null, expect.objectContaining({ type: 'tip', tip: '你撤回了一条消息', time: 42, isLocal: true, sessionId: 'p2p-ann' }))
    expect(transport.calls('sendMsg')).toEqual([])
  })
})

describe('events after sign-in', () => {
  it('keeps a session open as read and knows what the peer has read', () => {
    const sessions: { id: string; unread: number }[] = []
    const c = client({ onUpdateSession: (s) => void sessions.push(s) })
    transport.accept()
    c.setCurrSession('p2p-ann')
    // The service counts 4 unread, but the session is the open one, so the update is handed on
    // with 0. The receipt time of 50 is kept for the questions below.
    transport.push({ t: 'session', session: { id: 'p2p-ann', scene: 'p2p', to: 'ann', updateTime: 50, unread: 4, msgReceiptTime: 50 } })
    expect(sessions[0].unread).toBe(0)
    const own = { idClient: 'x', time: 50, flow: 'out', sessionId: 'p2p-ann' } as ImMsg
    // The receipt time itself is included: an own message of time 50 counts as read, one of time
    // 51 does not.
    expect(c.isMsgRemoteRead(own)).toBe(true)
    expect(c.isMsgRemoteRead({ ...own, time: 51 })).toBe(false)
  })

  it('hands each kind of service event to its handler and ignores a broken message', () => {
    const onMsg = vi.fn()
    const onSysMsg = vi.fn()
    const onTeamMembers = vi.fn()
    client({ onMsg, onSysMsg, onTeamMembers })
    transport.accept()
    // The broken message has the same client id as the good one after it. It must be dropped
    // without that id being remembered, or the good one could be taken for a repeat and be lost.
    transport.push({ t: 'msg', msg: { idClient: 'c' } as never })
    transport.push({ t: 'msg', msg: { idClient: 'c', time: 1, scene: 'p2p', from: 'ann', to: 'me', type: 'text', text: 'yo' } })
    transport.push({ t: 'event', event: { name: 'sysMsg', sysMsg: { type: 'deleteMsg', from: 'ann', to: 'me', time: 2, idServer: '5' } } })
    transport.push({ t: 'event', event: { name: 'teamMembers', teamId: '9', members: [] } })
    expect(onMsg).toHaveBeenCalledTimes(1)
    expect(onMsg.mock.calls[0][0]).toMatchObject({ flow: 'in', sessionId: 'p2p-ann' })
    expect(onSysMsg).toHaveBeenCalledWith(expect.objectContaining({ type: 'deleteMsg' }))
    expect(onTeamMembers).toHaveBeenCalledWith({ teamId: '9', members: [] })
  })

  it('keeps running when a handler throws', () => {
    const onSyncDone = vi.fn()
    // Keeps the expected error report out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    client({
      onSessions: () => {
        // The session handler comes before the final one in the synchronisation, so an error that
        // escaped from it would keep "done" from being reported.
        throw new Error('boom')
      },
      onSyncDone,
    })
    transport.accept()
    expect(onSyncDone).toHaveBeenCalled()
    // Needed here because afterEach restores the timers and nothing else; console.error would
    // otherwise stay silent in later tests.
    errors.mockRestore()
  })
})

describe('connection guards', () => {
  // Records the names of the handlers called. The tests empty the list by setting its length to 0,
  // because the handlers hold on to this very array and would not see a new one.
  const allHandlers = () => {
    const calls: string[] = []
    const on = (name: string) => () => void calls.push(name)
    const handlers: ImClientHandlers = {
      onConnect: on('connect'),
      onError: on('error'),
      onWillReconnect: on('willReconnect'),
      onDisconnect: on('disconnect'),
      onMsg: on('msg'),
      onUpdateSession: on('session'),
      onSysMsg: on('sysMsg'),
      onTeamMembers: on('teamMembers'),
      onUpdateUser: on('updateUser'),
    }
    return { calls, handlers }
  }

  it('clears the sign-in timer after a good sign-in: a signed-in client stays up past the sign-in time-out', async () => {
    const onError = vi.fn()
    const onWillReconnect = vi.fn()
    const c = client({ onError, onWillReconnect })
    transport.accept()
    // Five times the sign-in time-out of 2000 ms. A timer left running would have ended the
    // connection long before.
    await vi.advanceTimersByTimeAsync(10000)
    expect(c.state).toBe('connected')
    expect(onError).not.toHaveBeenCalled()
    expect(onWillReconnect).not.toHaveBeenCalled()
    expect(transport.opens).toBe(1)
  })

  it('keeps its own sign-in time-out and reconnect waits when only the request time-out is given, as the app does', async () => {
    const onError = vi.fn()
    const waits: number[] = []
    const c = createImClient({
      appKey: 'key',
      account: 'me',
      token: 'tok',
      transport,
      timings: { requestTimeout: 1000 },
      onError,
      onWillReconnect: (info) => void waits.push(info.duration),
    })
    transport.sink?.opened()
    // The sign-in may take up to the default 10 s; an answer after 9 s still signs in.
    await vi.advanceTimersByTimeAsync(9000)
    // Pushed by hand rather than through accept, since the connection was opened 9 s earlier and
    // the point is how late the answer comes.
    transport.push({ t: 'loginOk', sync: emptySync('me') })
    expect(c.state).toBe('connected')
    expect(onError).not.toHaveBeenCalled()
    transport.drop()
    // Stopping 1 ms short and then adding it pins the default first wait to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(transport.opens).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(transport.opens).toBe(2)
    expect(waits).toEqual([1000])
  })

  it.each([
    ['after its time-out', true],
    ['a second time', false],
  ])('ignores a reply that arrives %s, without an error', async (_when, timesOut) => {
    const c = client({})
    transport.accept()
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    transport.answers.sendMsg = () => (timesOut ? undefined : { data: { idServer: '77', time: 1234 } })
    const done = vi.fn()
    c.sendText({ scene: 'p2p', to: 'ann', text: 'hi', done })
    // A send that times out goes once more, and times out again.
    await vi.advanceTimersByTimeAsync(timesOut ? 2000 : 0)
    expect(done).toHaveBeenCalledTimes(1)
    // The id of the first attempt. In the time-out case a second attempt with another id has
    // followed, so this reply comes for a request that was given up long ago.
    const id = transport.calls('sendMsg')[0].id
    // Carries other values than the first answer. A reply that found its way to the message again
    // would call done a second time, which the count below rules out.
    expect(() => transport.push({ t: 'reply', id, data: { idServer: '88', time: 99 } })).not.toThrow()
    await flush()
    expect(done).toHaveBeenCalledTimes(1)
    expect(done.mock.calls[0][0]).toEqual(timesOut ? expect.objectContaining({ code: 'timeout' }) : null)
    expect(c.state).toBe('connected')
    expect(errors).not.toHaveBeenCalled()
    errors.mockRestore()
  })

  it('opens no second socket for a connect while connecting or connected', () => {
    const c = client({})
    // Creating the client has already started a connection, so this call comes while connecting
    // and the one after accept while connected. Neither may open a socket or send another sign-in.
    c.connect()
    expect(transport.opens).toBe(1)
    transport.accept()
    c.connect()
    expect(transport.opens).toBe(1)
    expect(transport.sent.filter((f) => f.t === 'login')).toHaveLength(1)
    expect(c.state).toBe('connected')
  })

  // Both endings are functions, run inside the test. The second therefore pushes into the
  // transport of that test and not into one that existed when the table was built.
  it.each([
    ['sign-out', (c: ReturnType<typeof client>) => c.disconnect()],
    ['a push-off', () => transport.push({ t: 'kicked', from: 'PC' })],
  ])('is not revived by a frame that arrives after %s', (_what, end) => {
    const { calls, handlers } = allHandlers()
    const c = client(handlers)
    transport.accept()
    // The socket may still deliver what was already on its way.
    const sink = transport.sink!
    end(c)
    // Emptied after the ending, since the ending may itself call a handler. What is recorded from
    // here on comes from the late frames.
    calls.length = 0
    sink.frame({ t: 'loginOk', sync: emptySync('me') })
    sink.frame({ t: 'msg', msg: { idClient: 'late', time: 1, scene: 'p2p', from: 'ann', to: 'me', type: 'text', text: 'hi' } })
    // A close normally leads to a reconnect. It would appear in the list as "willReconnect" even
    // before any wait has run out, so the clock need not be moved.
    sink.closed()
    expect(c.state).toBe('stopped')
    expect(calls).toEqual([])
    expect(transport.opens).toBe(1)
  })

  it('ignores a frame or an event of an unknown kind', () => {
    const { calls, handlers } = allHandlers()
    const c = client(handlers)
    transport.accept()
    calls.length = 0
    expect(() => {
      // The casts get kinds past the type check that it does not know. An unknown frame and an
      // unknown event inside a known frame are separate cases; both must leave the connection up
      // and the handlers uncalled.
      transport.push({ t: 'surprise', data: 1 } as never)
      transport.push({ t: 'event', event: { name: 'surprise' } } as never)
    }).not.toThrow()
    expect(calls).toEqual([])
    expect(c.state).toBe('connected')
  })
})
