import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { defaultSettings } from '../../src/config/defaults'
import { onTokensRevoked } from '../db'
import type { RouteModule } from '../routes/routeModule'
import { fileRoutes } from './files'
import { IM_PATH, ImRelay } from './relay'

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
}
