import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { defaultSettings } from '../../src/config/defaults'
import { onTokensRevoked } from '../db'
import type { RouteModule } from '../routes/routeModule'
import { fileRoutes } from './files'
import { IM_PATH, ImRelay } from './relay'
import { fillHistory } from './data'
import { imData } from './store'

/** The key the app is built with, so its clients are let in. */
function appKey(): string {
  return process.env.VITE_IM_APP_KEY || defaultSettings().VITE_IM_APP_KEY
}

/**
 * The IM relay on the stand-in's own port: WebSocket connections at /im,
 * its file store beside it, and in test mode a switch to stop and restart it.
 */
export const imRoutes: RouteModule = (app, ctx) => {
  const relay = new ImRelay(appKey())

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (new URL(request.url ?? '/', 'http://localhost').pathname !== IM_PATH) return
    relay.handleUpgrade(request, socket, head)
  }
  app.server.on('upgrade', onUpgrade)
  const stopListening = onTokensRevoked((user, reason) => relay.revoke(String(user.userId), reason))
  app.addHook('onClose', async () => {
    app.server.off('upgrade', onUpgrade)
    stopListening()
    relay.close()
  })

  fileRoutes(app)

  if (!ctx.testMode) return

  app.post('/__test/im', async (request, reply) => {
    const up = (request.body as { up?: unknown } | undefined)?.up
    if (typeof up !== 'boolean') return reply.code(400).send({ ok: false, error: 'up 须为 true 或 false' })
    relay.setUp(up)
    return { ok: true, up: relay.isUp() }
  })

  app.get('/__test/im', async () => ({ up: relay.isUp(), online: relay.online() }))

  // The next `times` sends are filed and delivered, but the sender's connection drops before their acknowledgement.
  app.post('/__test/im/lose-ack', async (request, reply) => {
    const times = (request.body as { times?: unknown } | undefined)?.times ?? 1
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 0 || times > 100) return reply.code(400).send({ ok: false, error: 'times 须为 0 到 100 的整数' })
    relay.loseAcks(times)
    return { ok: true }
  })

  // Fills a one-to-one conversation with `count` texts, both sides in turn, read on both sides: a long thread to open.
  app.post('/__test/im/history', async (request, reply) => {
    const body = (request.body ?? {}) as { from?: unknown; to?: unknown; count?: unknown }
    const account = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? String(v) : typeof v === 'string' && /^[0-9A-Za-z_]{1,40}$/.test(v) ? v : null)
    const from = account(body.from)
    const to = account(body.to)
    const count = body.count
    if (!from || !to || from === to) return reply.code(400).send({ ok: false, error: 'from 与 to 须为两个不同的账号' })
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 10000) return reply.code(400).send({ ok: false, error: 'count 须为 1 到 10000 的整数' })
    return { ok: true, messages: fillHistory(imData(), from, to, count) }
  })
}
