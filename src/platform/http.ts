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

/** `pending`, or a rejection as soon as `signal` aborts: a reply not bound to the signal still ends the wait. */
function untilAborted<T>(pending: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new Error('aborted'))
    if (signal.aborted) onAbort()
    signal.addEventListener('abort', onAbort, { once: true })
    pending.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort))
  })
}

/**
 * Sends a request (`send` starts it with the exchange's cancel signal) and
 * reads its reply under one time-out and one cancel signal, so a body that
 * stalls after its headers times out, and a cancel while the body is coming
 * is reported as a cancel; either ends the exchange.
 */
async function exchange(send: (signal: AbortSignal) => Promise<Response>, timeout: number, outer?: AbortSignal): Promise<{ res: Response; text: string }> {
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
    res = await untilAborted(send(controller.signal), controller.signal)
    return { res, text: await untilAborted(res.text(), controller.signal) }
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
  const url = withQuery(options.url, options.query)
  const { res, text } = await exchange((signal) => fetch(url, { method, headers, body, signal }), timeout, options.signal)
  const data = parseBody(res, text) as T
  return { status: res.status, data, headers: res.headers }
}

/**
 * Reads the reply of a request the page sent before the app's code was
 * there (see startRequest.ts) as `request` reads its own: the same time-out,
 * parsing and errors.
 */
export async function readSentReply<T = unknown>(sent: Promise<Response>, timeout: number = defaultTimeout): Promise<HttpReply<T>> {
  const { res, text } = await exchange(() => sent, timeout)
  return { status: res.status, data: parseBody(res, text) as T, headers: res.headers }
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
  const { res, text } = await exchange((signal) => fetch(options.url, { method: 'POST', body: form, headers: options.headers, signal }), timeout)
  let data: unknown = null
  try {
    data = parseBody(res, text)
  } catch (err) {
    // Storage services answer uploads with XML or nothing; only the status matters then.
    if (!(err instanceof TransportError && err.kind === 'unreadable')) throw err
  }
  return { status: res.status, data: data as T, headers: res.headers }
}
