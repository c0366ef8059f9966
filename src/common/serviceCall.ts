import { hideLoading, showLoading } from '@/platform/feedback'
import { isTransportError, request, type HttpMethod, type HttpReply, type QueryValue, type TransportErrorKind } from '@/platform/http'
import type { ReplyEnvelope } from '@/types/envelope'
import { isStoredToken, readToken } from './session'
import { TOKEN_HEADER } from './tokenHeader'

export { TOKEN_HEADER }

export type ApiFailureKind = 'reply' | TransportErrorKind

/**
 * Why a service call gave no usable result: the service answered with a
 * non-zero `errNo` (`kind` "reply", `envelope` holds the reply so callers can
 * show its `errMsg`), or nothing readable came back (a transport kind).
 */
export class ApiError extends Error {
  readonly kind: ApiFailureKind
  readonly envelope?: ReplyEnvelope
  readonly status?: number
  constructor(kind: ApiFailureKind, message: string, envelope?: ReplyEnvelope, status?: number) {
    super(message)
    this.name = 'ApiError'
    this.kind = kind
    this.envelope = envelope
    this.status = status
  }

  /** The service's own message, when it sent one. */
  get errMsg(): string | undefined {
    return this.envelope?.errMsg
  }

  /** True only when the service itself reported a failure (not a lost or unreadable reply). */
  get isReply(): boolean {
    return this.kind === 'reply'
  }
}

export function isApiError(e: unknown): e is ApiError {
  return e instanceof ApiError
}

function isEnvelope(body: unknown): body is ReplyEnvelope {
  return typeof body === 'object' && body !== null && typeof (body as { errNo?: unknown }).errNo === 'number'
}

/** The service's `errNo` (and HTTP status) for a token it no longer accepts: the session has ended elsewhere. */
export const EXPIRED_SESSION = 401

/** Whether a failure is the service's expired-session answer (HTTP 401, or an envelope with `errNo` 401). */
export function isExpiredSession(failure: unknown): boolean {
  if (!isApiError(failure)) return false
  return failure.status === EXPIRED_SESSION || failure.envelope?.errNo === EXPIRED_SESSION
}

function isExpiredReply(status: number, body: unknown): boolean {
  return status === EXPIRED_SESSION || (isEnvelope(body) && body.errNo === EXPIRED_SESSION)
}

let expiredSessionHandler: (() => void) | null = null

/**
 * Registers what happens when a signed-in request is answered with the
 * expired-session answer (the app ends the session and opens the sign-in
 * form); a new registration replaces the earlier one, null removes it.
 */
export function onSessionExpired(handler: (() => void) | null): void {
  expiredSessionHandler = handler
}

/**
 * The one place the request layer recognises an expired session: the
 * request carried a token, the service refused it, and that token is still
 * the stored one. An answer for a token already replaced or cleared (a late
 * reply of an ended session, a second request failing together with the
 * first) reports nothing.
 */
function reportExpired(sentToken: string): void {
  if (!isStoredToken(sentToken)) return
  try {
    expiredSessionHandler?.()
  } catch (err) {
    console.error('the expired-session handler failed', err)
  }
}

export type ServiceQuery = Record<string, QueryValue>

export interface ServiceCallOptions {
  url: string
  method?: HttpMethod
  /** The JSON body. */
  data?: unknown
  /** Appended to the address, each value percent-encoded. */
  query?: ServiceQuery
  /** Send the stored token in `x-access-token` (read at call time). */
  token?: boolean
  /** Further headers, for a caller that decides the token header itself. */
  headers?: Record<string, string>
  /**
   * The exchange of this very request, already under way: read instead of
   * sending it again. Its sender made sure it is this request, with the
   * stored token.
   */
  reply?: Promise<HttpReply>
}

/**
 * One exchange with the platform service that resolves with the whole reply
 * envelope, whatever its `errNo`; it rejects with an `ApiError` only when no
 * envelope came back (time-out, no network, an unreadable or foreign reply).
 * For the pages that read `errNo`, `errMsg` or `success` themselves.
 */
export async function callService<T = unknown>(options: ServiceCallOptions): Promise<ReplyEnvelope<T>> {
  const headers: Record<string, string> = { ...options.headers }
  const sentToken = options.token ? readToken() : ''
  if (options.token) headers[TOKEN_HEADER] = sentToken
  let reply
  try {
    reply = await (options.reply ??
      request<unknown>({
        url: options.url,
        method: options.method ?? 'POST',
        data: options.data,
        query: options.query,
        headers,
      }))
  } catch (err) {
    if (isTransportError(err)) throw new ApiError(err.kind, err.message, undefined, err.status)
    throw new ApiError('network', err instanceof Error ? err.message : 'request failed')
  }
  if (options.token && isExpiredReply(reply.status, reply.data)) reportExpired(sentToken)
  if (!isEnvelope(reply.data)) throw new ApiError('unreadable', `no reply envelope (HTTP ${reply.status})`, undefined, reply.status)
  return reply.data as ReplyEnvelope<T>
}

export interface ApiRequestOptions {
  url: string
  method: HttpMethod
  data?: unknown
  query?: ServiceQuery
  /** Show the loading overlay while the request is out. */
  loading?: boolean
  /** See `ServiceCallOptions.reply`. */
  reply?: Promise<HttpReply>
}

/**
 * The request wrapper of the store's request functions: always sends the
 * stored token, resolves with the reply's `data` when `errNo` is 0, and
 * rejects with an `ApiError` on any other reply or a transport failure.
 */
export async function apiRequest<T = unknown>(options: ApiRequestOptions): Promise<T> {
  if (options.loading) showLoading()
  try {
    const envelope = await callService<T>({ ...options, token: true })
    if (envelope.errNo !== 0) throw new ApiError('reply', envelope.errMsg || `errNo ${envelope.errNo}`, envelope)
    return envelope.data
  } finally {
    if (options.loading) hideLoading()
  }
}
