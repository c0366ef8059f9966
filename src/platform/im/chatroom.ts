/*
 * Joins one chat room over a Connection of its own, sends messages into it and answers queries
 * about its history, details and members. A send drafts a message, hands it to the connection and
 * returns it at once; the caller then holds the same object that is updated when the reply comes.
 * Queries change no state here and report through their `done` callback. Pushed frames take the
 * opposite path, from the connection through a check of type, shape and room to `onMsgs`.
 */
import { Connection, DEFAULT_TIMINGS, type ConnectionTimings } from './connection'
import type { ServerFrame } from './protocol'
import { isWireMsg, newIdClient, recordsWith, viewMsg, wireOf } from './records'
import type { ImTransport } from './transport'
import {
  ImError,
  type ImChatroomInfo,
  type ImChatroomMember,
  type ImDisconnectInfo,
  type ImDone,
  type ImMsg,
  type ImMsgType,
  type ImReconnectInfo,
  type ImWireMsg,
} from './types'

export interface ImChatroomOptions {
  appKey: string
  account: string
  token: string
  chatroomId: string
  transport: ImTransport
  timings?: Partial<ConnectionTimings>
  onConnect?(info: { chatroomId: string }): void
  onError?(error: ImError): void
  onWillReconnect?(info: ImReconnectInfo): void
  onDisconnect?(info: ImDisconnectInfo): void
  onMsgs?(msgs: ImMsg[]): void
}

/**
 * Stands in for an omitted `done`, so the sending code can call it without a check.
 */
const noop = () => undefined

/** A connection to one chat room of the IM service, beside the client's own. */
export class ImChatroom {
  readonly chatroomId: string
  private readonly connection: Connection

  constructor(private readonly options: ImChatroomOptions) {
    this.chatroomId = options.chatroomId
    this.connection = new Connection(
      options.transport,
      {
        // Built from the options whenever the connection asks for it. The chat room id names the
        // room to enter, and the account-wide synchronisation flags are all off.
        loginFrame: () => ({
          t: 'login',
          appKey: options.appKey,
          account: options.account,
          token: options.token,
          kind: 'Web',
          syncSessionUnread: false,
          syncRobots: false,
          syncTeams: false,
          currSessionId: null,
          chatroomId: options.chatroomId,
        }),
        loggedIn: () => options.onConnect?.({ chatroomId: options.chatroomId }),
        pushed: (frame) => this.onPushed(frame),
        failed: (error) => options.onError?.(error),
        stopped: (info) => options.onDisconnect?.(info),
        willReconnect: (info) => options.onWillReconnect?.(info),
      },
      { ...DEFAULT_TIMINGS, ...options.timings },
    )
    // Connecting begins during construction, so the handlers in `options` must be ready to run
    // before the object is created.
    this.connection.start()
  }

  connect(): void {
    this.connection.start()
  }

  disconnect(): void {
    this.connection.disconnect()
  }

  sendText(options: { text: string; done?: ImDone<ImMsg> }): ImMsg {
    return this.send({ type: 'text', text: options.text }, options.done)
  }

  sendCustomMsg(options: { content: string; pushContent?: string; done?: ImDone<ImMsg> }): ImMsg {
    return this.send({ type: 'custom', content: options.content, pushContent: options.pushContent }, options.done)
  }

  sendRobotMsg(options: { robotAccid: string; content: Record<string, unknown>; body?: string; done?: ImDone<ImMsg> }): ImMsg {
    // The robot's account is spread in last, so it wins over a `robotAccid` already inside
    // `content`.
    return this.send({ type: 'robot', content: { ...options.content, robotAccid: options.robotAccid }, text: options.body }, options.done)
  }

