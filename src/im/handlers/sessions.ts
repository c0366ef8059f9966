import type { ImSession } from '@/platform/im'
import type { ImContext } from '../context'

/** The session list and each change of a session; peers without a profile are looked up, all in one go. */
export function onSessions(ctx: ImContext, sessions: ImSession[] | ImSession): void {
  const list = Array.isArray(sessions) ? sessions : [sessions]
  const missing = new Set<string>()
  for (const s of list) if (s.scene === 'p2p' && !ctx.state.userInfos[s.to]) missing.add(s.to)
  if (missing.size) void ctx.dispatch('searchUsers', { accounts: [...missing] })
  ctx.commit('updateSessions', list)
}

export function onUpdateSession(ctx: ImContext, session: ImSession): void {
  onSessions(ctx, [session])
}
