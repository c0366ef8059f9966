/*
 * Sorts system messages as they arrive: each goes to the friend or recall handler, to the stored
 * list, or to both, and its state is committed last. Batches and unread counts go straight to the
 * store, while custom messages are filtered first and committed only if some remain.
 */
import { sessionIdOf, type ImCustomSysMsg, type ImSysMsg, type ImSysMsgUnread } from '@/platform/im'
import type { ImContext } from '../context'
import { onDeleteFriend, onUpdateFriend } from './friends'
import { onRevocateMsg } from './msgs'

/**
 * Team messages of other types are not listed, yet their state is still committed.
 */
const KEPT_TEAM_TYPES = new Set(['teamInvite', 'applyTeam', 'rejectTeamApply', 'rejectTeamInvite'])

export function onSysMsg(ctx: ImContext, msg: ImSysMsg): void {
  switch (msg.type) {
    case 'addFriend':
      onUpdateFriend(ctx, null, { account: msg.from })
      ctx.commit('updateSysMsgs', [msg])
      break
    case 'deleteFriend':
      onDeleteFriend(ctx, null, { account: msg.from })
      break
    case 'deleteMsg': {
      // A recall notice names the peer (one-to-one) or the team it was sent to.
      const sessionId = msg.scene === 'p2p' ? sessionIdOf('p2p', msg.from) : sessionIdOf('team', msg.to)
      // The null stands where these handlers take an error; the session id is added because the
      // notice itself is passed on otherwise unchanged.
      onRevocateMsg(ctx, null, { ...msg, sessionId })
      break
    }
    default:
      if (KEPT_TEAM_TYPES.has(msg.type)) ctx.commit('updateSysMsgs', [msg])
  }
  // Runs after every case, so the breaks above must not become returns.
  ctx.commit('updateSysMsgState', msg)
}

export function onSysMsgs(ctx: ImContext, msgs: ImSysMsg[]): void {
  ctx.commit('updateSysMsgs', msgs)
}

export function onSysMsgUnread(ctx: ImContext, counts: ImSysMsgUnread): void {
  ctx.commit('updateSysMsgUnread', counts)
}

/** The service's own bookkeeping messages (content id 1) are not the agent's business. */
function isBookkeeping(msg: ImCustomSysMsg): boolean {
  if (msg.type !== 'custom') return false
  try {
    const content: unknown = JSON.parse(msg.content)
    const id = typeof content === 'object' && content !== null ? (content as { id?: unknown }).id : undefined
    return id === 1 || id === '1'
  } catch {
    // Content that does not parse as JSON counts as an ordinary message and is kept.
    return false
  }
}

export function onCustomSysMsgs(ctx: ImContext, msgs: ImCustomSysMsg | ImCustomSysMsg[]): void {
  const kept = (Array.isArray(msgs) ? msgs : [msgs]).filter((m) => !isBookkeeping(m))
  if (kept.length) ctx.commit('updateCustomSysMsgs', kept)
}
