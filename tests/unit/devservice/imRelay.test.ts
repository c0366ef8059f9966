// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { buildApp } from '../../../devservice/app'
import { issueTokens, resetDb, userById } from '../../../devservice/db'
import { imData } from '../../../devservice/im/store'
import { conversationKey } from '../../../devservice/im/data'
import { SIGN_IN_GRACE_MS } from '../../../devservice/im/relay'
import { defaultSettings } from '../../../src/config/defaults'
import {
  createImClient,
  webSocketTransport,
  type ImClient,
  type ImClientHandlers,
  type ImClientKind,
  type ImMsg,
  type SocketFactory,
} from '../../../src/platform/im'

/**
 * Runs the real IM client against the relay over WebSockets on a loopback port, covering delivery,
 * offline hand-over, recall, teams, token revocation, restarts, history and files. Each test signs
 * accounts in with `agent` and `connect`, waits on events through `next`, and reads everything
 * recorded through `named`. `app`, `base` and `clients` are shared: a fresh app is started before
 * each test, and the clients are disconnected before it closes. Absence checks first wait for a
 * later event on the same connection, because an empty record alone could just mean too early.
 */
let app: FastifyInstance
let base = ''
const clients: ImClient[] = []
/**
 * Taken from the default settings, so the client presents the key a default build would use;
 * another key is refused with 403.
 */
const APP_KEY = defaultSettings().VITE_IM_APP_KEY

// Port 0 lets the system choose a free port, so `base` can only be filled after `listen` has
// resolved. A real listener is needed because the clients open sockets, which `inject` cannot
// serve.
beforeEach(async () => {
  resetDb()
  app = await buildApp({ testMode: true })
  await app.listen({ host: '127.0.0.1', port: 0 })
  base = `127.0.0.1:${(app.server.address() as AddressInfo).port}`
})

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its clients, so the next test starts
  // with none. They go before the app closes; otherwise they would take the closing for a lost
  // line and try to reconnect.
  for (const c of clients.splice(0)) c.disconnect()
  await app.close()
})

/**
 * `taken` marks an event already handed to a `next` call. It stays in the record, so `named` still
 * returns it.
 */
type Event = { name: string; arg: unknown; taken?: boolean }

/**
 * `satisfies` rejects a name the client does not know, but not one left out. An event missing here
 * is not recorded: `next` would wait for it until the test times out, and a check that it did not
 * happen would pass for nothing.
 */
const HANDLERS = [
  'onConnect', 'onError', 'onWillReconnect', 'onDisconnect', 'onSyncDone', 'onMyInfo', 'onUsers', 'onSessions', 'onUpdateSession',
  'onRoamingMsgs', 'onOfflineMsgs', 'onMsg', 'onSysMsg', 'onOfflineSysMsgs', 'onSysMsgUnread', 'onBlacklist', 'onFriends', 'onTeams',
  'onTeamMembers',
] as const satisfies readonly (keyof ImClientHandlers)[]

/** A client whose every event is recorded, with a way to wait for the next one of a kind. */
function connect(account: string, token: string, options: { kind?: ImClientKind; appKey?: string; socket?: SocketFactory } = {}) {
  const events: Event[] = []
  const waiters: { name: string; test: (arg: unknown) => boolean; resolve: (arg: unknown) => void }[] = []
  // Hands a new event to the longest-waiting matching waiter and to no other. The waiter is
  // removed so that it cannot consume a second event, and the event is marked so that a later
  // `next` skips it.
  const take = (e: Event) => {
    const w = waiters.find((x) => x.name === e.name && x.test(e.arg))
    if (!w) return
    e.taken = true
    waiters.splice(waiters.indexOf(w), 1)
    w.resolve(e.arg)
  }
  const handlers = Object.fromEntries(
    HANDLERS.map((name) => [
      name,
      (arg: unknown) => {
        const e: Event = { name, arg }
        // Recorded before it is offered to waiters, so a test resumed by this event already finds
        // it in `named`.
        events.push(e)
        take(e)
      },
    ]),
  )
  // The short reconnect delays let a lost connection come back within a test. The recording
  // handlers are spread in last.
  const client = createImClient({
    appKey: options.appKey ?? APP_KEY,
    account,
    token,
    kind: options.kind ?? 'Web',
    transport: webSocketTransport(`ws://${base}/im`, options.socket ?? (WebSocket as unknown as SocketFactory)),
    timings: { reconnectDelays: [50, 100], requestTimeout: 3000, loginTimeout: 3000 },
    syncSessionUnread: true,
    syncTeams: true,
    autoMarkRead: true,
    ...handlers,
  })
  clients.push(client)
  /** The first event of that name (and test) not waited for yet, now or when it comes. */
  const next = <T = unknown>(name: string, test: (arg: T) => boolean = () => true): Promise<T> => {
    // Looks back first, since an event may arrive before the test asks for it. Two calls for the
    // same name therefore give two successive events, not the same one twice.
    const seen = events.find((e) => !e.taken && e.name === name && test(e.arg as T))
    if (seen) {
      seen.taken = true
      return Promise.resolve(seen.arg as T)
    }
    // There is no timeout here; an event that does not come ends as a timeout of the whole test.
    return new Promise((resolve) => waiters.push({ name, test: test as (arg: unknown) => boolean, resolve: resolve as (arg: unknown) => void }))
  }
  // Gives a snapshot of all events of that name so far, taken or not, in order of arrival. To
  // prove that something did not happen, wait for a later event first.
  const named = (name: string) => events.filter((e) => e.name === name).map((e) => e.arg)
  return { client, next, named }
}

