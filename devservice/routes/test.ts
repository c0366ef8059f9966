import { resetDb } from '../db'
import { DEFAULT_TIMEOUT_MS, FAULT_KINDS } from '../faults'
import { lastCode } from '../sms'
import { check, developerText, int, mobile, oneOf, optional, str } from '../validate'
import type { RouteModule } from './routeModule'

/**
 * The control API the browser tests drive. It exists only in test mode; a
 * normal start answers 404 for all of it. Replies are plain JSON, not the
 * service's envelope, since no app code ever reads them.
 */
export const testRoutes: RouteModule = (app, ctx) => {
  if (!ctx.testMode) return

  app.post('/__test/reset', async () => {
    resetDb()
    app.faults.clear()
    return { ok: true }
  })

  app.post('/__test/fault', async (request, reply) => {
    const input = check(request.body, {
      path: str({ max: 500 }),
      kind: oneOf(FAULT_KINDS),
      times: optional(int({ min: 1, max: 1000 }), 1),
      delayMs: optional(int({ min: 0, max: 600_000 }), DEFAULT_TIMEOUT_MS),
    })
    if (!input.ok) return reply.code(400).send({ ok: false, error: developerText(input) })
    app.faults.arm(input.value)
    return { ok: true }
  })

  // The last code sent to a number, spent or not; null when none was sent since the last reset.
  app.get('/__test/sms', async (request, reply) => {
    const input = check(request.query, { mobile: mobile() })
    if (!input.ok) return reply.code(400).send({ ok: false, error: developerText(input) })
    return { code: lastCode(input.value.mobile) }
  })

  app.get('/__test/faults', async () => ({ faults: app.faults.list() }))
}
