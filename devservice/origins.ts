import type { FastifyInstance } from 'fastify'
import { fail } from './envelope'

/** Ports the app is served from on this machine: `npm start`, `npm run preview`, the browser tests. */
export const DEV_APP_PORT = 5173
export const PREVIEW_APP_PORT = 4173
export const E2E_APP_PORT = 4180
/** How long a browser may keep a preflight answer, so the app does not pay one before every request. */
export const PREFLIGHT_MAX_AGE_S = 600

function portOf(raw: string | undefined): number | null {
  return raw && /^\d{1,5}$/.test(raw) && Number(raw) > 0 && Number(raw) <= 65535 ? Number(raw) : null
}

/**
 * The origins allowed to call the stand-in from a browser. `DEVSERVICE_APP_ORIGINS`
 * (comma-separated) replaces the list; otherwise it is localhost and 127.0.0.1 on
 * the dev, preview and browser-test ports, and on `APP_PORT` / `E2E_APP_PORT` when set.
 */
export function appOrigins(env: NodeJS.ProcessEnv = process.env): Set<string> {
  const listed = (env.DEVSERVICE_APP_ORIGINS ?? '').split(',').map((o) => o.trim().replace(/\/+$/, '')).filter(Boolean)
  if (listed.length) return new Set(listed)
  const ports = new Set([DEV_APP_PORT, PREVIEW_APP_PORT, E2E_APP_PORT])
  for (const raw of [env.APP_PORT, env.E2E_APP_PORT]) {
    const port = portOf(raw)
    if (port !== null) ports.add(port)
  }
  return new Set([...ports].flatMap((port) => [`http://localhost:${port}`, `http://127.0.0.1:${port}`]))
}

/** A page of the stand-in itself (its share pages) calling back: the origin is the address it was reached at. */
function sameOrigin(origin: string, host: string | undefined): boolean {
  return !!host && (origin === `http://${host}` || origin === `https://${host}`)
}

/**
 * Refuses a request that carries an Origin the stand-in does not know,
 * before anything runs, preflights included. Requests without an Origin
 * (pictures, the tests' own calls, tools) are not cross-origin calls and pass.
 */
export function installOriginCheck(app: FastifyInstance, allowed: Set<string>): void {
  const accepts = (origin: string | undefined, host: string | undefined) => origin === undefined || allowed.has(origin) || sameOrigin(origin, host)
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin
    if (accepts(origin, request.headers.host)) return
    return reply.code(403).send(fail(403, '不允许的来源'))
  })
}
