import { Connection, DEFAULT_TIMINGS, type ConnectionTimings } from './connection'
import { isRecord } from '../guards'
import type { ImFriendAction, ImOp, ImOps, ImServerEvent, LoginFrame, ServerFrame, SyncData } from './protocol'
import { isWireMsg, isWireSession, newIdClient, recordsWith, viewMsg, viewSession, wireOf } from './records'
import type { ImTransport } from './transport'
import {
  ImError,
  IM_CLIENT_ERRORS,
  type ImBlacklistEntry,
  type ImClientKind,
  type ImCustomSysMsg,
  type ImDisconnectInfo,
  type ImDone,
  type ImFile,
  type ImFriend,
  type ImGeo,
  type ImMsg,
  type ImMsgType,
  type ImProfile,
  type ImReconnectInfo,
  type ImRobot,
  type ImScene,
  type ImSession,
  type ImSysMsg,
  type ImSysMsgUnread,
  type ImTeam,
  type ImTeamMember,
  type ImTeamMsgRead,
  type ImTeamReceiptRef,
  type ImWireMsg,
} from './types'

/** A batch of stored messages of one session, as the synchronisation delivers them. */
export interface ImMsgBatch {
  sessionId: string
  scene: ImScene
  to: string
  msgs: ImMsg[]
}

/** Every event the client reports; each handler is optional. */
export interface ImClientHandlers {
  onConnect?(info: { account: string }): void
  /** The connection could not be made; the client has stopped. */
  onError?(error: ImError): void
  onWillReconnect?(info: ImReconnectInfo): void
  onDisconnect?(info: ImDisconnectInfo): void
  onSyncDone?(): void
  onMyInfo?(profile: ImProfile): void
  onUpdateMyInfo?(profile: ImProfile): void
  onUsers?(profiles: ImProfile[]): void
  onUpdateUser?(profile: ImProfile): void
  onFriends?(friends: ImFriend[]): void
  onSyncFriendAction?(action: ImFriendAction): void
  onBlacklist?(entries: ImBlacklistEntry[]): void
  onSyncMarkInBlacklist?(change: { account: string; isAdd: boolean }): void
  onRobots?(robots: ImRobot[]): void
  onTeams?(teams: ImTeam[]): void
  onSyncCreateTeam?(team: ImTeam): void
  onTeamMembers?(batch: { teamId: string; members: ImTeamMember[] }): void
  onCreateTeam?(team: ImTeam): void
  onDismissTeam?(info: { teamId: string }): void
  onUpdateTeam?(team: ImTeam): void
  onAddTeamMembers?(info: { team: ImTeam; accounts: string[]; members: ImTeamMember[] }): void
  onRemoveTeamMembers?(info: { team: ImTeam; accounts: string[] }): void
  onUpdateTeamManagers?(info: { team: ImTeam; accounts: string[]; isManager: boolean; members: ImTeamMember[] }): void
  onUpdateTeamMember?(member: ImTeamMember): void
  onUpdateTeamMembersMute?(info: { team: ImTeam; accounts: string[]; members: ImTeamMember[]; mute: boolean }): void
  onTeamMsgReceipt?(info: { teamMsgReceipts: ImTeamMsgRead[] }): void
  onSessions?(sessions: ImSession[]): void
  onUpdateSession?(session: ImSession): void
  onRoamingMsgs?(batch: ImMsgBatch): void
  onOfflineMsgs?(batch: ImMsgBatch): void
  onMsg?(msg: ImMsg): void
  onSysMsg?(msg: ImSysMsg): void
  onUpdateSysMsg?(msg: ImSysMsg): void
  onOfflineSysMsgs?(msgs: ImSysMsg[]): void
  onSysMsgUnread?(counts: ImSysMsgUnread): void
  onUpdateSysMsgUnread?(counts: ImSysMsgUnread): void
  onOfflineCustomSysMsgs?(msgs: ImCustomSysMsg[]): void
  onCustomSysMsg?(msg: ImCustomSysMsg): void
}

export interface ImClientOptions extends ImClientHandlers {
  appKey: string
  account: string
  token: string
  transport: ImTransport
  /** Where this client runs; named to the client it pushes off. */
  kind?: ImClientKind
  /** The client keeps no message database of its own; only false is supported. */
  db?: false
  syncSessionUnread?: boolean
  syncRobots?: boolean
  syncTeams?: boolean
  /** Offline messages count as delivered once reported; otherwise they come again at the next sign-in. */
  autoMarkRead?: boolean
  timings?: Partial<ConnectionTimings>
}

