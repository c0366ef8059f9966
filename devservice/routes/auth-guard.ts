import type { FastifyRequest } from 'fastify'
import { userByToken, type UserRow } from '../db'
import { fail, type Envelope } from '../envelope'

export const TOKEN_HEADER = 'x-access-token'

/** The signed-in agent of this request, or null when the token is missing or no longer issued. */
export function requireUser(request: FastifyRequest): UserRow | null {
  const header = request.headers[TOKEN_HEADER]
  const token = Array.isArray(header) ? header[0] : header
  return userByToken(token?.trim()) ?? null
}

/** The one answer for a missing or stale token, so the app can send the agent to sign in. */
export function unauthorized(): Envelope<null> {
  return fail(401, '登录已失效，请重新登录')
}