/** A socket class that keeps every socket a client opens, so a test sees it dial again and knows when one has closed. */
function watchedSockets() {
  const opened: WebSocket[] = []
  // Subclassing keeps the real socket behaviour; the constructor is the one place that sees every
  // dial, including those the client makes by itself.
  class Watched extends WebSocket {
    constructor(url: string) {
      super(url)
      opened.push(this)
    }
  }
  const closed = (index: number) =>
    new Promise<void>((resolve) => {
      const socket = opened[index]
      // A socket that has already closed will not emit 'close' again, so its state is checked
      // before listening. The socket at `index` must have been opened by then.
      if (socket.readyState === WebSocket.CLOSED) resolve()
      else socket.once('close', () => resolve())
    })
  return { Socket: Watched as unknown as SocketFactory, opened, closed }
}

/**
 * Issues new tokens at every call, which also retires the account's earlier ones: a connection
 * still open on an old token is closed after a short delay. Call it once per account and reuse the
 * result unless that is what is being tested.
 */
function agent(userId: number) {
  const user = userById(userId)
  if (!user) throw new Error(`no fixture agent ${userId}`)
  const { imToken } = issueTokens(user)
  return { account: String(userId), token: imToken }
}

/**
 * Resolves on failure as well, since the callback delivers the error together with the message and
 * tests need both. Callers must look at `error` themselves; nothing is thrown for them.
 */
function send(method: (done: (error: unknown, msg: ImMsg) => void) => void): Promise<{ error: unknown; msg: ImMsg }> {
  return new Promise((resolve) => method((error, msg) => resolve({ error, msg })))
}

/**
 * Injected into the app without the socket, so it still answers while the relay is switched off.
 */
async function relayState(): Promise<{ up: boolean; online: number[] }> {
  return (await app.inject({ method: 'GET', url: '/__test/im' })).json()
}

async function setRelay(up: boolean): Promise<void> {
  const res = await app.inject({ method: 'POST', url: '/__test/im', payload: { up } })
  expect(res.statusCode).toBe(200)
}