interface SendBase<R = ImMsg> {
  scene: ImScene
  to: string
  needMsgReceipt?: boolean
  pushContent?: string
  done?: ImDone<R>
}

export interface SendFileOptions extends SendBase {
  type: ImMsgType
  /** The file, or else `filePath`: a local address of it (a blob: or data: address) that is read first. */
  file?: Blob
  filePath?: string
  fileName: string
  /** Audio and video: the length in milliseconds, when the caller knows it. */
  dur?: number
  uploadError?(error: ImError): void
  uploadDone?(file: ImFile): void
  beforeSend?(msg: ImMsg): void
}

export interface HistoryOptions {
  scene: ImScene
  to: string
  /** Only messages up to this time (and not the one with `lastMsgId`). */
  endTime?: number
  lastMsgId?: string
  limit: number
  /** True: oldest first. */
  reverse?: boolean
  done?: ImDone<{ msgs: ImMsg[] }>
}

const noop = () => undefined

async function readLocalFile(path: string | undefined): Promise<Blob> {
  if (!path) throw new ImError('noFile', '没有要发送的文件')
  try {
    const res = await fetch(path)
    if (!res.ok) throw new Error(`reading the file answered ${res.status}`)
    return await res.blob()
  } catch (err) {
    throw new ImError('noFile', err instanceof Error ? err.message : '无法读取文件')
  }
}

function later(task: () => void): void {
  setTimeout(task, 0)
}

/** One handler call, kept from breaking the client when the app's handler throws. */
function safely<A extends unknown[]>(handler: ((...args: A) => void) | undefined, ...args: A): void {
  if (!handler) return
  try {
    handler(...args)
  } catch (err) {
    console.error('IM handler failed', err)
  }
}

/**
 * The IM client: one signed-in account on the IM service. It connects as
 * soon as it is created, reports the service's data and events through its
 * handlers, and sends what the app asks it to.
 */
export class ImClient {
  readonly account: string
  private readonly connection: Connection
  private readonly sessions = new Map<string, ImSession>()
  private currSessionId: string | null = null

  constructor(private readonly options: ImClientOptions) {
    if (options.db) throw new Error('the IM client keeps no local database')
    this.account = options.account
    this.connection = new Connection(
      options.transport,
      {
        loginFrame: () => this.loginFrame(),
        loggedIn: (sync) => this.onLoggedIn(sync),
        pushed: (frame) => this.onPushed(frame),
        failed: (error) => safely(this.options.onError, error),
        stopped: (info) => safely(this.options.onDisconnect, info),
        willReconnect: (info) => safely(this.options.onWillReconnect, info),
      },
      { ...DEFAULT_TIMINGS, ...options.timings },
    )
    this.connection.start()
  }

  get state() {
    return this.connection.state
  }

  /** How long a send waits for its answer, and for the connection to come back before it is sent again. */
  private get requestTimeout(): number {
    return this.options.timings?.requestTimeout ?? DEFAULT_TIMINGS.requestTimeout
  }

  /** Connects again after a disconnect; does nothing while connected. */
  connect(): void {
    this.connection.start()
  }

  disconnect(): void {
    this.connection.disconnect()
  }

  // ── sending ──────────────────────────────────────────────────────────

  sendText(options: SendBase & { text: string }): ImMsg {
    return this.send(options, { type: 'text', text: options.text })
  }

  /** `content` is sent as it is given: a JSON text by convention. */
  sendCustomMsg(options: SendBase & { content: string }): ImMsg {
    return this.send(options, { type: 'custom', content: options.content })
  }

  sendGeo(options: SendBase & { geo: ImGeo }): ImMsg {
    const { lng, lat, title } = options.geo
    return this.send(options, { type: 'geo', geo: { lng: Number(lng), lat: Number(lat), title: String(title ?? '') } })
  }

  sendRobotMsg(options: SendBase & { robotAccid: string; content: Record<string, unknown>; body?: string }): ImMsg {
    return this.send(options, { type: 'robot', content: { ...options.content, robotAccid: options.robotAccid }, text: options.body })
  }

