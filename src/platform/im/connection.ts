import { LOGIN_REFUSED, type ImOp, type ImOps, type LoginFrame, type ServerFrame, type SyncData } from './protocol'
import type { ImTransport } from './transport'
import { ImError, IM_CLIENT_ERRORS, type ImDisconnectInfo, type ImReconnectInfo } from './types'

/** What a connection tells the client or chat room that owns it. */
export interface ConnectionOwner {
  loginFrame(): LoginFrame
  /** Signed in; `first` is false after a reconnect. */
  loggedIn(sync: SyncData, first: boolean): void
  /** Any frame after sign-in that is not a reply. */
  pushed(frame: ServerFrame): void
  /** The first connection did not come up or was refused for another reason than the token; the connection has stopped. */
  failed(error: ImError): void
  /** Stopped for good after having been signed in, refused by token, or kicked. */
  stopped(info: ImDisconnectInfo): void
  willReconnect(info: ImReconnectInfo): void
}

export interface ConnectionTimings {
  /** How long a call waits for its answer. */
  requestTimeout: number
  /** How long the service may take from opening to answering the sign-in. */
  loginTimeout: number
  /** Waits before each reconnect attempt; the last one repeats. */
  reconnectDelays: readonly number[]
}

export const DEFAULT_TIMINGS: ConnectionTimings = {
  requestTimeout: 15000,
  loginTimeout: 10000,
  reconnectDelays: [1000, 2000, 4000, 5000],
}

export type ConnectionState = 'idle' | 'connecting' | 'connected' | 'reconnecting' | 'stopped'

interface Pending {
  resolve(data: unknown): void
  reject(error: ImError): void
  timer: ReturnType<typeof setTimeout>
}

/**
 * One signed-in connection to the IM service: sign-in, calls with answers by
 * id, and reconnects after a lost connection. A connection that never came
 * up does not retry by itself: that is its owner's decision.
 */
export class Connection {
  state: ConnectionState = 'idle'
  private everConnected = false
  private retryCount = 0
  private nextId = 1
  private readonly pending = new Map<number, Pending>()
  /** Callers waiting for the connection to be signed in again. */
  private readonly awaiting = new Set<(up: boolean) => void>()
  private loginTimer: ReturnType<typeof setTimeout> | undefined
  private retryTimer: ReturnType<typeof setTimeout> | undefined

  constructor(
    private readonly transport: ImTransport,
    private readonly owner: ConnectionOwner,
    private readonly timings: ConnectionTimings = DEFAULT_TIMINGS,
  ) {}

  /** Connects; after a stop it starts afresh. Does nothing while connecting or connected. */
  start(): void {
    if (this.state === 'connecting' || this.state === 'connected' || this.state === 'reconnecting') return
    this.everConnected = false
    this.retryCount = 0
    this.state = 'connecting'
    this.openTransport()
  }

  /** Stops for good at the app's request. */
  disconnect(): void {
    if (this.state === 'stopped' || this.state === 'idle') {
      this.state = 'stopped'
      return
    }
    this.stop()
    this.owner.stopped({ code: 'logout', message: '已断开连接' })
  }

