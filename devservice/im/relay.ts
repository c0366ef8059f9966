/*
 * Takes a WebSocket through login and then answers the numbered calls it makes. A frame goes from
 * `accept` to `login` until the connection has an account, and from then on to `call`, which picks
 * a handler from the general table or, for a connection that joined a chat room, from the room
 * table. A handler returns the reply's data and may add an `after` step, which normally runs once
 * the reply is sent and carries the pushes to other clients. Connections and timers belong to the
 * relay, while messages, sessions and queues are read through `data`, because a database reset
 * replaces them as a whole.
 */
import { randomBytes } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'
import { LOGIN_REFUSED, UNKNOWN_APP, emptySync, type LoginFrame, type ServerFrame, type SyncData } from '../../src/platform/im/protocol'
import type { ImSysMsg, ImWireSession } from '../../src/platform/im/types'
import { userById, userByImToken, type RevokeReason } from '../db'
import { imData } from './store'
import {
  conversationKey,
  fileMsg,
  fileTeamMsg,
  isTeamMember,
  newServerId,
  nextTime,
  p2pSessionId,
  queueOffline,
  sessionsOf,
  teamKey,
  teamSessionId,
  teamsOf,
  type ImData,
  type StoredMsg,
  type StoredTeam,
} from './data'
import { readDraft, Refused } from './drafts'
import { agentByAccount, isKnownAccount, profilesOf } from './profiles'
import { answerAsOwner, type OwnerReplyHost } from './ownerReplies'
import { isRecord } from '../validate'

export const IM_PATH = '/im'
const LOGIN_WAIT_MS = 10000
const ROAMING_PER_SESSION = 100
const RECALL_WINDOW_MS = 2 * 60 * 1000
const TICKET_LIFE_MS = 60000
/**
 * A login that names any other kind counts as 'Web'.
 */
const KINDS = new Set(['PC', 'Web', 'Android', 'iOS', 'WindowsPhone'])
/** The close code that tells a client the relay went away (and it should come back later). */
const RELAY_STOPPED = 1012
/**
 * Codes from 4000 to 4999 are left to applications by the WebSocket protocol.
 */
const KICKED = 4001
/**
 * A new sign-in's own IM login pushes the earlier connection off, naming its
 * device; a connection on a revoked token still open after this long is
 * closed by the relay itself.
 */
export const SIGN_IN_GRACE_MS = 1500
/** Not a device kind: the app names whoever pushed it off "其他端". */
export const REVOKED_FROM = 'Service'

/**
 * The state of one socket. `account` is null until a login succeeds; after that the connection is
 * registered either in `live` or in one room, and `chatroomId` tells which.
 */
interface Conn {
  ws: WebSocket
  account: string | null
  kind: string
  chatroomId: string | null
  /**
   * The session this client has open, if it named one; messages that arrive in it are filed as
   * being read.
   */
  currSessionId: string | null
  /** Where this client reaches the object store, for avatar addresses. */
  storageBase: string
  /** The IM token this connection signed in with; once the account's token changes, it is stale. */
  imToken: string | null
  loginTimer?: ReturnType<typeof setTimeout>
}

type Args = Record<string, unknown>
/**
 * Runs synchronously and throws `Refused` to answer with an error code. Work that must not
 * overtake the caller's own reply belongs in `after`.
 */
type Handler = (conn: Conn & { account: string }, args: Args) => { result: unknown; after?: () => void }

/**
 * Missing, empty, overlong and non-string values are all refused with 400, so callers get a usable
 * string.
 */
function textArg(args: Args, name: string, max = 64): string {
  const value = args[name]
  if (typeof value !== 'string' || value === '' || value.length > max) throw new Refused(400, `参数 ${name} 无效`)
  return value
}

/**
 * A value that is no array, or has more than `max` entries, refuses the call; single entries that
 * are not strings or exceed 64 characters are just left out.
 */
