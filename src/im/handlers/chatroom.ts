import type { ImMsg } from '@/platform/im'
import type { ImContext } from '../context'
import { formatMsg } from './msgs'

/** Messages of a chat room: shown when they belong to the current room. */
export function onChatroomMsgs(ctx: ImContext, msgs: ImMsg | ImMsg[]): void {
  const list = (Array.isArray(msgs) ? msgs : [msgs]).map((m) => formatMsg(m))
  if (ctx.state.currChatroomId) ctx.commit('updateCurrChatroomMsgs', { type: 'put', msgs: list })
}
