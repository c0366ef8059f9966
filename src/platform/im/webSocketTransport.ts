/*
 * Carries the IM client's frames as JSON text over one WebSocket and stores files over HTTP at an
 * address derived from the socket's. The open socket is shared state: `open` detaches and closes
 * the previous one before making the next, and `send` returns false until the new one is open.
 * Incoming data reaches the sink only after its tag is recognised. Uploads do not use the socket;
 * they pass a ticket as a form field and report failures as `ImError`.
 */
import { upload } from '../http'
import type { ClientFrame, ServerFrame, UploadReply } from './protocol'
import type { ImTransport, TransportSink } from './transport'
import { ImError, IM_CLIENT_ERRORS, type ImFile } from './types'

/** The part of a WebSocket this transport uses; the browser's and Node's `ws` both fit. */
export interface SocketLike {
  readonly readyState: number
  send(data: string): void
  close(code?: number): void
  onopen: ((event: unknown) => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
  onclose: ((event: unknown) => void) | null
  onerror: ((event: unknown) => void) | null
}

export type SocketFactory = new (url: string) => SocketLike

const OPEN = 1
const SERVER_FRAMES = new Set(['loginOk', 'loginFailed', 'reply', 'kicked', 'msg', 'session', 'event'])

/**
 * Gives null for binary data, bad JSON or an unlisted `t`, and `onmessage` then drops the frame
 * silently. A new server frame must be added to `SERVER_FRAMES` too; fields beyond `t` are not
 * checked.
 */
function parseFrame(data: unknown): ServerFrame | null {
  if (typeof data !== 'string') return null
  try {
    const frame: unknown = JSON.parse(data)
    if (typeof frame !== 'object' || frame === null) return null
    const t = (frame as { t?: unknown }).t
    return typeof t === 'string' && SERVER_FRAMES.has(t) ? (frame as ServerFrame) : null
  } catch {
    return null
  }
}

/** ws://host/im → http://host/im/files (wss → https). */
export function fileStoreAddress(socketUrl: string): string {
  const url = new URL(socketUrl)
  url.protocol = url.protocol === 'wss:' ? 'https:' : 'http:'
  // Trailing slashes go first, so "/im" and "/im/" both become "/im/files".
  url.pathname = `${url.pathname.replace(/\/+$/, '')}/files`
  url.search = ''
  url.hash = ''
  return url.toString()
}

function isImFile(value: unknown): value is ImFile {
  return typeof value === 'object' && value !== null && typeof (value as { url?: unknown }).url === 'string'
}

/**
 * The IM service over one WebSocket, with its file store beside it over
 * HTTP. `Socket` defaults to the browser's WebSocket; Node passes its own.
 */
export function webSocketTransport(socketUrl: string, Socket?: SocketFactory): ImTransport {
  const files = fileStoreAddress(socketUrl)
  let socket: SocketLike | null = null

  // Must run before `close()` on a socket being given up, or its late close event would still
  // reach the sink.
  function detach(s: SocketLike): void {
    s.onopen = s.onmessage = s.onclose = s.onerror = null
  }

  return {
    open(sink: TransportSink) {
      if (socket) {
        detach(socket)
        socket.close()
        socket = null
      }
      const Impl = Socket ?? (globalThis.WebSocket as unknown as SocketFactory | undefined)
      let s: SocketLike
      try {
        if (!Impl) throw new Error('no WebSocket in this environment')
        s = new Impl(socketUrl)
      } catch {
        // Deferred so that the sink hears of the failure only after `open` has returned.
        queueMicrotask(() => sink.closed())
        return
      }
      socket = s
      s.onopen = () => sink.opened()
      s.onmessage = (event) => {
        const frame = parseFrame(event.data)
        if (frame) sink.frame(frame)
      }
      // A failed connection also closes; the sink hears of it there, once.
      s.onerror = () => undefined
      s.onclose = () => {
        detach(s)
        // Cleared before the sink is told, so a sink that reopens at once starts from no socket.
        if (socket === s) socket = null
        sink.closed()
      }
    },
    send(frame: ClientFrame) {
      if (!socket || socket.readyState !== OPEN) return false
      socket.send(JSON.stringify(frame))
      return true
    },
    close() {
      if (!socket) return
      detach(socket)
      socket.close()
      socket = null
    },
    async upload(ticket: string, file: Blob, fileName: string) {
      let reply
      try {
        reply = await upload<UploadReply>({ url: files, file, fileName, fields: { ticket } })
      } catch (err) {
        throw new ImError(IM_CLIENT_ERRORS.uploadFailed, err instanceof Error ? err.message : 'upload failed')
      }
      const body = reply.data
      // Needs exactly status 200: a 201 with `ok: true` still throws "upload answered 201".
      if (reply.status === 200 && body && body.ok === true && isImFile(body.file)) return body.file
      const why = body && body.ok === false && typeof body.error === 'string' ? body.error : `upload answered ${reply.status}`
      throw new ImError(IM_CLIENT_ERRORS.uploadFailed, why)
    },
    thumbnail(url: string, width: number, height: number) {
      // The slash keeps out siblings such as ".../files2/a.png".
      if (!url.startsWith(`${files}/`)) return url
      const at = new URL(url)
      at.searchParams.set('thumbnail', `${Math.round(width)}x${Math.round(height)}`)
      return at.toString()
    },
  }
}