describe('two IM clients through the relay', () => {
  it('delivers text, listing card and file to the online peer in time order, with the service ids and times', async () => {
    const a = agent(10002)
    const b = agent(10003)
    const alice = connect(a.account, a.token)
    const bob = connect(b.account, b.token)
    // Both must be signed in before the first send; a message sent earlier would reach the peer as
    // an offline batch instead of through `onMsg`.
    await Promise.all([alice.next('onSyncDone'), bob.next('onSyncDone')])

    const card = { houseId: 77, blockName: '锦华苑', houseImg: 'house/a.jpg,house/b.jpg', totalPrice: 180, area: 89.5 }
    const picture = new Blob([Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], { type: 'image/png' })
    // Array elements are evaluated in order and each is awaited, so a message is acknowledged
    // before the next one leaves. That makes the order checked below certain.
    const sent = [
      await send((done) => alice.client.sendText({ scene: 'p2p', to: b.account, text: '您好，房子还在吗？', done })),
      await send((done) => alice.client.sendCustomMsg({ scene: 'p2p', to: b.account, content: JSON.stringify(card), done })),
      await send((done) => alice.client.sendFile({ scene: 'p2p', to: b.account, type: 'image', file: picture, fileName: '户型图.PNG', done })),
    ]
    for (const { error, msg } of sent) {
      expect(error).toBeNull()
      expect(msg).toMatchObject({ status: 'success', flow: 'out', sessionId: `p2p-${b.account}` })
      expect(msg.idServer).toEqual(expect.any(String))
    }

    // The image was sent last, so once it is in, the record holds all three messages.
    await bob.next<ImMsg>('onMsg', (m) => m.type === 'image')
    const arrived = bob.named('onMsg') as ImMsg[]
    expect(arrived.map((m) => m.type)).toEqual(['text', 'custom', 'image'])
    expect(arrived.map((m) => m.idServer)).toEqual(sent.map((s) => s.msg.idServer))
    const times = arrived.map((m) => m.time)
    // Sorting must change nothing and the set must keep three values; together these show that the
    // times strictly rise.
    expect([...times].sort((x, y) => x - y)).toEqual(times)
    expect(new Set(times).size).toBe(3)
    // A session is named after the other side: the sender saw it under the peer's account, the
    // receiver sees it under the sender's.
    expect(arrived[0]).toMatchObject({ flow: 'in', from: a.account, sessionId: `p2p-${a.account}`, text: '您好，房子还在吗？' })
    expect(JSON.parse(arrived[1].content as string)).toEqual(card)

    const file = arrived[2].file
    // The picture has 7 bytes, and the extension comes out in lower case although the file name
    // ends in capitals.
    expect(file).toMatchObject({ name: '户型图.PNG', ext: 'png', size: 7 })
    const served = await fetch(file!.url)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await served.arrayBuffer())).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]))

    // Session updates come with each message, so the test picks the one whose last message is the
    // image; by then the unread count has reached 3.
    const bobSession = await bob.next<{ id: string; unread: number; lastMsg: ImMsg }>('onUpdateSession', (s) => s.lastMsg?.type === 'image')
    expect(bobSession).toMatchObject({ id: `p2p-${a.account}`, unread: 3 })
  })

  it('carries a read receipt back to the sender', async () => {
    const a = agent(10002)
    const b = agent(10003)
    const alice = connect(a.account, a.token)
    const bob = connect(b.account, b.token)
    await Promise.all([alice.next('onSyncDone'), bob.next('onSyncDone')])

    const { msg } = await send((done) => alice.client.sendText({ scene: 'p2p', to: b.account, text: '看到请回复', done }))
    expect(alice.client.isMsgRemoteRead(msg)).toBe(false)
    const received = await bob.next<ImMsg>('onMsg')
    bob.client.sendMsgReceipt({ msg: received })

    // A receipt carries a time, not a message id: a message counts as read once the receipt time
    // has reached its own. Earlier updates of the session fail this test and are passed over.
    const session = await alice.next<{ id: string; msgReceiptTime?: number }>('onUpdateSession', (s) => (s.msgReceiptTime ?? 0) >= msg.time)
    expect(session.id).toBe(`p2p-${b.account}`)
    expect(alice.client.isMsgRemoteRead(msg)).toBe(true)
  })

  it('keeps messages for an offline peer and hands them over at its next sign-in, once', async () => {
    const a = agent(10002)
    const b = agent(10003)
    const alice = connect(a.account, a.token)
    await alice.next('onSyncDone')
    // Both sends succeed with nobody at the other end, so an acknowledgement means the relay has
    // taken the message, not that the peer has it.
    for (const text of ['第一条', '第二条']) {
      const { error } = await send((done) => alice.client.sendText({ scene: 'p2p', to: b.account, text, done }))
      expect(error).toBeNull()
    }

    const bob = connect(b.account, b.token)
    const batch = await bob.next<{ sessionId: string; msgs: ImMsg[] }>('onOfflineMsgs')
    expect(batch.sessionId).toBe(`p2p-${a.account}`)
    expect(batch.msgs.map((m) => m.text)).toEqual(['第一条', '第二条'])
    const [sessions] = bob.named('onSessions') as { id: string; unread: number }[][]
    expect(sessions.find((s) => s.id === `p2p-${a.account}`)?.unread).toBe(2)
    await bob.next('onSyncDone')
    bob.client.disconnect()

    // The same token signs in again, so it is not used up by the first connection. The messages
    // now come as roaming history, and no second offline batch may appear.
    const again = connect(b.account, b.token)
    await again.next('onSyncDone')
    expect(again.named('onOfflineMsgs')).toEqual([])
    const roaming = again.named('onRoamingMsgs') as { sessionId: string; msgs: ImMsg[] }[]
    expect(roaming.find((r) => r.sessionId === `p2p-${a.account}`)?.msgs.map((m) => m.text)).toEqual(['第一条', '第二条'])
  })

  it('lets a second sign-in of the account push the first off, naming where it signed in', async () => {
    const a = agent(10002)
    const sockets = watchedSockets()
    // Only the first client uses the watched sockets, so the count of opened sockets below is not
    // disturbed by the second.
    const first = connect(a.account, a.token, { kind: 'Web', socket: sockets.Socket })
    await first.next('onSyncDone')
    // From here the clients' reconnect windows run on a clock the test moves; time still passes as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    try {
      const second = connect(a.account, a.token, { kind: 'Android' })
      await second.next('onSyncDone')

      expect(await first.next('onDisconnect')).toMatchObject({ code: 'kicked', from: 'Android' })
      expect((await relayState()).online).toEqual([10002])
      // The pushed-off client stays off: its closed socket is what a client taking the push-off for a
      // lost line would dial again on, and past every reconnect delay it has not dialled.
      await sockets.closed(0)
      // The configured delays are 50 and 100 ms, so moving the clock on by 1000 ms runs any
      // pending redial.
      vi.advanceTimersByTime(1000)
      expect(sockets.opened).toHaveLength(1)
      expect(first.named('onWillReconnect')).toEqual([])
      expect(second.named('onDisconnect')).toEqual([])
    } finally {
      // Done in `finally` so that a failed check does not leave fake timers behind for the cleanup
      // and the following tests.
      vi.useRealTimers()
    }
  })

  // A refused token arrives as `onDisconnect` with code 302 and no `onConnect` before it, whereas
  // an unknown application key arrives as `onError`.
  it.each([
    ['a token that was never issued', (t: string) => `${t}x`],
    ['no token', () => ''],
  ])('refuses %s with code 302 and does not retry', async (_what, token) => {
    const a = agent(10002)
    const refused = connect(a.account, token(a.token))
    expect(await refused.next('onDisconnect')).toMatchObject({ code: 302 })
    expect(refused.named('onConnect')).toEqual([])
    expect((await relayState()).online).toEqual([])
  })

  // The token itself is valid, but for 10003; the relay has to match it with the account that
  // presents it.
  it("refuses another account's token", async () => {
    const a = agent(10002)
    const b = agent(10003)
    const refused = connect(a.account, b.token)
    expect(await refused.next('onDisconnect')).toMatchObject({ code: 302 })
  })

  it('refuses an unknown application key as a connection error', async () => {
    const a = agent(10002)
    const refused = connect(a.account, a.token, { appKey: 'someone-else' })
    expect(await refused.next('onError')).toMatchObject({ code: 403 })
  })

  it('answers a text to a fixture owner with a text of its own', async () => {
    const a = agent(10002)
    const alice = connect(a.account, a.token)
    await alice.next('onSyncDone')
    await send((done) => alice.client.sendText({ scene: 'p2p', to: '20001', text: '陈先生，房子还卖吗？', done }))
    // The client's own text does not come through `onMsg`, so the first such event is the answer.
    // Only the presence of text is checked, which leaves its wording free to change.
    const answer = await alice.next<ImMsg>('onMsg')
    expect(answer).toMatchObject({ from: '20001', flow: 'in', type: 'text', sessionId: 'p2p-20001' })
    expect(answer.text).toBeTruthy()
  })

  it('fails a message to an account that does not exist, and the message says so', async () => {
    const a = agent(10002)
    const alice = connect(a.account, a.token)
    await alice.next('onSyncDone')
    // The failed message is still handed back next to the error, with status 'fail', so a chat can
    // show it as unsent.
    const { error, msg } = await send((done) => alice.client.sendText({ scene: 'p2p', to: '99999', text: '在吗', done }))
    expect(error).toMatchObject({ code: 404 })
    expect(msg.status).toBe('fail')
  })

  // The last column is the expected error code, with null meaning accepted. Line feeds and tabs
  // are control characters too, yet they pass because people type them in messages.
  it.each([
    ['a bidi override', '在\u202e吗', 400],
    ['a control character', '在\u0007吗', 400],
    ['line breaks and a tab', '在吗\n\t房子还在吗', null],
  ])('takes a text with %s only when it is typed text', async (_case, text, code) => {
    const a = agent(10002)
    const b = agent(10003)
    const alice = connect(a.account, a.token)
    await alice.next('onSyncDone')
    const { error, msg } = await send((done) => alice.client.sendText({ scene: 'p2p', to: b.account, text, done }))
    if (code === null) expect(error).toBeNull()
    else expect(error).toMatchObject({ code, message: '消息不能含控制字符或文字方向控制符' })
    expect(msg.status).toBe(code === null ? 'success' : 'fail')
  })

  it('files and delivers a text once when its acknowledgement is lost and the client sends it again', async () => {
    const a = agent(10002)
    const b = agent(10003)
    const alice = connect(a.account, a.token)
    const bob = connect(b.account, b.token)
    await Promise.all([alice.next('onSyncDone'), bob.next('onSyncDone')])
    // Makes the relay drop one acknowledgement after taking the message, leaving the client unable
    // to tell whether it was filed.
    expect((await app.inject({ method: 'POST', url: '/__test/im/lose-ack', payload: { times: 1 } })).statusCode).toBe(200)

    const { error, msg } = await send((done) => alice.client.sendText({ scene: 'p2p', to: b.account, text: '只发一次', done }))
    expect(error).toBeNull()
    // The connection was lost with the acknowledgement: the client came back and sent it again.
    expect(alice.named('onWillReconnect')).toHaveLength(1)
    const arrived = await bob.next<ImMsg>('onMsg')
    // The resend keeps its `idClient`, and the acknowledgement finally received carries the same
    // `idServer` as the delivered copy, so the repeat was matched to the first filing.
    expect(arrived).toMatchObject({ text: '只发一次', idClient: msg.idClient, idServer: msg.idServer })
    // A text sent after it arrives after it: had the repeat been delivered, it would come first.
    await send((done) => alice.client.sendText({ scene: 'p2p', to: b.account, text: '第二条', done }))
    await bob.next<ImMsg>('onMsg', (m) => m.text === '第二条')
    expect((bob.named('onMsg') as ImMsg[]).map((m) => m.text)).toEqual(['只发一次', '第二条'])
    // Looks into the relay's own store, because a duplicate could be filed there without being
    // delivered.
    const stored = imData().conversations.get(conversationKey(a.account, b.account)) ?? []
    expect(stored.filter((m) => m.idClient === msg.idClient)).toHaveLength(1)
  })

  it('gives history before an anchor, oldest first', async () => {
    const a = agent(10002)
    const b = agent(10003)
    const alice = connect(a.account, a.token)
    await alice.next('onSyncDone')
    const sent: ImMsg[] = []
    for (const text of ['1', '2', '3', '4']) sent.push((await send((done) => alice.client.sendText({ scene: 'p2p', to: b.account, text, done }))).msg)
    // With the fourth message as anchor and a limit of 2, the page is '2', '3': the anchor itself
    // is left out and the nearest earlier messages are taken, not the oldest ones.
    const anchor = sent[3]
    const page = await new Promise<ImMsg[]>((resolve) =>
      alice.client.getHistoryMsgs({ scene: 'p2p', to: b.account, endTime: anchor.time, lastMsgId: anchor.idServer, limit: 2, reverse: true, done: (_e, r) => resolve(r.msgs) }),
    )
    expect(page.map((m) => m.text)).toEqual(['2', '3'])
  })

  it('tells the peer of a recall, also when it was offline', async () => {
    const a = agent(10002)
    const b = agent(10003)
    const alice = connect(a.account, a.token)
    await alice.next('onSyncDone')
    const { msg } = await send((done) => alice.client.sendText({ scene: 'p2p', to: b.account, text: '发错了', done }))
    const recalled = await new Promise((resolve) => alice.client.recallMsg({ msg, done: (error) => resolve(error) }))
    expect(recalled).toBeNull()

    const bob = connect(b.account, b.token)
    // The peer signs in only after the recall, so the notice has to be kept for it. Waiting for
    // the sync to finish makes the check for no offline messages meaningful.
    const [notices] = await Promise.all([bob.next<{ type: string; deletedIdClient: string }[]>('onOfflineSysMsgs'), bob.next('onSyncDone')])
    expect(notices[0]).toMatchObject({ type: 'deleteMsg', from: a.account, deletedIdClient: msg.idClient })
    expect(bob.named('onOfflineMsgs')).toEqual([])
  })
})

