import { getStorage, setStorage } from './storage'

/** What the push client tells about itself; `clientid` stays empty until it has registered. */
export interface PushClientInfo {
  clientid: string
  [field: string]: unknown
}

export interface PushMessage {
  title: string
  text: string
  /** What the sender put beside the text, as it came. */
  payload: unknown
}

type Listener = (message: PushMessage) => void

const CLIENT_ID_KEY = '__tovenna_push_cid'
const RETRY_MIN_MS = 2000
const RETRY_MAX_MS = 30000
const PROVIDER_WAIT_MS = 10000

interface Channel {
  url: string
  socket: WebSocket | null
  clientid: string
  providers: string[] | null
  retryMs: number
  retryTimer?: ReturnType<typeof setTimeout>
  stopped: boolean
  waiting: Array<(providers: string[]) => void>
}

let channel: Channel | null = null
const listeners = new Set<{ provider?: string; callback: Listener }>()

function parse(raw: unknown): Record<string, unknown> | null {
  if (typeof raw !== 'string') return null
  try {
    const frame: unknown = JSON.parse(raw)
    return typeof frame === 'object' && frame !== null ? (frame as Record<string, unknown>) : null
  } catch {
    return null
  }
}

function onFrame(ch: Channel, frame: Record<string, unknown>): void {
  if (frame.type === 'registered' && typeof frame.clientid === 'string') {
    ch.clientid = frame.clientid
    ch.retryMs = RETRY_MIN_MS
    setStorage(CLIENT_ID_KEY, frame.clientid)
    ch.providers = Array.isArray(frame.providers) ? frame.providers.filter((p): p is string => typeof p === 'string') : []
    for (const resolve of ch.waiting.splice(0)) resolve(ch.providers)
  } else if (frame.type === 'message') {
    const message: PushMessage = {
      title: typeof frame.title === 'string' ? frame.title : '',
      text: typeof frame.text === 'string' ? frame.text : '',
      payload: frame.payload ?? null,
    }
    for (const l of [...listeners]) l.callback(message)
  }
}

function connect(ch: Channel): void {
  if (ch.stopped) return
  const known = getStorage<unknown>(CLIENT_ID_KEY)
  const url = typeof known === 'string' && known ? `${ch.url}${ch.url.includes('?') ? '&' : '?'}cid=${encodeURIComponent(known)}` : ch.url
  let socket: WebSocket
  try {
    socket = new WebSocket(url)
  } catch {
    scheduleRetry(ch)
    return
  }
  ch.socket = socket
  socket.onmessage = (event) => {
    const frame = parse(event.data)
    if (frame) onFrame(ch, frame)
  }
  // A failed connection also closes; the retry is scheduled there.
  socket.onerror = () => undefined
  socket.onclose = () => {
    if (ch.socket === socket) ch.socket = null
    scheduleRetry(ch)
  }
}

function scheduleRetry(ch: Channel): void {
  if (ch.stopped || ch.retryTimer !== undefined) return
  ch.retryTimer = setTimeout(() => {
    ch.retryTimer = undefined
    connect(ch)
  }, ch.retryMs)
  ch.retryMs = Math.min(ch.retryMs * 2, RETRY_MAX_MS)
}

/** Opens the push channel (once; later calls do nothing) and keeps it open. */
export function startPushClient(url: string): void {
  if (channel && !channel.stopped) return
  channel = { url, socket: null, clientid: '', providers: null, retryMs: RETRY_MIN_MS, stopped: false, waiting: [] }
  connect(channel)
  for (const notify of started.splice(0)) notify()
}

/** Callers that asked before the channel was opened; the app opens it once its first page shows. */
const started: (() => void)[] = []

export function stopPushClient(): void {
  if (!channel) return
  channel.stopped = true
  clearTimeout(channel.retryTimer)
  channel.socket?.close()
  channel = null
  listeners.clear()
}

/** A fresh copy of the client's information; its `clientid` is empty until the channel has registered. */
export function getClientInfo(): PushClientInfo {
  return { clientid: channel?.clientid ?? '' }
}

/**
 * The channel's providers, once it has registered; rejects when it does not
 * within ten seconds, counted from the call (also when the channel has not
 * been opened yet at that time).
 */
export function getProviders(): Promise<string[]> {
  if (channel?.providers) return Promise.resolve([...channel.providers])
  return new Promise((resolve, reject) => {
    let waitingOn: Channel | null = null
    const timer = setTimeout(() => {
      if (waitingOn) waitingOn.waiting = waitingOn.waiting.filter((w) => w !== done)
      const at = started.indexOf(attach)
      if (at >= 0) started.splice(at, 1)
      reject(new Error('push channel did not register'))
    }, PROVIDER_WAIT_MS)
    const done = (providers: string[]) => {
      clearTimeout(timer)
      resolve([...providers])
    }
    const attach = () => {
      const ch = channel
      if (!ch) return
      if (ch.providers) return done(ch.providers)
      waitingOn = ch
      ch.waiting.push(done)
    }
    if (channel) attach()
    else started.push(attach)
  })
}

/** Subscribes to a provider's pushes; resolves whether or not the channel confirms. */
export async function subscribe(provider: string): Promise<void> {
  const socket = channel?.socket
  if (socket && socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify({ type: 'subscribe', provider }))
}

/** Stops a provider's pushes to this device; resolves whether or not the channel confirms. */
export async function unsubscribe(provider: string): Promise<void> {
  const socket = channel?.socket
  if (socket && socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify({ type: 'unsubscribe', provider }))
}

/** Calls back on every arriving push; returns the function that stops listening. */
export function onPushMessage(provider: string | undefined, callback: Listener): () => void {
  const entry = { provider, callback }
  listeners.add(entry)
  return () => listeners.delete(entry)
}