  /** Uploads the file to the service's file store, then sends it as a message of `type`. */
  sendFile(options: SendFileOptions): ImMsg {
    const msg = this.draft(options, { type: options.type })
    const done = options.done ?? noop
    const upload = async (): Promise<ImFile> => {
      const file = options.file ?? (await readLocalFile(options.filePath))
      const { ticket } = await this.connection.call('fileTicket', {})
      return this.options.transport.upload(ticket, file, options.fileName)
    }
    upload().then(
      (stored) => {
        const file: ImFile = { ...stored }
        if (options.dur !== undefined) file.dur = options.dur
        if (options.type === 'audio') file.mp3Url = stored.url
        msg.file = file
        safely(options.uploadDone, file)
        safely(options.beforeSend, msg)
        this.deliver(msg, done)
      },
      (err: unknown) => {
        const error = err instanceof ImError ? err : new ImError('uploadFailed', String(err))
        safely(options.uploadError, error)
        msg.status = 'fail'
        done(error, msg)
      },
    )
    return msg
  }

  /** A message kept on this device only, never sent: the tip that replaces a recalled message. */
  sendTipMsg(options: { scene: ImScene; to: string; tip: string; time?: number; done?: ImDone<ImMsg> }): ImMsg {
    const msg = this.draft(options, { type: 'tip', tip: options.tip })
    if (typeof options.time === 'number') msg.time = options.time
    msg.isLocal = true
    msg.status = 'success'
    later(() => options.done?.(null, msg))
    return msg
  }

  /** Tells the peer that this account has read the session up to `msg`. */
  sendMsgReceipt(options: { msg: ImMsg; done?: ImDone<ImMsg> }): void {
    const { msg } = options
    if (!msg.idServer) {
      later(() => options.done?.(new ImError('noServerId', '消息尚未送达'), msg))
      return
    }
    this.request('msgReceipt', { sessionId: msg.sessionId, idServer: msg.idServer, time: msg.time }, () => msg, options.done)
  }

  /** Whether the peer has read an own message, by the receipts of its session. */
  isMsgRemoteRead(msg: ImMsg): boolean {
    const receipt = this.sessions.get(msg.sessionId)?.msgReceiptTime
    return msg.flow === 'out' && typeof receipt === 'number' && receipt >= msg.time
  }

  sendTeamMsgReceipt(options: { teamMsgReceipts: ImTeamReceiptRef[]; done?: ImDone<ImTeamReceiptRef[]> }): void {
    this.request('sendTeamMsgReceipt', { teamMsgReceipts: options.teamMsgReceipts }, () => options.teamMsgReceipts, options.done)
  }

  getTeamMsgReads(options: { teamMsgReceipts: ImTeamReceiptRef[]; done?: ImDone<{ teamMsgReceipts: ImTeamMsgRead[] }> }): void {
    this.request('getTeamMsgReads', { teamMsgReceipts: options.teamMsgReceipts }, (r) => ({ teamMsgReceipts: r.teamMsgReceipts ?? [] }), options.done)
  }

  recallMsg(options: { msg: ImMsg; done?: ImDone<ImMsg> }): void {
    const { msg } = options
    if (!msg.idServer) {
      later(() => options.done?.(new ImError('noServerId', '消息尚未送达'), msg))
      return
    }
    this.request('recall', { idServer: msg.idServer }, () => msg, options.done)
  }

  /** Keeps `localCustom` with the message; with no local database only the answer carries it. */
  updateLocalMsg(options: { idClient: string; localCustom: string; done?: ImDone<{ idClient: string; localCustom: string }> }): void {
    const { idClient, localCustom } = options
    later(() => options.done?.(null, { idClient, localCustom }))
  }

  // ── sessions and history ─────────────────────────────────────────────

  /** Marks a session as the open one: its unread count stays 0 while it is. */
  setCurrSession(sessionId: string): void {
    this.currSessionId = sessionId
    const session = this.sessions.get(sessionId)
    if (session) session.unread = 0
    this.connection.call('setCurrSession', { sessionId }).catch(noop)
  }

  resetCurrSession(): void {
    this.currSessionId = null
    this.connection.call('setCurrSession', { sessionId: null }).catch(noop)
  }

