import { reqSinglePush } from '@/common/requests'
import { readUserInfo } from '@/common/session'
import { showTabBarDot } from '@/platform/shell/tabBar'
import type { ImError, ImMsg, ImMsgBatch, ImScene } from '@/platform/im'
import type { ImMessage } from '../store/types'
import { MESSAGES_TAB } from '../config'
import { currentImClient, imClientOf, type ImContext } from '../context'
import { playMessageSound } from '../messageSound'
import { getFriendAlias, parseSession } from '../utils'

/** A send failure the service reports for a message it still delivers: the message counts as sent. */
export const SENT_ANYWAY = 7101

/** The message as the store keeps it. */
export type StoredMsg = ImMessage & Partial<ImMsg>

/** Robot answers carry templates; they are parsed once here so the chat can draw them. */
export function formatMsg<T extends StoredMsg>(msg: T): T {
  const content = msg.content as { flag?: unknown; message?: unknown } | undefined
  if (msg.type !== 'robot' || !content || content.flag !== 'bot' || !Array.isArray(content.message)) return msg
  const client = currentImClient()
  if (!client) return msg
  content.message = content.message.map((part: { type?: unknown; content?: unknown }) =>
    part?.type === 'template' ? { ...part, content: client.parseRobotTemplate(part.content) } : part,
  )
  return msg
}

/** Every message the client reports, arrived or sent. */
export function onMsg(ctx: ImContext, msg: StoredMsg): void {
  if (msg.flow !== 'out') playMessageSound()
  // Only what others send is news; the agent's own messages leave the dot as it is.
  if (msg.flow === 'in') {
    showTabBarDot(MESSAGES_TAB)
    ctx.commit('setTabBarRedDot', false)
  }
  const formatted = formatMsg(msg)
  ctx.commit('putMsg', formatted)
  if (formatted.sessionId === ctx.state.currSessionId) {
    ctx.commit('updateCurrSessionMsgs', { type: 'put', msg: formatted })
    void ctx.dispatch('sendMsgReceipt')
  }
  if (formatted.scene === 'team' && formatted.type === 'notification') void ctx.dispatch('onTeamNotificationMsg', formatted)
}

/** Stored messages of one session from the synchronisation: filed quietly. */
export function onRoamingMsgs(ctx: ImContext, batch: ImMsgBatch): void {
  ctx.commit('updateMsgs', batch.msgs.map((m) => formatMsg(m)))
}

export const onOfflineMsgs = onRoamingMsgs

/**
 * The completion of every send: the message is filed like an arriving one,
 * also when it failed (then with status "fail", so the chat can say so).
 * Answers whether it counts as sent.
 */
export function onSendMsgDone(ctx: ImContext, error: ImError | null, msg: StoredMsg): boolean {
  void ctx.dispatch('hideLoading')
  let sent = !error
  if (error && error.code === SENT_ANYWAY) {
    msg.status = 'success'
    sent = true
  } else if (error) {
    console.log('IM send failed', error.code, error.message)
    msg.status = 'fail'
  }
  onMsg(ctx, msg)
  return sent
}

const PUSH_PAYLOAD = { content: '您收到了一条新的房源消息' }

/**
 * Tells the peer's phone of a message it was sent; the outcome is only
 * logged. The push service reaches one user by id, and a group's id is no
 * user's: a push for it would tell a stranger what was said, so group
 * messages reach their members through the IM service alone.
 */
export function pushMsg(ctx: ImContext, text: string, to: string, scene: ImScene = 'p2p'): void {
  if (scene !== 'p2p') return
  const stored = readUserInfo()?.user.nickName
  const nick = stored || (typeof ctx.state.myInfo.nick === 'string' ? ctx.state.myInfo.nick : '')
  const title = nick ? `${nick}给您发来一条消息` : '您有一条新消息'
  const toUserId = /^\d+$/.test(to) ? Number(to) : to
  reqSinglePush({ text, title, toUserId, transmissionContent: PUSH_PAYLOAD }).then(
    (reply) => console.log('push for the peer', reply.errNo === 0 ? 'sent' : reply.errMsg),
    (err: unknown) => console.log('push for the peer failed', err),
  )
}

/** What a recall names of the recalled message: a sent message, or the peer's recall notice. */
export interface RecalledMsg {
  sessionId: string
  from?: string
  idClient?: string
  deletedIdClient?: string
  deletedMsgTime?: number
  time?: number
}

/** A message the peer (or the agent) recalled gives way to a tip, in the session and in the open chat. */
export function onRevocateMsg(ctx: ImContext, error: ImError | null, msg: RecalledMsg): void {
  if (error) {
    console.log(error.code === 508 ? 'message too old to recall' : 'recall failed', error.code, error.message)
    return
  }
  const client = imClientOf(ctx.state)
  const session = parseSession(msg.sessionId)
  if (!client || !session) return
  let tip = '对方撤回了一条消息'
  if (msg.from === ctx.state.userUID) tip = '你撤回了一条消息'
  else if (msg.from && ctx.state.userInfos[msg.from]) tip = `${getFriendAlias(ctx.state.userInfos[msg.from])}撤回了一条消息`
  const recalledId = msg.deletedIdClient || msg.idClient
  if (!recalledId) return
  const time = msg.deletedMsgTime ?? msg.time
  // The tip belongs to the recalled message's session, whichever side the notice came from.
  client.sendTipMsg({
    scene: session.scene,
    to: session.to,
    tip,
    time,
    done: (_error, tipMsg) => {
      ctx.commit('replaceMsg', { sessionId: msg.sessionId, idClient: recalledId, msg: tipMsg })
      if (msg.sessionId === ctx.state.currSessionId) ctx.commit('updateCurrSessionMsgs', { type: 'replace', idClient: recalledId, msg: tipMsg })
    },
  })
}
