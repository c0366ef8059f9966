/*
 * Serves the app's version query from the single `appVersion` record in the db. In test mode a
 * second route overwrites that record, so the next query reports whatever the test set.
 */
import { db } from '../db'
import { fail, ok } from '../envelope'
import { check, developerText, invalid, oneOf, optional, str } from '../validate'
import type { RouteModule } from './routeModule'

/** The newest version of the app; test mode can set what it reports, to reach the update prompt. */
export const versionRoutes: RouteModule = (app, ctx) => {
  app.post('/api/appversions/latestversion', async (request) => {
    const input = check(request.body, { appType: str({ max: 20 }), systemType: oneOf([1, 2]) })
    if (!input.ok) return invalid(input)
    if (input.value.appType !== 'tvn') return fail(404, '没有该应用的版本信息')
    return ok({ ...db().appVersion })
  })

  if (!ctx.testMode) return

  app.post('/__test/version', async (request, reply) => {
    const input = check(request.body, {
      versions: str({ max: 40 }),
      appdownurl: optional(str({ max: 500 }), ''),
      coercetype: optional(
        (value: unknown, name: string) =>
          typeof value === 'number' || typeof value === 'string'
            ? { ok: true as const, value }
            : { ok: false as const, errMsg: `${name} must be a number or a text` },
        0,
      ),
    })
    if (!input.ok) return reply.code(400).send({ ok: false, error: developerText(input) })
    // The record is replaced whole, not merged: a body with only `versions` puts `coercetype` back
    // to its default 0 instead of keeping the value set earlier.
    db().appVersion = { ...input.value }
    return { ok: true }
  })
}