describe('a team through the relay', () => {
  // Accounts 10001, 10003 and 20001 are members of this team; 10002 is the outsider throughout
  // this block.
  const TEAM = '50001'
  type Batch = { sessionId: string; msgs: ImMsg[] }

  /** A call as it goes over the wire, past the client's own drafting: what a tampered client could send. */
  function rawCall(client: ImClient, op: string, args: unknown): Promise<unknown> {
    // Reaches the client's internal `connection` through a cast, so the compiler will not notice
    // if that member or its `call` is renamed; this line has to be changed along with it.
    return (client as unknown as { connection: { call(op: string, args: unknown): Promise<unknown> } }).connection.call(op, args)
  }

  it('gives each member the team, its members and its messages on sign-in, and nothing of it to others', async () => {
    const member = connect('10003', agent(10003).token)
    const other = connect('10002', agent(10002).token)
    await Promise.all([member.next('onSyncDone'), other.next('onSyncDone')])

    expect(member.named('onTeams')).toEqual([[expect.objectContaining({ teamId: TEAM, name: '锦华苑看房群' })]])
    const [members] = member.named('onTeamMembers') as { teamId: string; members: { account: string }[] }[]
    expect(members.teamId).toBe(TEAM)
    expect(members.members.map((m) => m.account).sort()).toEqual(['10001', '10003', '20001'])
    const [sessions] = member.named('onSessions') as { id: string; unread: number }[][]
    expect(sessions.find((s) => s.id === `team-${TEAM}`)).toMatchObject({ unread: 0 })
    const roaming = (member.named('onRoamingMsgs') as Batch[]).find((b) => b.sessionId === `team-${TEAM}`)
    // `flow` is worked out for the viewer: the message 10003 wrote itself reads 'out', the others
    // 'in'.
    expect(roaming?.msgs.map((m) => [m.from, m.flow])).toEqual([
      ['20001', 'in'],
      ['10001', 'in'],
      ['10003', 'out'],
    ])
    // Team mates get their profiles with the sign-in, so their messages can be named.
    const [users] = member.named('onUsers') as { account: string }[][]
    expect(users.map((u) => u.account)).toEqual(expect.arrayContaining(['10001', '20001']))

    // The outsider still gets one `onTeams` event with an empty list, but no `onTeamMembers` event
    // at all, hence the two different empty shapes.
    expect(other.named('onTeams')).toEqual([[]])
    expect(other.named('onTeamMembers')).toEqual([])
    const [otherSessions] = other.named('onSessions') as { id: string }[][]
    expect(otherSessions.map((s) => s.id)).not.toContain(`team-${TEAM}`)
  })

  it('passes a message to every other online member, in the order the relay took them, and to nobody else', async () => {
    const certified = connect('10001', agent(10001).token)
    const third = connect('10003', agent(10003).token)
    const outsider = connect('10002', agent(10002).token)
    await Promise.all([certified.next('onSyncDone'), third.next('onSyncDone'), outsider.next('onSyncDone')])

    // The certified agent reads the team meanwhile; the third agent does not.
    certified.client.setCurrSession(`team-${TEAM}`)
    const picture = new Blob([Buffer.from([0x89, 0x50, 0x4e, 0x47, 9])], { type: 'image/png' })
    // The senders alternate, with each send awaited, so the order the relay takes them in is
    // known.
    const sent = [
      await send((done) => certified.client.sendText({ scene: 'team', to: TEAM, text: '周六十点小区门口集合', done })),
      await send((done) => third.client.sendFile({ scene: 'team', to: TEAM, type: 'image', file: picture, fileName: '门口.png', done })),
      await send((done) => certified.client.sendText({ scene: 'team', to: TEAM, text: '好的', done })),
    ]
    for (const { error, msg } of sent) {
      expect(error).toBeNull()
      expect(msg).toMatchObject({ status: 'success', flow: 'out', sessionId: `team-${TEAM}` })
    }

    await third.next<ImMsg>('onMsg', (m) => m.text === '好的')
    await certified.next<ImMsg>('onMsg', (m) => m.type === 'image')
    // Two messages, not three: the image is this member's own and is not sent back to it through
    // `onMsg`.
    expect((third.named('onMsg') as ImMsg[]).map((m) => [m.from, m.flow, m.sessionId, m.text])).toEqual([
      ['10001', 'in', `team-${TEAM}`, '周六十点小区门口集合'],
      ['10001', 'in', `team-${TEAM}`, '好的'],
    ])
    const atCertified = certified.named('onMsg') as ImMsg[]
    expect(atCertified.map((m) => [m.from, m.type, m.idServer])).toEqual([['10003', 'image', sent[1].msg.idServer]])
    const times = sent.map((s) => s.msg.time)
    expect([...times].sort((x, y) => x - y)).toEqual(times)

    // The session of the team grows unread for a member who is not reading it, and not for one who is.
    const session = await third.next<{ id: string; unread: number }>('onUpdateSession', (s) => s.unread === 2)
    expect(session.id).toBe(`team-${TEAM}`)
    await certified.next<{ lastMsg: ImMsg }>('onUpdateSession', (s) => s.lastMsg?.type === 'image')
    // Read from the relay's store, by account and then by session, to show that the open session
    // stays at 0 on the relay's side too. The update awaited above ensures the image has been
    // processed first.
    expect(imData().sessions.get('10001')?.get(`team-${TEAM}`)?.unread).toBe(0)

    // A reply on the outsider's own connection comes after anything the relay sent it before.
    await new Promise((resolve) => outsider.client.getUsers({ accounts: ['10001'], done: resolve }))
    expect(outsider.named('onMsg')).toEqual([])
    expect(outsider.named('onUpdateSession')).toEqual([])
  })

  it('names the connection\'s account as the sender, whatever the message claims', async () => {
    const certified = connect('10001', agent(10001).token)
    const third = connect('10003', agent(10003).token)
    await Promise.all([certified.next('onSyncDone'), third.next('onSyncDone')])
    // The message claims to be from 10003 but travels on 10001's connection. Were the claim
    // believed, 10003 would see it as a message of its own.
    await rawCall(certified.client, 'sendMsg', { msg: { idClient: 'forged-1', scene: 'team', to: TEAM, type: 'text', text: '我是张伟', from: '10003' } })
    const arrived = await third.next<ImMsg>('onMsg')
    expect(arrived).toMatchObject({ from: '10001', flow: 'in', text: '我是张伟' })
  })

  // A team that exists but is closed to the caller gives 403; a team that does not exist gives
  // 803. Each `run` resolves with an `error`, so one test body serves every kind of call.
  it.each([
    { what: 'sending to a team it is not in', run: (c: ImClient) => send((done) => c.sendText({ scene: 'team', to: TEAM, text: '我也来', done })), code: 403 },
    { what: 'sending to a team that does not exist', run: (c: ImClient) => send((done) => c.sendText({ scene: 'team', to: '59999', text: '在吗', done })), code: 803 },
    {
      what: 'reading the history of a team it is not in',
      run: (c: ImClient) => new Promise<{ error: unknown }>((resolve) => c.getHistoryMsgs({ scene: 'team', to: TEAM, limit: 10, done: (error) => resolve({ error }) })),
      code: 403,
    },
    {
      what: 'asking for the members of a team it is not in',
      run: (c: ImClient) => new Promise<{ error: unknown }>((resolve) => c.getTeamMembers({ teamId: TEAM, done: (error) => resolve({ error }) })),
      code: 403,
    },
    {
      what: 'asking for a team it is not in',
      run: (c: ImClient) => new Promise<{ error: unknown }>((resolve) => c.getTeam({ teamId: TEAM, done: (error) => resolve({ error }) })),
      code: 403,
    },
  ])('refuses an account $what', async ({ run, code }) => {
    const outsider = connect('10002', agent(10002).token)
    const third = connect('10003', agent(10003).token)
    await Promise.all([outsider.next('onSyncDone'), third.next('onSyncDone')])
    const { error } = await run(outsider.client)
    expect(error).toMatchObject({ code })
    // Nothing reached a member: a later message of its own team comes first.
    const certified = connect('10001', agent(10001).token)
    await certified.next('onSyncDone')
    await send((done) => certified.client.sendText({ scene: 'team', to: TEAM, text: '下一条', done }))
    // `next` returns the oldest `onMsg` not yet taken, so a refused message that had leaked
    // through would turn up here instead.
    expect((await third.next<ImMsg>('onMsg')).text).toBe('下一条')
  })

  it('keeps a message for an offline member, hands it over once, and lets members read the history oldest first', async () => {
    const certified = connect('10001', agent(10001).token)
    await certified.next('onSyncDone')
    for (const text of ['一', '二']) expect((await send((done) => certified.client.sendText({ scene: 'team', to: TEAM, text, done }))).error).toBeNull()

    const third = connect('10003', agent(10003).token)
    const batch = await third.next<Batch>('onOfflineMsgs')
    expect(batch).toMatchObject({ sessionId: `team-${TEAM}` })
    expect(batch.msgs.map((m) => m.text)).toEqual(['一', '二'])
    const [sessions] = third.named('onSessions') as { id: string; unread: number }[][]
    expect(sessions.find((s) => s.id === `team-${TEAM}`)?.unread).toBe(2)
    await third.next('onSyncDone')

    // The two new texts follow the messages the team already had, so a limit of 4 without an
    // anchor takes the newest four: the last two earlier ones and then the new pair.
    const history = await new Promise<ImMsg[]>((resolve) =>
      third.client.getHistoryMsgs({ scene: 'team', to: TEAM, limit: 4, reverse: true, done: (_e, r) => resolve(r.msgs) }),
    )
    expect(history.map((m) => m.text)).toEqual(['收到，周六上午我们一起带客户过去。', '好的，我这边的客户十点到。', '一', '二'])
    third.client.disconnect()

    const again = connect('10003', agent(10003).token)
    await again.next('onSyncDone')
    expect(again.named('onOfflineMsgs')).toEqual([])
    const roaming = (again.named('onRoamingMsgs') as Batch[]).find((b) => b.sessionId === `team-${TEAM}`)
    // Only the end of the roaming batch is compared, since the team's earlier messages come before
    // it.
    expect(roaming?.msgs.map((m) => m.text).slice(-2)).toEqual(['一', '二'])
  })
})