  getHistoryMsgs(options: HistoryOptions): void {
    const { scene, to, endTime, lastMsgId, limit, reverse = false } = options
    this.request(
      'history',
      { scene, to, endTime, lastMsgId, limit, reverse },
      (r) => ({ msgs: (Array.isArray(r.msgs) ? r.msgs : []).filter(isWireMsg).map((m) => viewMsg(m, this.account)) }),
      options.done,
    )
  }

  deleteSession(options: { scene: ImScene; to: string; done?: ImDone<{ scene: ImScene; to: string }> }): void {
    const { scene, to } = options
    this.request('deleteSession', { scene, to }, () => ({ scene, to }), options.done)
  }

  /** Forgets a session on this device. */
  deleteLocalSession(options: { id: string; done?: ImDone<{ id: string }> }): void {
    this.sessions.delete(options.id)
    later(() => options.done?.(null, { id: options.id }))
  }

  // ── profiles, friends, blacklist, teams, system messages ─────────────

  getUsers(options: { accounts: string[]; done?: ImDone<ImProfile[]> }): void {
    this.request('getUsers', { accounts: options.accounts.map(String) }, (r) => recordsWith<ImProfile>(r.users, 'account'), options.done)
  }

  addFriend(options: { account: string; ps?: string; done?: ImDone<ImFriend[]> }): void {
    this.request('addFriend', { account: options.account, ps: options.ps ?? '' }, (r) => recordsWith<ImFriend>(r.friends, 'account'), options.done)
  }

  deleteFriend(options: { account: string; done?: ImDone<ImFriend[]> }): void {
    this.request('deleteFriend', { account: options.account }, () => [{ account: options.account }], options.done)
  }

  updateFriend(options: { account: string; alias: string; done?: ImDone<ImFriend[]> }): void {
    const { account, alias } = options
    this.request('updateFriend', { account, alias }, (r) => recordsWith<ImFriend>(r.friends, 'account'), options.done)
  }

  markInBlacklist(options: { account: string; isAdd: boolean; done?: ImDone<{ account: string; isAdd: boolean }> }): void {
    const { account, isAdd } = options
    this.request('markInBlacklist', { account, isAdd }, () => ({ account, isAdd }), options.done)
  }

  markSysMsgRead(options: { sysMsgs: ImSysMsg[]; done?: ImDone<ImSysMsg[]> }): void {
    const idServers = options.sysMsgs.map((m) => m.idServer).filter((id): id is string => typeof id === 'string')
    this.request('markSysMsgRead', { idServers }, () => options.sysMsgs, options.done)
  }

  getTeam(options: { teamId: string; done?: ImDone<ImTeam | null> }): void {
    this.request('getTeam', { teamId: options.teamId }, (r) => (isRecord(r.team) ? r.team : null), options.done)
  }

  getTeamMembers(options: { teamId: string; done?: ImDone<{ teamId: string; members: ImTeamMember[] }> }): void {
    const { teamId } = options
    this.request('getTeamMembers', { teamId }, (r) => ({ teamId, members: recordsWith<ImTeamMember>(r.members, 'account') }), options.done)
  }

  getChatroomAddress(options: { chatroomId: string; done?: ImDone<{ address: string[] }> }): void {
    this.request(
      'chatroomAddress',
      { chatroomId: options.chatroomId },
      (r) => ({ address: (Array.isArray(r.address) ? r.address : []).filter((a): a is string => typeof a === 'string') }),
      options.done,
    )
  }

  // ── helpers the app uses for display ─────────────────────────────────

  /** The address of a width x height cover thumbnail of a picture of the service. */
  thumbnail(url: string, width: number, height: number): string {
    return this.options.transport.thumbnail(url, width, height)
  }

  /** A robot's template as a record; a template that is not JSON is kept as its text. */
  parseRobotTemplate(template: unknown): Record<string, unknown> {
    if (isRecord(template)) return template
    if (typeof template !== 'string') return {}
    try {
      const parsed: unknown = JSON.parse(template)
      return isRecord(parsed) ? parsed : { text: template }
    } catch {
      return { text: template }
    }
  }

  // ── internals ────────────────────────────────────────────────────────

  private loginFrame(): LoginFrame {
    const o = this.options
    return {
      t: 'login',
      appKey: o.appKey,
      account: o.account,
      token: o.token,
      kind: o.kind ?? 'Web',
      syncSessionUnread: o.syncSessionUnread ?? true,
      syncRobots: o.syncRobots ?? false,
      syncTeams: o.syncTeams ?? false,
      currSessionId: this.currSessionId,
    }
  }

