import { encodeQuery, type QueryValue } from './url'

export type TransportErrorKind = 'timeout' | 'network' | 'unreadable' | 'aborted'

/** A request that produced no usable reply. */
export class TransportError extends Error {
  readonly kind: TransportErrorKind
  readonly status?: number
  constructor(kind: TransportErrorKind, message: string, status?: number) {
    super(message)
    this.name = 'TransportError'
    this.kind = kind
    this.status = status
  }
}

export function isTransportError(e: unknown): e is TransportError {
  return e instanceof TransportError
}

export type { QueryValue }
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestOptions {
  url: string
  method?: HttpMethod
  query?: Record<string, QueryValue>
  data?: unknown
  headers?: Record<string, string>
  timeout?: number
  signal?: AbortSignal
}

export interface HttpReply<T = unknown> {
  status: number
  data: T
  headers: Headers
}

let defaultTimeout = 60000

/** The container's time-out for requests, uploads and downloads alike. */
export function setDefaultTimeout(ms: number): void {
  defaultTimeout = ms
}

/** Appends percent-encoded parameters; undefined and null values are left out. */
export function withQuery(url: string, query?: Record<string, QueryValue>): string {
  const encoded = query ? encodeQuery(query) : ''
  if (!encoded) return url
  return url + (url.includes('?') ? '&' : '?') + encoded
}

/**
 * Sends a request and reads its reply under one time-out and one cancel
 * signal, so a body that stalls after its headers times out, and a cancel
 * while the body is coming is reported as a cancel; either ends the exchange.
 */
async function exchange(url: string, init: RequestInit, timeout: number, outer?: AbortSignal): Promise<{ res: Response; text: string }> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  const onOuterAbort = () => controller.abort()
  if (outer?.aborted) controller.abort()
  outer?.addEventListener('abort', onOuterAbort)
  let res: Response | undefined
  try {
    res = await fetch(url, { ...init, signal: controller.signal })
    return { res, text: await res.text() }
  } catch (err) {
    if (timedOut) throw new TransportError('timeout', res ? 'reply body timed out' : `no reply within ${timeout} ms`)
    if (outer?.aborted) throw new TransportError('aborted', 'request cancelled')
    if (res) throw new TransportError('network', 'reply interrupted', res.status)
    throw new TransportError('network', err instanceof Error ? err.message : 'network failure')
  } finally {
    clearTimeout(timer)
    outer?.removeEventListener('abort', onOuterAbort)
  }
}

function parseBody(res: Response, text: string): unknown {
  const type = res.headers.get('content-type') ?? ''
  if (!text) return null
  if (type.includes('json') || /^[[{]/.test(text.trim())) {
    try {
      return JSON.parse(text)
    } catch {
      throw new TransportError('unreadable', 'reply is not readable JSON', res.status)
    }
  }
  return text
}

/** One HTTP exchange; resolves with any status, rejects with a TransportError. */
export async function request<T = unknown>(options: RequestOptions): Promise<HttpReply<T>> {
  const timeout = options.timeout ?? defaultTimeout
  const method = options.method ?? 'GET'
  const headers: Record<string, string> = { ...options.headers }
  let body: string | undefined
  if (options.data !== undefined && method !== 'GET') {
    headers['content-type'] ??= 'application/json'
    body = JSON.stringify(options.data)
  }
  const { res, text } = await exchange(withQuery(options.url, options.query), { method, headers, body }, timeout, options.signal)
  const data = parseBody(res, text) as T
  return { status: res.status, data, headers: res.headers }
}

export interface UploadOptions {
  url: string
  file: Blob
  /** The form field that carries the file. */
  name?: string
  fileName?: string
  fields?: Record<string, string>
  headers?: Record<string, string>
  timeout?: number
}

/** A multipart form post; the file part comes last, after the other fields. */
export async function upload<T = unknown>(options: UploadOptions): Promise<HttpReply<T>> {
  const timeout = options.timeout ?? defaultTimeout
  const form = new FormData()
  for (const [k, v] of Object.entries(options.fields ?? {})) form.append(k, v)
  const fileName = options.fileName ?? (options.file instanceof File ? options.file.name : 'file')
  form.append(options.name ?? 'file', options.file, fileName)
  const { res, text } = await exchange(options.url, { method: 'POST', body: form, headers: options.headers }, timeout)
  let data: unknown = null
  try {
    data = parseBody(res, text)
  } catch (err) {
    // Storage services answer uploads with XML or nothing; only the status matters then.
    if (!(err instanceof TransportError && err.kind === 'unreadable')) throw err
  }
  return { status: res.status, data: data as T, headers: res.headers }
}