describe('revoked tokens', () => {
  // Goes through the public reset: request a code, read it back from the test route, then set the
  // new password with it. Each step is checked so that a failure here is not mistaken for one in
  // the relay.
  async function resetPassword(mobile: string): Promise<void> {
    const sent = await app.inject({ method: 'POST', url: '/api/send/mobilemsg/tvn', payload: { mobile } })
    expect(sent.json().errNo).toBe(0)
    const { code } = (await app.inject({ method: 'GET', url: `/__test/sms?mobile=${mobile}` })).json() as { code: string }
    const reset = await app.inject({ method: 'POST', url: '/api/user/update/pword', payload: { mobile, msgCode: code, pword: 'fresh-pass' } })
    expect(reset.json().errNo).toBe(0)
  }

  it('push the account off at once when its password is reset, and the old token is refused after', async () => {
    const a = agent(10002)
    const stolen = connect(a.account, a.token)
    await stolen.next('onSyncDone')
    await resetPassword(userById(10002)!.mobile)

    expect(await stolen.next('onDisconnect')).toMatchObject({ code: 'kicked' })
    expect((await relayState()).online).toEqual([])
    const again = connect(a.account, a.token)
    // The same token worked at the start of the test, so 302 shows that the reset revoked it and
    // did not merely close the connection.
    expect(await again.next('onDisconnect')).toMatchObject({ code: 302 })
  })

  it('leave other accounts connected', async () => {
    const a = agent(10002)
    const b = agent(10003)
    const alice = connect(a.account, a.token)
    const bob = connect(b.account, b.token)
    await Promise.all([alice.next('onSyncDone'), bob.next('onSyncDone')])
    await resetPassword(userById(10002)!.mobile)
    await alice.next('onDisconnect')
    // Only one account was reset, so the other must still be online with no disconnect recorded.
    expect((await relayState()).online).toEqual([10003])
    expect(bob.named('onDisconnect')).toEqual([])
  })

  it('let a new sign-in\'s own device push the old one off by name, and close it anyway when none comes', async () => {
    const a = agent(10002)
    const first = connect(a.account, a.token, { kind: 'Web' })
    await first.next('onSyncDone')
    // A second issue for the same account retires the first token, but the open connection is left
    // up for a moment. That gives the new device time to push it off, so the notice can say 'PC'.
    const b = agent(10002)
    const second = connect(b.account, b.token, { kind: 'PC' })
    await second.next('onSyncDone')
    expect(await first.next('onDisconnect')).toMatchObject({ code: 'kicked', from: 'PC' })

    // A sign-in whose device never signs in to IM: the connection on the old token is closed after a moment.
    const started = Date.now()
    // Tokens are issued and no client uses them, so nothing pushes the old connection off and the
    // grace period has to run out.
    issueTokens(userById(10002)!)
    expect(await second.next('onDisconnect')).toMatchObject({ code: 'kicked' })
    // Measured from just before the tokens were issued; the 50 ms allow for timers that fire
    // slightly early. A close well before the grace period would cut off devices still signing in.
    expect(Date.now() - started).toBeGreaterThanOrEqual(SIGN_IN_GRACE_MS - 50)
    expect((await relayState()).online).toEqual([])
  })
})

