import { randomBytes } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import { db, userById } from '../db'
import { p2pSessionId } from '../im/data'
import { imData } from '../im/store'
import { fail, ok } from '../envelope'
import { check, developerText, int, invalid, optional, str } from '../validate'
import { requireUser, unauthorized } from './auth-guard'
import type { RouteModule } from './routeModule'

export const PUSH_PATH = '/push'
export const PUSH_PROVIDERS = ['tvnpush']
const CLIENT_ID = /^[a-f0-9]{32}$/
/** A peer push is a notice, not a letter: longer titles and texts are refused. */
export const PUSH_TITLE_MAX = 64
export const PUSH_TEXT_MAX = 256

/** Whether the relay holds a conversation between the two agents, on either side. */
function haveConversation(a: number, b: number): boolean {
  const sessions = imData().sessions
  return !!sessions.get(String(a))?.has(p2pSessionId(String(b))) || !!sessions.get(String(b))?.has(p2pSessionId(String(a)))
}

let deliverToUser: ((userId: number, frame: PushFrame) => number) | null = null

/** Sends a push to every device of an agent, for other areas of the service (a new notice); answers how many got it. */
export function pushToUser(userId: number, title: string, text: string): number {
  return deliverToUser?.(userId, { type: 'message', title, text, payload: null }) ?? 0
}

/** What the push channel sends to a device. */
export type PushFrame =
  | { type: 'registered'; clientid: string; providers: string[] }
  | { type: 'subscribed'; provider: string }
  | { type: 'message'; title: string; text: string; payload: unknown }

/**
 * The push service: a device opens a WebSocket on /push and gets a client id
 * (it may present the one it had before); the platform service binds client
 * ids to agents and delivers pushes to every open socket of an agent's ids.
 */
export const pushRoutes: RouteModule = (app, ctx) => {
  const sockets = new Map<string, Set<WebSocket>>()
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 })

  function deliver(userId: number, frame: PushFrame): number {
    let delivered = 0
    for (const binding of db().pushBindings) {
      if (binding.userId !== userId) continue
      for (const socket of sockets.get(binding.clientId) ?? []) {
        socket.send(JSON.stringify(frame))
        delivered++
      }
    }
    return delivered
  }
  deliverToUser = deliver

  function accept(socket: WebSocket, requested: string | null): void {
    const clientId = requested && CLIENT_ID.test(requested) ? requested : randomBytes(16).toString('hex')
    let open = sockets.get(clientId)
    if (!open) sockets.set(clientId, (open = new Set()))
    open.add(socket)
    socket.on('close', () => {
      open.delete(socket)
      if (!open.size) sockets.delete(clientId)
    })
    socket.on('message', (raw) => {
      let frame: unknown
      try {
        frame = JSON.parse(String(raw))
      } catch {
        return
      }
      const f = frame as { type?: unknown; provider?: unknown }
      if (f.type === 'subscribe' && typeof f.provider === 'string' && PUSH_PROVIDERS.includes(f.provider)) {
        socket.send(JSON.stringify({ type: 'subscribed', provider: f.provider } satisfies PushFrame))
      }
    })
    socket.send(JSON.stringify({ type: 'registered', clientid: clientId, providers: PUSH_PROVIDERS } satisfies PushFrame))
  }

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(request.url ?? '/', 'http://localhost')
    if (url.pathname !== PUSH_PATH) return
    wss.handleUpgrade(request, socket, head, (ws) => accept(ws, url.searchParams.get('cid')))
  }
  app.server.on('upgrade', onUpgrade)
  app.addHook('onClose', async () => {
    app.server.off('upgrade', onUpgrade)
    for (const client of wss.clients) client.terminate()
    await new Promise<void>((resolve) => wss.close(() => resolve()))
  })

  const bindShape = { clienId: str({ max: 64, label: '推送客户端' }), loginType: optional(str({ max: 20 }), 'tvn') }

  app.post('/api/push/bind', async (request) => {
    const user = requireUser(request)
    if (!user) return unauthorized()
    const input = check(request.body, bindShape)
    if (!input.ok) return invalid(input)
    const { clienId, loginType } = input.value
    if (!CLIENT_ID.test(clienId)) return fail(400, '推送客户端标识无效')
    const bindings = db().pushBindings.filter((b) => b.clientId !== clienId)
    bindings.push({ clientId: clienId, userId: user.userId, loginType })
    db().pushBindings = bindings
    return ok(null)
  })

  app.post('/api/push/unbind', async (request) => {
    const user = requireUser(request)
    if (!user) return unauthorized()
    const input = check(request.body, bindShape)
    if (!input.ok) return invalid(input)
    db().pushBindings = db().pushBindings.filter((b) => !(b.clientId === input.value.clienId && b.userId === user.userId))
    return ok(null)
  })

  app.post('/api/push/single', async (request) => {
    const user = requireUser(request)
    if (!user) return unauthorized()
    const input = check(request.body, {
      toUserId: int({ min: 1, label: '接收人' }),
      title: str({ max: PUSH_TITLE_MAX, label: '标题' }),
      text: str({ max: PUSH_TEXT_MAX, label: '内容' }),
    })
    if (!input.ok) return invalid(input)
    const receiver = userById(input.value.toUserId)
    if (!receiver) return fail(404, '接收人不存在')
    // Only towards someone the sender is in a conversation with, so nobody can push notices at strangers.
    if (!haveConversation(user.userId, receiver.userId)) return fail(403, '只能向有会话往来的经纪人推送')
    const payload = (request.body as { transmissionContent?: unknown }).transmissionContent ?? null
    deliver(input.value.toUserId, { type: 'message', title: input.value.title, text: input.value.text, payload })
    return ok(null)
  })

  if (!ctx.testMode) return

  app.post('/__test/push', async (request, reply) => {
    const input = check(request.body, {
      userId: int({ min: 1 }),
      title: optional(str({ max: 200 }), ''),
      text: optional(str({ max: 2000 }), ''),
    })
    if (!input.ok) return reply.code(400).send({ ok: false, error: developerText(input) })
    const delivered = deliver(input.value.userId, { type: 'message', title: input.value.title, text: input.value.text, payload: null })
    return { ok: true, delivered }
  })
}