  call<K extends ImOp>(op: K, args: ImOps[K]['args']): Promise<ImOps[K]['result']> {
    if (this.state !== 'connected') return Promise.reject(new ImError(IM_CLIENT_ERRORS.notConnected, '未连接到消息服务'))
    const id = this.nextId++
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id)
        reject(new ImError(IM_CLIENT_ERRORS.timeout, '消息服务没有及时应答'))
      }, this.timings.requestTimeout)
      this.pending.set(id, { resolve: resolve as (data: unknown) => void, reject, timer })
      if (!this.transport.send({ t: 'call', id, op, args })) {
        this.settle(id, undefined, new ImError(IM_CLIENT_ERRORS.notConnected, '未连接到消息服务'))
      }
    })
  }

  /**
   * Resolves true once the connection is signed in (at once when it is),
   * false when it stops or `waitMs` passes first.
   */
  whenConnected(waitMs: number): Promise<boolean> {
    if (this.state === 'connected') return Promise.resolve(true)
    if (this.state === 'stopped' || this.state === 'idle') return Promise.resolve(false)
    return new Promise((resolve) => {
      const settle = (up: boolean) => {
        clearTimeout(timer)
        this.awaiting.delete(settle)
        resolve(up)
      }
      const timer = setTimeout(() => settle(false), waitMs)
      this.awaiting.add(settle)
    })
  }

  private wakeAwaiting(up: boolean): void {
    for (const settle of [...this.awaiting]) settle(up)
  }

  private openTransport(): void {
    this.transport.open({
      opened: () => {
        this.transport.send(this.owner.loginFrame())
      },
      frame: (frame) => this.onFrame(frame),
      closed: () => this.onClosed(),
    })
    clearTimeout(this.loginTimer)
    this.loginTimer = setTimeout(() => {
      // The service opened but never answered the sign-in: treat it as a lost connection.
      this.transport.close()
      this.onClosed()
    }, this.timings.loginTimeout)
  }

  private onFrame(frame: ServerFrame): void {
    if (this.state === 'stopped') return
    switch (frame.t) {
      case 'loginOk': {
        clearTimeout(this.loginTimer)
        const first = !this.everConnected
        this.state = 'connected'
        this.everConnected = true
        this.retryCount = 0
        this.owner.loggedIn(frame.sync, first)
        this.wakeAwaiting(true)
        return
      }
      case 'loginFailed':
        this.stop()
        if (frame.code === LOGIN_REFUSED) this.owner.stopped({ code: LOGIN_REFUSED, message: frame.message })
        else this.owner.failed(new ImError(frame.code, frame.message))
        return
      case 'kicked':
        this.stop()
        this.owner.stopped({ code: 'kicked', from: typeof frame.from === 'string' ? frame.from : '', message: '帐号已在别处登录' })
        return
      case 'reply':
        this.settle(frame.id, frame.data, frame.error ? new ImError(frame.error.code, frame.error.message) : undefined)
        return
      default:
        if (this.state === 'connected') this.owner.pushed(frame)
    }
  }

  private onClosed(): void {
    if (this.state === 'stopped' || this.state === 'idle') return
    clearTimeout(this.loginTimer)
    this.failPending(new ImError(IM_CLIENT_ERRORS.connectionLost, '与消息服务的连接已断开'))
    if (!this.everConnected) {
      this.stop()
      this.owner.failed(new ImError(IM_CLIENT_ERRORS.connectFailed, '无法连接到消息服务'))
      return
    }
    this.state = 'reconnecting'
    this.retryCount++
    const delays = this.timings.reconnectDelays
    const duration = delays[Math.min(this.retryCount - 1, delays.length - 1)] ?? 5000
    this.owner.willReconnect({ retryCount: this.retryCount, duration })
    clearTimeout(this.retryTimer)
    this.retryTimer = setTimeout(() => {
      if (this.state === 'reconnecting') this.openTransport()
    }, duration)
  }

  private settle(id: number, data: unknown, error?: ImError): void {
    const pending = this.pending.get(id)
    if (!pending) return
    this.pending.delete(id)
    clearTimeout(pending.timer)
    if (error) pending.reject(error)
    else pending.resolve(data ?? {})
  }

  private failPending(error: ImError): void {
    for (const [id] of [...this.pending]) this.settle(id, undefined, error)
  }

  private stop(): void {
    this.state = 'stopped'
    this.wakeAwaiting(false)
    clearTimeout(this.loginTimer)
    clearTimeout(this.retryTimer)
    this.transport.close()
    this.failPending(new ImError(IM_CLIENT_ERRORS.connectionLost, '与消息服务的连接已断开'))
  }
}