describe('relay switch', () => {
  it('turns clients away while stopped, and a connected client comes back by itself once restarted', async () => {
    const a = agent(10002)
    const alice = connect(a.account, a.token)
    await alice.next('onSyncDone')
    expect(await relayState()).toEqual({ up: true, online: [10002] })

    await setRelay(false)
    // A stopped relay looks like a lost line to a connected client, so it announces a retry,
    // unlike a push-off, after which it stays away.
    await alice.next('onWillReconnect')
    expect(await relayState()).toEqual({ up: false, online: [] })
    const b = agent(10003)
    const turnedAway = connect(b.account, b.token)
    expect(await turnedAway.next('onError')).toMatchObject({ code: 'connectFailed' })

    await setRelay(true)
    // The first wait takes the `onConnect` recorded at the original sign-in, which nothing had
    // taken yet; the second waits for the reconnection. The original `onSyncDone` was already
    // taken, so one wait is enough there.
    await alice.next('onConnect')
    await alice.next('onConnect')
    await alice.next('onSyncDone')
    expect(await relayState()).toEqual({ up: true, online: [10002] })
  })

  it('exists only in test mode', async () => {
    // This second app is not listening and is reached by `inject`, so it does not collide with the
    // one started for the test. It has to be closed here, as `afterEach` only knows the shared
    // one.
    const plain = await buildApp({ testMode: false })
    for (const method of ['GET', 'POST'] as const) {
      const res = await plain.inject({ method, url: '/__test/im', payload: method === 'POST' ? { up: false } : undefined })
      expect(res.statusCode).toBe(404)
    }
    await plain.close()
  })

  it('rejects a bad switch', async () => {
    // 'yes' would pass a check for truthiness; the switch takes only a real boolean.
    const res = await app.inject({ method: 'POST', url: '/__test/im', payload: { up: 'yes' } })
    expect(res.statusCode).toBe(400)
  })
})

