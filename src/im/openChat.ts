import { pageUrl } from '@/common/pages/pageRegistry'
import { toast } from '@/platform/feedback'
import { sessionIdOf } from '@/platform/im'
import { open } from '@/platform/navigator'
import type { ChatPeer } from '@/types/chatPeer'
import type { ImContext } from './context'

/** Whom a chat is opened with: a peer's account, or a group's id with the scene "team". */
export interface ChatTarget {
  to: string
  scene?: 'p2p' | 'team'
  name?: string
  avatar?: string
}

/**
 * Opens the chat window with a peer or a group. The peer is handed over
 * first, so the window has its name and picture. Without an IM connection
 * the chat could neither load nor send: the connection is started and the
 * agent told to try again, and the page stays where it is. Every "chat with
 * this one" control comes here.
 */
export function openChat(store: ImContext, target: ChatTarget): Promise<void> {
  if (!target.to) return Promise.resolve()
  const scene = target.scene ?? 'p2p'
  const id = sessionIdOf(scene, target.to)
  const name = target.name ?? ''
  const peer: ChatPeer = { avatar: target.avatar ?? '', name, id, to: target.to, scene }
  store.commit('updateCurSessUser', peer)
  if (!store.state.imClient) {
    void store.dispatch('connect')
    toast('聊天服务连接中，请稍后再试')
    return Promise.resolve()
  }
  return open(pageUrl('pages/wechat/im-chat', { sessionId: id, name }))
}