  /**
   * Returns the draft before the upload has begun; `file` is filled in later. The order is ticket,
   * upload, `uploadDone`, then sending. If the ticket or the upload fails, nothing is sent:
   * `uploadError` runs first, then `done` with the message marked 'fail'.
   */
  sendFile(options: { type: ImMsgType; file: Blob; fileName: string; uploadDone?(): void; uploadError?(error: ImError): void; done?: ImDone<ImMsg> }): ImMsg {
    const msg = this.draft({ type: options.type })
    const done = options.done ?? noop
    this.connection
      .call('fileTicket', {})
      .then(({ ticket }) => this.options.transport.upload(ticket, options.file, options.fileName))
      .then(
        (file) => {
          // Must be set before `deliver`, which takes the wire form of the message as it stands at
          // that moment.
          msg.file = file
          options.uploadDone?.()
          this.deliver(msg, done)
        },
        (err: unknown) => {
          // An ImError keeps its own code; anything else is wrapped as 'uploadFailed'.
          const error = err instanceof ImError ? err : new ImError('uploadFailed', String(err))
          options.uploadError?.(error)
          msg.status = 'fail'
          done(error, msg)
        },
      )
    return msg
  }

  getHistoryMsgs(options: { timetag?: number; limit: number; done?: ImDone<{ msgs: ImMsg[] }> }): void {
    // Entries that are not valid wire messages are dropped, so fewer than `limit` may arrive.
    // After a failure `done` still gets an empty list beside the error.
    this.connection.call('chatroomHistory', { timetag: options.timetag, limit: options.limit }).then(
      (r) => options.done?.(null, { msgs: (Array.isArray(r.msgs) ? r.msgs : []).filter(isWireMsg).map((m) => viewMsg(m, this.options.account)) }),
      (error: ImError) => options.done?.(error, { msgs: [] }),
    )
  }

  getChatroom(options: { done?: ImDone<ImChatroomInfo | null> }): void {
    this.connection.call('chatroomInfo', {}).then(
      (r) => options.done?.(null, r.chatroom ?? null),
      (error: ImError) => options.done?.(error, null),
    )
  }

  getChatroomMembers(options: { guest: boolean; limit: number; done?: ImDone<{ members: ImChatroomMember[] }> }): void {
    this.connection.call('chatroomMembers', { guest: options.guest, limit: options.limit }).then(
      (r) => options.done?.(null, { members: recordsWith<ImChatroomMember>(r.members, 'account') }),
      (error: ImError) => options.done?.(error, { members: [] }),
    )
  }

  getChatroomMembersInfo(options: { accounts: string[]; done?: ImDone<{ members: ImChatroomMember[] }> }): void {
    this.connection.call('chatroomMemberInfo', { accounts: options.accounts }).then(
      (r) => options.done?.(null, { members: recordsWith<ImChatroomMember>(r.members, 'account') }),
      (error: ImError) => options.done?.(error, { members: [] }),
    )
  }

  private draft(body: Partial<ImWireMsg> & { type: ImMsgType }): ImMsg {
    // `body` comes last, so its fields override the defaults. The time is this device's clock
    // until the service acknowledges the message.
    const wire: ImWireMsg = { idClient: newIdClient(), time: Date.now(), scene: 'chatroom', from: this.options.account, to: this.chatroomId, ...body }
    return viewMsg(wire, this.options.account, 'sending')
  }

  private send(body: Partial<ImWireMsg> & { type: ImMsgType }, done: ImDone<ImMsg> = noop): ImMsg {
    const msg = this.draft(body)
    this.deliver(msg, done)
    return msg
  }

  /**
   * Updates the message in place before calling `done`, so the callback sees the final status. A
   * message drafted at time 1000 and acknowledged with 1200 ends with time 1200; a rejected one
   * keeps 1000 and is not sent again from here.
   */
  private deliver(msg: ImMsg, done: ImDone<ImMsg>): void {
    this.connection.call('sendMsg', { msg: wireOf(msg) }).then(
      ({ idServer, time }) => {
        msg.idServer = idServer
        msg.time = time
        msg.status = 'success'
        done(null, msg)
      },
      (error: ImError) => {
        msg.status = 'fail'
        done(error, msg)
      },
    )
  }

  private onPushed(frame: ServerFrame): void {
    // The room id is compared strictly: in room '42', a message addressed to '43' is ignored. What
    // passes is reported as an array of one.
    if (frame.t === 'msg' && isWireMsg(frame.msg) && frame.msg.to === this.chatroomId) {
      this.options.onMsgs?.([viewMsg(frame.msg, this.options.account)])
    }
  }
}

export function createImChatroom(options: ImChatroomOptions): ImChatroom {
  return new ImChatroom(options)
}