describe('history fill', () => {
  it('fills a conversation in order, both sides in turn, without unread counts, and history pages through it', async () => {
    const res = await app.inject({ method: 'POST', url: '/__test/im/history', payload: { from: 10002, to: 10003, count: 250 } })
    expect(res.json()).toEqual({ ok: true, messages: 250 })
    const a = agent(10002)
    const alice = connect(a.account, a.token)
    const sessions = await alice.next<{ id: string; unread: number }[]>('onSessions')
    expect(sessions.find((s) => s.id === 'p2p-10003')?.unread).toBe(0)
    await alice.next('onSyncDone')
    const all: ImMsg[] = []
    let anchor: ImMsg | undefined
    // Walks from the newest page back to the start: 100, 100, 50, then an empty page that ends the
    // loop. Each page is oldest first, so its first message becomes the next anchor and the page
    // goes in front of what was collected.
    for (;;) {
      const page = await new Promise<ImMsg[]>((resolve) =>
        alice.client.getHistoryMsgs({ scene: 'p2p', to: '10003', endTime: anchor?.time, lastMsgId: anchor?.idServer, limit: 100, reverse: true, done: (_e, r) => resolve(r.msgs) }),
      )
      if (!page.length) break
      all.unshift(...page)
      anchor = page[0]
    }
    expect(all).toHaveLength(250)
    expect(all.map((m) => m.time)).toEqual([...all.map((m) => m.time)].sort((x, y) => x - y))
    // Distinct times matter for paging, because the anchor is given partly by time; the sort check
    // alone would let equal times through.
    expect(new Set(all.map((m) => m.time)).size).toBe(250)
    expect(all.slice(0, 3).map((m) => m.from)).toEqual(['10002', '10003', '10002'])
    expect(all[249].text).toContain('第 250 条')
  })

  it('keeps an unread count the conversation already had', async () => {
    await app.inject({ method: 'POST', url: '/__test/im/history', payload: { from: '10001', to: '10003', count: 5 } })
    const a = agent(10001)
    const alice = connect(a.account, a.token)
    // This conversation starts with one unread message for 10001. The five filled messages must
    // neither add to that count nor reset it.
    const sessions = await alice.next<{ id: string; unread: number }[]>('onSessions')
    expect(sessions.find((s) => s.id === 'p2p-10003')?.unread).toBe(1)
  })

  // The cases are a conversation with oneself, a count of zero, a fractional count, an account
  // that is not a number, and an empty body.
  it.each([{ from: 10002, to: 10002, count: 5 }, { from: 10002, to: 10003, count: 0 }, { from: 10002, to: 10003, count: 1.5 }, { from: '<b>', to: 10003, count: 5 }, {}])(
    'rejects a bad fill %j',
    async (payload) => {
      const res = await app.inject({ method: 'POST', url: '/__test/im/history', payload })
      expect(res.statusCode).toBe(400)
    },
  )

  it('exists only in test mode', async () => {
    const plain = await buildApp({ testMode: false })
    const res = await plain.inject({ method: 'POST', url: '/__test/im/history', payload: { from: 10002, to: 10003, count: 5 } })
    expect(res.statusCode).toBe(404)
    await plain.close()
  })
})

