import { isRecord } from './guards'
import { readSentReply, type HttpReply } from './http'
import { START_REQUEST } from './startScript'

/** The request the start script sent: what it sent, with which token and when. */
export interface StartRequest {
  url: string
  body: string
  token: string
  /** When it was sent (ms since the epoch). */
  at: number
  /** Its reply, as `request` reads one (call once: a body is read once). */
  read(): Promise<HttpReply>
}

/**
 * The start script's request, taken off the window: the first call gets it,
 * later ones null, and so does a page built without the script. `timeout`
 * is the container's time-out for its reply.
 */
export function takeStartRequest(timeout?: number): StartRequest | null {
  const holder = window as unknown as Record<string, unknown>
  const held = holder[START_REQUEST]
  if (held === undefined) return null
  delete holder[START_REQUEST]
  if (!isRecord(held)) return null
  const { url, body, token, at, response } = held
  if (typeof url !== 'string' || typeof body !== 'string' || typeof token !== 'string') return null
  if (typeof at !== 'number' || !Number.isFinite(at) || !(response instanceof Promise)) return null
  return { url, body, token, at: Math.min(at, Date.now()), read: () => readSentReply(response as Promise<Response>, timeout) }
}