  private draft(target: { scene: ImScene; to: string; needMsgReceipt?: boolean; pushContent?: string }, body: Partial<ImWireMsg> & { type: ImMsgType }): ImMsg {
    const wire: ImWireMsg = {
      idClient: newIdClient(),
      time: Date.now(),
      scene: target.scene,
      from: this.account,
      to: String(target.to),
      ...body,
    }
    if (target.needMsgReceipt) wire.needMsgReceipt = true
    if (target.pushContent) wire.pushContent = target.pushContent
    return viewMsg(wire, this.account, 'sending')
  }

  private send(options: SendBase, body: Partial<ImWireMsg> & { type: ImMsgType }): ImMsg {
    const msg = this.draft(options, body)
    this.deliver(msg, options.done ?? noop)
    return msg
  }

  /**
   * Sends a drafted message; the completion comes later, with the service's
   * id and time or with the failure. When the answer is lost (the connection
   * dropped or the service did not answer in time) the message may have gone
   * out: it is sent once more, under the same `idClient`, as soon as the
   * connection is back, and the service answers a repeat with the first
   * acknowledgement instead of delivering it twice.
   */
  private deliver(msg: ImMsg, done: ImDone<ImMsg>, repeat = false): void {
    this.connection.call('sendMsg', { msg: wireOf(msg) }).then(
      ({ idServer, time }) => {
        msg.idServer = idServer
        if (typeof time === 'number') msg.time = time
        msg.status = 'success'
        done(null, msg)
      },
      (error: ImError) => {
        const unanswered = error.code === IM_CLIENT_ERRORS.connectionLost || error.code === IM_CLIENT_ERRORS.timeout
        if (!repeat && unanswered) {
          void this.connection.whenConnected(this.requestTimeout).then((up) => {
            if (up) this.deliver(msg, done, true)
            else {
              msg.status = 'fail'
              done(error, msg)
            }
          })
          return
        }
        msg.status = 'fail'
        done(error, msg)
      },
    )
  }

  private request<K extends ImOp, R>(op: K, args: ImOps[K]['args'], shape: (result: Partial<ImOps[K]['result']>) => R, done: ImDone<R> | undefined): void {
    this.connection.call(op, args).then(
      (result) => done?.(null, shape((isRecord(result) ? result : {}) as Partial<ImOps[K]['result']>)),
      (error: ImError) => done?.(error, shape({})),
    )
  }

  private onLoggedIn(sync: SyncData): void {
    const o = this.options
    const me = this.account
    safely(o.onConnect, { account: me })
    safely(o.onMyInfo, isRecord(sync.myInfo) ? { ...sync.myInfo, account: me } : { account: me })
    safely(o.onBlacklist, recordsWith<ImBlacklistEntry>(sync.blacklist, 'account'))
    safely(o.onFriends, recordsWith<ImFriend>(sync.friends, 'account'))
    if (o.syncRobots) safely(o.onRobots, recordsWith<ImRobot>(sync.robots, 'account'))
    if (o.syncTeams) {
      safely(o.onTeams, recordsWith<ImTeam>(sync.teams, 'teamId'))
      for (const batch of recordsWith<{ teamId: string; members: unknown }>(sync.teamMembers, 'teamId')) {
        safely(o.onTeamMembers, { teamId: batch.teamId, members: recordsWith<ImTeamMember>(batch.members, 'account') })
      }
    }
    safely(o.onUsers, recordsWith<ImProfile>(sync.users, 'account'))

    const sessions = (Array.isArray(sync.sessions) ? sync.sessions : []).filter(isWireSession).map((s) => viewSession(s, me))
    this.sessions.clear()
    for (const s of sessions) {
      if (s.id === this.currSessionId) s.unread = 0
      this.sessions.set(s.id, s)
    }
    safely(o.onSessions, sessions)

    for (const batch of this.batches(sync.roamingMsgs)) safely(o.onRoamingMsgs, batch)
    const offline = this.batches(sync.offlineMsgs)
    for (const batch of offline) safely(o.onOfflineMsgs, batch)
    if (o.autoMarkRead !== false && offline.length) {
      const idServers = offline.flatMap((b) => b.msgs.map((m) => m.idServer)).filter((id): id is string => typeof id === 'string')
      this.connection.call('ackOffline', { idServers }).catch(noop)
    }

    const sysMsgs = recordsWith<ImSysMsg>(sync.sysMsgs, 'type')
    if (sysMsgs.length) safely(o.onOfflineSysMsgs, sysMsgs)
    safely(o.onSysMsgUnread, isRecord(sync.sysMsgUnread) ? (sync.sysMsgUnread as ImSysMsgUnread) : { total: 0 })
    const custom = recordsWith<ImCustomSysMsg>(sync.customSysMsgs, 'type')
    if (custom.length) safely(o.onOfflineCustomSysMsgs, custom)
    safely(o.onSyncDone)
  }