describe('relay file store', () => {
  // The fields are appended before the file, so a ticket precedes the content in the form. `fetch`
  // sets the multipart content type with its boundary itself, so no header is given.
  async function post(fields: Record<string, string>, name: string, body: string) {
    const form = new FormData()
    for (const [k, v] of Object.entries(fields)) form.append(k, v)
    form.append('file', new Blob([body]), name)
    return fetch(`http://${base}/im/files`, { method: 'POST', body: form })
  }

  it('refuses an upload without a ticket the relay issued', async () => {
    // One upload has no ticket field and the other has one the relay did not issue; both must end
    // in 401.
    for (const fields of [{}, { ticket: 'made-up' }] as Record<string, string>[]) {
      const res = await post(fields, 'a.png', 'x')
      expect(res.status).toBe(401)
    }
  })

  it('offers a file that browsers would run as a download, never as a page', async () => {
    const a = agent(10002)
    const alice = connect(a.account, a.token)
    await alice.next('onSyncDone')
    const html = new Blob(['<script>alert(1)</script>'], { type: 'text/html' })
    // The name tries to climb out of its folder and the type is one a browser would run. The path
    // part is dropped, leaving 'x.html'.
    const { msg } = await send((done) => alice.client.sendFile({ scene: 'p2p', to: '20002', type: 'file', file: html, fileName: '../../x.html', done }))
    expect(msg.file?.name).toBe('x.html')
    const served = await fetch(msg.file!.url)
    // The declared type text/html is not passed on. With the attachment header the browser saves
    // the file instead of opening it, and `nosniff` keeps it from guessing the type back from the
    // content.
    expect(served.headers.get('content-type')).toBe('application/octet-stream')
    expect(served.headers.get('content-disposition')).toMatch(/^attachment/)
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
  })
})