function textList(args: Args, name: string, max = 200): string[] {
  const value = args[name]
  if (!Array.isArray(value) || value.length > max) throw new Refused(400, `参数 ${name} 无效`)
  return value.filter((v): v is string => typeof v === 'string' && v.length <= 64)
}

/**
 * The header ends up in avatar addresses, so only a plain host name with an optional port is
 * taken. Anything else, a bracketed IPv6 host for example, becomes `localhost` without a port.
 */
function hostOf(request: IncomingMessage): string {
  const host = request.headers.host ?? ''
  return /^[a-z0-9.-]+(:\d{1,5})?$/i.test(host) ? host : 'localhost'
}

/**
 * The stand-in of the IM service: signed-in WebSocket connections, one per
 * account, message delivery and queues, sessions, receipts, history, and
 * the fixture owners who answer texts.
 */
export class ImRelay {
  private up = true
  /**
   * Opens no port of its own: sockets come in through `handleUpgrade`. A message above 256 KiB
   * makes `ws` close the connection.
   */
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 })
  /**
   * The one general connection of each signed-in account, which is where pushes go. Chat-room
   * connections are not in here.
   */
  private readonly live = new Map<string, Conn>()
  /**
   * Connections by chat room; one account may have several in the same room.
   */
  private readonly rooms = new Map<string, Set<Conn>>()
  /**
   * Pending delayed work, kept so that `close` can cancel it. Each timer takes itself out when it
   * fires.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  /**
   * Test mode: how many more sends are filed and passed on, but their
   * sender's connection drops before the answer; for the seeded data it was
   * armed on, so a reset disarms it.
   */
  private acksToLose: { data: ImData | null; times: number } = { data: null, times: 0 }

  constructor(private readonly appKey: string) {}

  /**
   * Read it afresh after any delay: an object held across a reset is no longer the one in use.
   */
  private get data(): ImData {
    return imData()
  }

  isUp(): boolean {
    return this.up
  }

  /** The next `times` sends are filed and delivered, then their acknowledgement is lost with the sender's connection. */
  loseAcks(times: number): void {
    // Keeps the data object itself, since `call` compares identity: after a reset the objects
    // differ and the remaining count has no effect. Zero disarms it directly.
    this.acksToLose = { data: this.data, times }
  }

  /** Accounts with a live connection, as user ids. */
  online(): number[] {
    return [...this.live.keys()].map(Number).filter(Number.isFinite)
  }

  /** Down: every connection is closed and new ones are turned away until it is up again. */
  setUp(up: boolean): void {
    // The flag changes first, so frames still arriving from sockets that are closing are ignored.
    this.up = up
    if (up) return
    // Emptied at once, as the close events come only later; `forget` then finds nothing left to
    // remove.
    this.live.clear()
    this.rooms.clear()
    for (const ws of this.wss.clients) ws.close(RELAY_STOPPED, 'relay stopped')
  }

  /**
   * The account's tokens were revoked: its connections on the old IM token
   * are pushed off the way a second sign-in pushes one off. After a password
   * reset that happens at once; after a new sign-in, the new device gets a
   * moment to sign in to IM and push the old one off under its own name.
   */
  revoke(account: string, reason: RevokeReason): void {
    // The token is read when this runs, not when the revocation came in, so a connection already
    // signed in with the newest token is kept. Without such a user it is null, which matches no
    // token.
    const closeStale = () => {
      const current = userById(Number(account))?.imToken ?? null
      for (const conn of this.connectionsOf(account)) if (conn.imToken !== current) this.kick(conn, REVOKED_FROM)
    }
    if (reason === 'reset') return closeStale()
    // A new general login pushes off only the connection in `live`. Chat-room connections on the
    // old token are left to this timer.
    const timer = setTimeout(() => {
      this.timers.delete(timer)
      closeStale()
    }, SIGN_IN_GRACE_MS)
    this.timers.add(timer)
  }

  /**
   * Gathers the general connection and those in rooms. The result is a separate array, so `revoke`
   * can kick while looping over it although each kick changes the maps.
   */
  private connectionsOf(account: string): Conn[] {
    const found = new Set<Conn>()
    const live = this.live.get(account)
    if (live) found.add(live)
    for (const room of this.rooms.values()) for (const conn of room) if (conn.account === account) found.add(conn)
    return [...found]
  }

  /**
   * The frame must go before the close, because `send` drops whatever comes after. Unregistering
   * here, without waiting for the close event, keeps later messages from being sent to a dying
   * socket.
   */
  private kick(conn: Conn, from: string): void {
    this.send(conn, { t: 'kicked', from })
    if (conn.account !== null && this.live.get(conn.account) === conn) this.live.delete(conn.account)
    if (conn.chatroomId !== null) this.rooms.get(conn.chatroomId)?.delete(conn)
    conn.ws.close(KICKED, 'kicked')
  }

  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    // No WebSocket exists yet at this point, so the refusal is written to the raw socket as a
    // plain HTTP response.
    if (!this.up) {
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
      return
    }
    // Built from the host the client itself connected to, so avatar addresses point to where that
    // client reaches the server.
    const storageBase = `http://${hostOf(request)}/oss/`
    this.wss.handleUpgrade(request, socket, head, (ws) => this.accept(ws, storageBase))
  }

  close(): void {
    // Cancelled first, so no delayed answer or kick runs after shutdown. Login timers are not in
    // this set; `forget` clears each one when its socket closes.
    for (const timer of this.timers) clearTimeout(timer)
    this.timers.clear()
    for (const ws of this.wss.clients) ws.terminate()
    this.wss.close()
  }

  private accept(ws: WebSocket, storageBase: string): void {
    const conn: Conn = { ws, account: null, kind: 'Web', chatroomId: null, currSessionId: null, storageBase, imToken: null }
    conn.loginTimer = setTimeout(() => ws.close(1008, 'no sign-in'), LOGIN_WAIT_MS)
    // An 'error' event without a listener would be thrown and could end the process. Cleanup is
    // left to the close event that follows.
    ws.on('error', () => undefined)
    ws.on('close', () => this.forget(conn))
    ws.on('message', (raw: RawData, isBinary: boolean) => {
      if (isBinary || !this.up) return
      let frame: unknown
      try {
        frame = JSON.parse(raw.toString())
      } catch {
        // Dropped without a reply, as unreadable input carries no call id to answer.
        return
      }
      if (!isRecord(frame)) return
      // Before sign-in only a login frame is heard. Afterwards only calls are, so a connection
      // cannot change its account.
      if (conn.account === null) {
        if (frame.t === 'login') this.login(conn, frame as unknown as LoginFrame)
        return
      }
      // The id is echoed in the reply for the client to pair the two. Arguments that are no object
      // become an empty one, and each handler refuses what it misses.
      if (frame.t === 'call' && typeof frame.id === 'number' && typeof frame.op === 'string') {
        this.call(conn as Conn & { account: string }, frame.id, frame.op, isRecord(frame.args) ? frame.args : {})
      }
    })
  }

  /**
   * Also runs for connections that were kicked earlier. The identity check matters then: `live`
   * may already hold the account's newer connection, which must stay.
   */
  private forget(conn: Conn): void {
    clearTimeout(conn.loginTimer)
    if (conn.account !== null && this.live.get(conn.account) === conn) this.live.delete(conn.account)
    if (conn.chatroomId !== null) this.rooms.get(conn.chatroomId)?.delete(conn)
  }

  /**
   * Does nothing when the socket is no longer open, so callers need not check first.
   */
  private send(conn: Conn, frame: ServerFrame): void {
    if (conn.ws.readyState === conn.ws.OPEN) conn.ws.send(JSON.stringify(frame))
  }

  private refuse(conn: Conn, code: number, message: string): void {
    this.send(conn, { t: 'loginFailed', code, message })
    conn.ws.close(1008, 'refused')
  }

  private login(conn: Conn, frame: LoginFrame): void {
    clearTimeout(conn.loginTimer)
    if (frame.appKey !== this.appKey) return this.refuse(conn, UNKNOWN_APP, '应用不存在')
    const user = typeof frame.token === 'string' ? userByImToken(frame.token) : undefined
    // The token finds the user, and the claimed account must be exactly that user's id. Every
    // mismatch gets the same answer, which doesn't tell which part was wrong.
    if (!user || typeof frame.account !== 'string' || String(user.userId) !== frame.account) {
      return this.refuse(conn, LOGIN_REFUSED, '帐号或密码错误')
    }
    const account = frame.account
    // Remembered so that `revoke` can tell connections on an old token from current ones.
    conn.imToken = user.imToken
    conn.kind = typeof frame.kind === 'string' && KINDS.has(frame.kind) ? frame.kind : 'Web'

    // Joining a room leaves `live` alone, so the account's general connection stays up beside it.
    // The room client gets an empty sync.
    if (typeof frame.chatroomId === 'string' && frame.chatroomId && frame.chatroomId.length <= 64) {
      conn.account = account
      conn.chatroomId = frame.chatroomId
      let room = this.rooms.get(conn.chatroomId)
      if (!room) this.rooms.set(conn.chatroomId, (room = new Set()))
      room.add(conn)
      this.send(conn, { t: 'loginOk', sync: emptySync(account) })
      return
    }

    // The earlier connection is told the new device's kind and removed before the new one takes
    // its place in `live`.
    const earlier = this.live.get(account)
    if (earlier) this.kick(earlier, conn.kind)
    conn.account = account
    this.live.set(account, conn)
    conn.currSessionId = typeof frame.currSessionId === 'string' ? frame.currSessionId : null
    // Done before the sync is built, so the session the client has open already arrives as read.
    if (conn.currSessionId) {
      const open = sessionsOf(this.data, account).get(conn.currSessionId)
      if (open) open.unread = 0
    }
    this.send(conn, { t: 'loginOk', sync: this.syncFor(account, conn, frame) })
  }

  /**
   * Collects what a client needs after signing in. When it asks for no unread counts, it gets
   * copies set to zero and the stored sessions keep theirs.
   */
  private syncFor(account: string, conn: Conn, frame: LoginFrame): SyncData {
    const data = this.data
    // Sent but not removed: the queue shrinks only through `ackOffline`, so a client that drops
    // before confirming gets the messages again at its next login.
    const offline = data.offline.get(account) ?? []
    // Queued messages travel in `offlineMsgs` and are kept out of the roaming ones, so no message
    // comes twice in one sync.
    const queued = new Set(offline.map((m) => m.idServer))
    const teams = teamsOf(data, account)
    const memberOf = new Set(teams.map((t) => t.team.teamId))
    // A team the account has left keeps no session here: its messages are no longer the account's to read.
    const sessions = [...sessionsOf(data, account).values()]
      .filter((s) => s.scene !== 'team' || memberOf.has(s.to))
      .map((s) => (frame.syncSessionUnread === false ? { ...s, unread: 0 } : s))
    // The queued ones are removed before the cut. With 130 messages filed and 20 of them queued,
    // 110 remain and the last 100 are sent.
    const roamingMsgs = sessions.flatMap((s) =>
      (data.conversations.get(s.scene === 'team' ? teamKey(s.to) : conversationKey(account, s.to)) ?? [])
        .filter((m) => !queued.has(m.idServer))
        .slice(-ROAMING_PER_SESSION),
    )
    // Unlike messages, system notices need no confirmation: they are handed over once and the
    // queue is dropped here.
    const sysMsgs = data.offlineSysMsgs.get(account) ?? []
    data.offlineSysMsgs.delete(account)
    const [myInfo] = profilesOf([account], conn.storageBase)
    const peers = sessions.filter((s) => s.scene === 'p2p').map((s) => s.to)
    const teamMates = teams.flatMap((t) => t.members.map((m) => m.account)).filter((a) => a !== account)
    return {
      ...emptySync(account),
      myInfo: myInfo ?? { account },
      users: profilesOf([...peers, ...teamMates], conn.storageBase),
      teams: teams.map((t) => ({ ...t.team })),
      teamMembers: teams.map((t) => ({ teamId: t.team.teamId, members: t.members.map((m) => ({ ...m })) })),
      sessions,
      roamingMsgs,
      offlineMsgs: offline,
      sysMsgs,
      sysMsgUnread: { total: 0 },
    }
  }

  private call(conn: Conn & { account: string }, id: number, op: string, args: Args): void {
    const handlers = conn.chatroomId === null ? this.ops : this.roomOps
    // The own-property check keeps an inherited name such as `constructor` from being taken for an
    // operation.
    const handler = Object.hasOwn(handlers, op) ? handlers[op] : undefined
    if (!handler) {
      this.send(conn, { t: 'reply', id, error: { code: 400, message: `未知操作 ${op}` } })
      return
    }
    let out: ReturnType<Handler>
    try {
      out = handler(conn, args)
    } catch (err) {
      // A `Refused` carries a code and text meant for the client. Any other error is logged and
      // reaches the client only as a general 500.
      const code = err instanceof Refused ? err.code : 500
      const message = err instanceof Refused ? err.message : '消息服务出错'
      if (!(err instanceof Refused)) console.error('[im relay] op failed', op, err)
      this.send(conn, { t: 'reply', id, error: { code, message } })
      return
    }
    // Only accepted sends use up the count, and a resend is one too: with `times` at 2, the first
    // send and its resend both lose their connection, and the third try is answered.
    if (op === 'sendMsg' && this.acksToLose.times > 0 && this.acksToLose.data === this.data) {
      this.acksToLose.times--
      out.after?.()
      conn.ws.terminate()
      return
    }
    // The reply goes out first, so the sender knows its message's id before any session push that
    // `after` causes.
    this.send(conn, { t: 'reply', id, data: out.result })
    out.after?.()
  }

  /** A message this account already sent into the conversation `key` under the same `idClient`: a resend after a lost acknowledgement. */
  private sentBefore(account: string, key: string, idClient: string): StoredMsg | undefined {
    return this.data.conversations.get(key)?.find((m) => m.from === account && m.idClient === idClient)
  }

  /** Files an accepted message and passes it on: to the receiver when online, else into its queue. */
  private pass(msg: StoredMsg): void {
    const receiver = this.live.get(msg.to)
    // The receiver's id for this chat is built from the sender's account, so that is what its open
    // session is compared with.
    const { mine, theirs } = fileMsg(this.data, msg, receiver?.currSessionId === p2pSessionId(msg.from))
    if (receiver) {
      this.send(receiver, { t: 'msg', msg })
      this.send(receiver, { t: 'session', session: theirs })
    } else if (agentByAccount(msg.to)) {
      queueOffline(this.data, msg.to, msg)
    }
    this.pushSession(msg.from, mine)
  }

  /** The team, when the account is one of its members; otherwise the refusal a client receives. */
  private teamFor(account: string, teamId: string): StoredTeam {
    const team = this.data.teams.get(teamId)
    if (!team) throw new Refused(803, '群不存在')
    if (!isTeamMember(team, account)) throw new Refused(403, '你不是这个群的成员')
    return team
  }

  /** Files an accepted team message and passes it to every other member: online at once, offline agents into their queue. */
  private passTeam(team: StoredTeam, msg: StoredMsg): void {
    const open = teamSessionId(team.team.teamId)
    // Members who are online with this very team open; they are filed as having read the message.
    const reading = new Set(team.members.map((m) => m.account).filter((a) => this.live.get(a)?.currSessionId === open))
    const sessions = fileTeamMsg(this.data, team, msg, reading)
    for (const { account } of team.members) {
      // The sender gets no copy of the message, only the session update after the loop.
      if (account === msg.from) continue
      const receiver = this.live.get(account)
      if (receiver) {
        this.send(receiver, { t: 'msg', msg })
        this.pushSession(account, sessions.get(account))
      } else if (agentByAccount(account)) {
        queueOffline(this.data, account, msg)
      }
    }
    this.pushSession(msg.from, sessions.get(msg.from))
  }

  /** What the scripted owners use of the relay: their answers wait on its timers and go out as any message does. */
  private readonly ownerHost: OwnerReplyHost = {
    // Registered with the relay's timers, so an answer still waiting is cancelled when the relay
    // closes.
    later: (run, ms) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer)
        run()
      }, ms)
      this.timers.add(timer)
    },
    data: () => this.data,
    pass: (msg) => this.pass(msg),
  }

  /**
   * An offline account is skipped; it gets its sessions with the next sync.
   */
  private pushSession(account: string, session: ImWireSession | undefined): void {
    const conn = this.live.get(account)
    if (conn && session) this.send(conn, { t: 'session', session })
  }

  /**
   * Operations for general connections; those in a chat room use `roomOps` instead.
   */
  private readonly ops: Record<string, Handler> = {
    sendMsg: (conn, args) => {
      const draft = readDraft(args.msg)
      if (draft.scene !== 'p2p' && draft.scene !== 'team') throw new Refused(400, '会话类型无效')
      if (draft.type === 'robot') throw new Refused(404, '机器人不存在')
      // Null means a one-to-one chat, which the checks below rely on. An unknown team or a sender
      // outside it has already been refused by then.
      const team = draft.scene === 'team' ? this.teamFor(conn.account, draft.to) : null
      if (!team && draft.to === conn.account) throw new Refused(400, '不能给自己发消息')
      if (!team && !isKnownAccount(draft.to)) throw new Refused(404, '对方帐号不存在')
      // Answered with the first acknowledgement, and neither filed nor delivered again.
      const first = this.sentBefore(conn.account, team ? teamKey(team.team.teamId) : conversationKey(conn.account, draft.to), draft.idClient)
      if (first) return { result: { idServer: first.idServer, time: first.time } }
      const data = this.data
      // The id and time are taken now, so the reply can name them; filing waits for the reply to go out.
      const idServer = newServerId(data)
      const time = nextTime(data)
      // The sender is the signed-in account, whatever the message claims.
      const msg: StoredMsg = { ...draft, from: conn.account, idServer, time }
      return {
        result: { idServer, time },
        // Runs in the same turn as the check for a resend, so no other frame can slip in between
        // and file the message twice. Keep this path free of awaits.
        after: () => {
          if (team) return this.passTeam(team, msg)
          this.pass(msg)
          // Comes after `pass`, and only for one-to-one messages, as the team branch has returned.
          answerAsOwner(msg, this.ownerHost)
        },
      }
    },
    history: (conn, args) => {
      if (args.scene !== 'p2p' && args.scene !== 'team') return { result: { msgs: [] } }
      const to = textArg(args, 'to')
      const key = args.scene === 'team' ? teamKey(this.teamFor(conn.account, to).team.teamId) : conversationKey(conn.account, to)
      // Defaults to 20 and is held between 1 and 100: 0 becomes 1, 500 becomes 100, and 2.5, being
      // no integer, gives 20.
      const limit = typeof args.limit === 'number' && Number.isInteger(args.limit) ? Math.min(Math.max(args.limit, 1), 100) : 20
      const endTime = typeof args.endTime === 'number' ? args.endTime : Infinity
      const lastMsgId = typeof args.lastMsgId === 'string' ? args.lastMsgId : undefined
      // The end time is inclusive, so messages sharing that millisecond are not lost between
      // pages; the id takes out the one the client already has.
      const earlier = (this.data.conversations.get(key) ?? []).filter((m) => m.time <= endTime && m.idServer !== lastMsgId)
      // Takes the messages nearest to the end time. They go out newest first unless `reverse` is
      // true, which keeps the stored order.
      const page = earlier.slice(-limit)
      return { result: { msgs: args.reverse === true ? page : [...page].reverse() } }
    },
    getUsers: (conn, args) => ({ result: { users: profilesOf(textList(args, 'accounts'), conn.storageBase) } }),
    msgReceipt: (conn, args) => {
      const sessionId = textArg(args, 'sessionId')
      const time = args.time
      if (!sessionId.startsWith('p2p-') || typeof time !== 'number') throw new Refused(400, '回执无效')
      const peer = sessionId.slice(4)
      // The receipt is recorded in the peer's session, since it is the peer who wants to know how
      // far the caller has read.
      const theirs = sessionsOf(this.data, peer).get(p2pSessionId(conn.account))
      // An equal or older time changes nothing and pushes nothing.
      if (theirs && time > (theirs.msgReceiptTime ?? 0)) {
        // Capped at the session's last update: with that at 5000, a receipt for 9000 is stored as
        // 5000.
        theirs.msgReceiptTime = Math.min(time, theirs.updateTime)
        return { result: {}, after: () => this.pushSession(peer, theirs) }
      }
      return { result: {} }
    },
    // Opening a session also marks it as read; anything that is no string means none is open. The
    // client gets a push only if there was something unread.
    setCurrSession: (conn, args) => {
      conn.currSessionId = typeof args.sessionId === 'string' ? args.sessionId : null
      const session = conn.currSessionId ? sessionsOf(this.data, conn.account).get(conn.currSessionId) : undefined
      if (!session || session.unread === 0) return { result: {} }
      session.unread = 0
      return { result: {}, after: () => this.pushSession(conn.account, session) }
    },
    ackOffline: (conn, args) => {
      const acked = new Set(textList(args, 'idServers', 10000))
      const queue = this.data.offline.get(conn.account)
      // Only the confirmed ids leave, so messages queued but not yet confirmed stay for the next
      // login.
      if (queue) this.data.offline.set(conn.account, queue.filter((m) => !acked.has(m.idServer)))
      return { result: {} }
    },
    fileTicket: (conn) => this.fileTicket(conn),
    recall: (conn, args) => this.recall(conn, textArg(args, 'idServer')),
    // Removes the caller's own entry only; the filed messages and the other side's session stay.
    deleteSession: (conn, args) => {
      sessionsOf(this.data, conn.account).delete(`${String(args.scene)}-${textArg(args, 'to')}`)
      return { result: {} }
    },
    // Read state of system notices and team messages is not kept: these calls succeed without
    // effect, and the list of reads is empty.
    markSysMsgRead: () => ({ result: {} }),
    sendTeamMsgReceipt: () => ({ result: {} }),
    getTeamMsgReads: () => ({ result: { teamMsgReceipts: [] } }),
    getTeam: (conn, args) => ({ result: { team: { ...this.teamFor(conn.account, textArg(args, 'teamId')).team } } }),
    getTeamMembers: (conn, args) => ({ result: { members: this.teamFor(conn.account, textArg(args, 'teamId')).members.map((m) => ({ ...m })) } }),
    // Friend, blacklist and address calls get fixed answers and change nothing.
    addFriend: () => ({ result: { friends: [] } }),
    deleteFriend: () => ({ result: { friends: [] } }),
    updateFriend: () => ({ result: { friends: [] } }),
    markInBlacklist: () => ({ result: {} }),
    chatroomAddress: () => ({ result: { address: [] } }),
  }

  private readonly roomOps: Record<string, Handler> = {
    sendMsg: (conn, args) => {
      const draft = readDraft(args.msg)
      // A connection can post only to the room it joined at login.
      if (draft.scene !== 'chatroom' || draft.to !== conn.chatroomId) throw new Refused(400, '不在这个聊天室')
      const msg: StoredMsg = { ...draft, from: conn.account, idServer: newServerId(this.data), time: nextTime(this.data) }
      return {
        result: { idServer: msg.idServer, time: msg.time },
        // Room messages are neither filed nor queued, so only those connected at this moment get
        // them. The sender is skipped by connection, not by account, so its other connections in
        // the room do receive the message.
        after: () => {
          for (const other of this.rooms.get(draft.to) ?? []) if (other !== conn) this.send(other, { t: 'msg', msg })
        },
      }
    },
    chatroomInfo: () => ({ result: { chatroom: null } }),
    chatroomMembers: () => ({ result: { members: [] } }),
    chatroomMemberInfo: () => ({ result: { members: [] } }),
    chatroomHistory: () => ({ result: { msgs: [] } }),
    fileTicket: (conn) => this.fileTicket(conn),
  }

  private fileTicket(conn: Conn & { account: string }): ReturnType<Handler> {
    const now = Date.now()
    const tickets = this.data.tickets
    // Expired tickets are cleared whenever a new one is issued; deleting from a Map while looping
    // over it is allowed.
    for (const [t, v] of tickets) if (v.expiresAt < now) tickets.delete(t)
    const ticket = randomBytes(16).toString('hex')
    // Bound to the account that asked and valid for 60 seconds.
    tickets.set(ticket, { account: conn.account, expiresAt: now + TICKET_LIFE_MS })
    return { result: { ticket } }
  }

  private recall(conn: Conn & { account: string }, idServer: string): ReturnType<Handler> {
    const data = this.data
    // The client names only the message id, so the caller's sessions are gone through until one of
    // their conversations holds it.
    for (const session of sessionsOf(data, conn.account).values()) {
      const key = conversationKey(conn.account, session.to)
      const list = data.conversations.get(key) ?? []
      const at = list.findIndex((m) => m.idServer === idServer)
      if (at < 0) continue
      const msg = list[at]
      if (msg.from !== conn.account) throw new Refused(403, '只能撤回自己的消息')
      // Exactly two minutes is still in time; 121 seconds is not.
      if (Date.now() - msg.time > RECALL_WINDOW_MS) throw new Refused(508, '消息已超过撤回时限')
      list.splice(at, 1)
      const peer = msg.to
      // Taken out of the peer's queue as well, or an offline peer would still receive the text at
      // its next login.
      const queue = data.offline.get(peer)
      if (queue) data.offline.set(peer, queue.filter((m) => m.idServer !== idServer))
      const notice: ImSysMsg = {
        type: 'deleteMsg',
        from: conn.account,
        to: peer,
        scene: 'p2p',
        time: nextTime(data),
        idServer: newServerId(data),
        idClient: msg.idClient,
        deletedIdClient: msg.idClient,
        deletedIdServer: msg.idServer,
        deletedMsgTime: msg.time,
      }
      // Read after the removal, so it is the message now at the end, or null when none is left.
      // Sessions that showed the recalled message as their last one switch to it.
      const last = list[list.length - 1] ?? null
      const mine = sessionsOf(data, conn.account).get(p2pSessionId(peer))
      const theirs = sessionsOf(data, peer).get(p2pSessionId(conn.account))
      for (const s of [mine, theirs]) if (s && s.lastMsg?.idServer === idServer) s.lastMsg = last
      return {
        result: {},
        // The message is already gone by now; only the notices wait for the reply. A peer who is
        // online hears at once, and an offline agent finds the notice in the next sync.
        after: () => {
          const receiver = this.live.get(peer)
          if (receiver) this.send(receiver, { t: 'event', event: { name: 'sysMsg', sysMsg: notice } })
          else if (agentByAccount(peer)) data.offlineSysMsgs.set(peer, [...(data.offlineSysMsgs.get(peer) ?? []), notice])
          this.pushSession(peer, theirs)
          this.pushSession(conn.account, mine)
        },
      }
    }
    throw new Refused(404, '消息不存在')
  }
}
