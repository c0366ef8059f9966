import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach } from 'vitest'
import { buildApp } from '../../../devservice/app'
import { issueTokens, resetDb, userByMobile } from '../../../devservice/db'

export interface Reply<T = Record<string, unknown>> {
  errNo: number
  errMsg: string
  data: T
  errField?: string
}

/**
 * A stand-in in test mode, built again on freshly seeded data for every test
 * of the file that calls this, so no test sees another's writes. Hooks the
 * file registers after the call run with the new stand-in in place.
 */
export function useStandIn(): { readonly app: FastifyInstance } {
  let app: FastifyInstance | undefined
  beforeEach(async () => {
    resetDb()
    app = await buildApp({ testMode: true })
  })
  afterEach(async () => {
    await app?.close()
    app = undefined
  })
  return {
    get app() {
      if (!app) throw new Error('the stand-in runs only inside a test')
      return app
    },
  }
}

/** A fresh session token of the seeded user with this number. */
export function tokenOf(mobile: string): string {
  return issueTokens(userByMobile(mobile)!).token
}

/** A POST as the app sends it: the session token (if any) in its header, the body as JSON. */
export async function postTo<T = Record<string, unknown>>(
  app: FastifyInstance,
  url: string,
  opts: { token?: string; body?: unknown; query?: Record<string, string> } = {},
): Promise<Reply<T>> {
  const r = await app.inject({
    method: 'POST',
    url,
    query: opts.query,
    headers: opts.token ? { 'x-access-token': opts.token } : {},
    payload: opts.body as object,
  })
  return r.json() as Reply<T>
}
