import { emptySync, type CallFrame, type ClientFrame, type ImOp, type ServerFrame, type SyncData } from '@/platform/im/protocol'
import type { ImTransport, TransportSink } from '@/platform/im/transport'
import type { ImFile } from '@/platform/im/types'

type Answer = { data?: unknown; error?: { code: number | string; message: string } } | undefined

/**
 * An IM service in memory for the client's tests: it records what the client
 * sends, answers calls through `answers`, and lets the test push frames and
 * drop the connection.
 */
export class FakeTransport implements ImTransport {
  sink: TransportSink | null = null
  opens = 0
  readonly sent: ClientFrame[] = []
  /** How calls are answered; an op without an entry gets an empty success, `undefined` from the function gets no answer. */
  answers: Partial<Record<ImOp, (args: unknown) => Answer>> = {}
  uploads: { ticket: string; fileName: string }[] = []
  uploadResult: ImFile | Error = { url: 'http://im.test/im/files/abc.png', name: 'a.png', ext: 'png', size: 3 }

  open(sink: TransportSink): void {
    this.sink = sink
    this.opens++
  }

  send(frame: ClientFrame): boolean {
    if (!this.sink) return false
    this.sent.push(frame)
    if (frame.t === 'call') {
      const answer = this.answers[frame.op]
      const reply = answer ? answer(frame.args) : { data: {} }
      if (reply) queueMicrotask(() => this.push({ t: 'reply', id: frame.id, ...reply }))
    }
    return true
  }

  close(): void {
    this.sink = null
  }

  async upload(ticket: string, _file: Blob, fileName: string): Promise<ImFile> {
    this.uploads.push({ ticket, fileName })
    if (this.uploadResult instanceof Error) throw this.uploadResult
    return this.uploadResult
  }

  thumbnail(url: string, width: number, height: number): string {
    return url.startsWith('http://im.test/') ? `${url}?thumbnail=${width}x${height}` : url
  }

  // ── what the test does as the service ──

  /** The connection comes up and the client signs in; the service accepts. */
  accept(sync: Partial<SyncData> = {}, account = 'me'): void {
    this.sink?.opened()
    this.push({ t: 'loginOk', sync: { ...emptySync(account), ...sync } })
  }

  push(frame: ServerFrame): void {
    this.sink?.frame(frame)
  }

  /** The connection goes away (or never came up). */
  drop(): void {
    const sink = this.sink
    this.sink = null
    sink?.closed()
  }

  calls(op?: ImOp): CallFrame[] {
    return this.sent.filter((f): f is CallFrame => f.t === 'call' && (op === undefined || f.op === op))
  }
}