  /** Messages grouped by session, each group in ascending time. */
  private batches(list: unknown): ImMsgBatch[] {
    const bySession = new Map<string, ImMsgBatch>()
    for (const wire of Array.isArray(list) ? list.filter(isWireMsg) : []) {
      const msg = viewMsg(wire, this.account)
      let batch = bySession.get(msg.sessionId)
      if (!batch) bySession.set(msg.sessionId, (batch = { sessionId: msg.sessionId, scene: msg.scene, to: msg.target, msgs: [] }))
      batch.msgs.push(msg)
    }
    for (const batch of bySession.values()) batch.msgs.sort((a, b) => a.time - b.time)
    return [...bySession.values()]
  }

  private onPushed(frame: ServerFrame): void {
    const o = this.options
    if (frame.t === 'msg') {
      if (isWireMsg(frame.msg)) safely(o.onMsg, viewMsg(frame.msg, this.account))
    } else if (frame.t === 'session') {
      if (!isWireSession(frame.session)) return
      const session = viewSession(frame.session, this.account)
      if (session.id === this.currSessionId) session.unread = 0
      this.sessions.set(session.id, session)
      safely(o.onUpdateSession, session)
    } else if (frame.t === 'event' && isRecord(frame.event)) {
      this.onEvent(frame.event)
    }
  }

  private onEvent(e: ImServerEvent): void {
    const o = this.options
    switch (e.name) {
      case 'updateMyInfo':
        return safely(o.onUpdateMyInfo, { ...e.profile, account: this.account })
      case 'updateUser':
        return safely(o.onUpdateUser, e.profile)
      case 'sysMsg':
        return safely(o.onSysMsg, e.sysMsg)
      case 'updateSysMsg':
        return safely(o.onUpdateSysMsg, e.sysMsg)
      case 'sysMsgUnread':
        return safely(o.onUpdateSysMsgUnread, e.counts)
      case 'customSysMsg':
        return safely(o.onCustomSysMsg, e.msg)
      case 'syncFriendAction':
        return safely(o.onSyncFriendAction, e.action)
      case 'syncMarkInBlacklist':
        return safely(o.onSyncMarkInBlacklist, { account: e.account, isAdd: e.isAdd })
      case 'syncCreateTeam':
        return safely(o.onSyncCreateTeam, e.team)
      case 'createTeam':
        return safely(o.onCreateTeam, e.team)
      case 'teamMembers':
        return safely(o.onTeamMembers, { teamId: e.teamId, members: e.members })
      case 'dismissTeam':
        return safely(o.onDismissTeam, { teamId: e.teamId })
      case 'updateTeam':
        return safely(o.onUpdateTeam, e.team)
      case 'addTeamMembers':
        return safely(o.onAddTeamMembers, { team: e.team, accounts: e.accounts, members: e.members })
      case 'removeTeamMembers':
        return safely(o.onRemoveTeamMembers, { team: e.team, accounts: e.accounts })
      case 'updateTeamManagers':
        return safely(o.onUpdateTeamManagers, { team: e.team, accounts: e.accounts, isManager: e.isManager, members: e.members })
      case 'updateTeamMember':
        return safely(o.onUpdateTeamMember, e.member)
      case 'updateTeamMembersMute':
        return safely(o.onUpdateTeamMembersMute, { team: e.team, accounts: e.accounts, members: e.members, mute: e.mute })
      case 'teamMsgReceipt':
        return safely(o.onTeamMsgReceipt, { teamMsgReceipts: e.teamMsgReceipts })
    }
  }
}

/** Creates the client; it starts connecting at once. */
export function createImClient(options: ImClientOptions): ImClient {
  return new ImClient(options)
}
