/*
 * Marks system messages read at the service through the live client, while the custom unread
 * count, resets and deletions are commits to the local state only.
 */
import type { ImSysMsg } from '@/platform/im'
import { imClientOf, type ImContext } from '../../context'

export function markSysMsgRead(ctx: ImContext, { sysMsgs }: { sysMsgs?: ImSysMsg[] } = {}): void {
  // Without a list, the stored messages are all marked; a given empty list ends below.
  const list = sysMsgs ?? (ctx.state.sysMsgs as ImSysMsg[])
  const client = imClientOf(ctx.state)
  if (!client || !list.length) return
  client.markSysMsgRead({ sysMsgs: list })
}

export function markCustomSysMsgRead(ctx: ImContext): void {
  ctx.commit('updateCustomSysMsgUnread', { type: 'reset' })
}

export function resetSysMsgs(ctx: ImContext, payload: { type: number }): void {
  ctx.commit('resetSysMsgs', payload)
}

export function deleteSysMsgs(ctx: ImContext, payload: { type: number; idServer: string }): void {
  ctx.commit('deleteSysMsgs', payload)
}
