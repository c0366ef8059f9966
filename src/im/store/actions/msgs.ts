import { hideLoading as hideOverlay, showLoading as showOverlay } from '@/platform/feedback'
import { IM_CLIENT_ERRORS, ImError, type ImGeo, type ImMsgType, type ImScene } from '@/platform/im/types'
import { newIdClient } from '@/platform/im/records'
import { imConfig } from '../../config'
import { imClientOf, type ImContext } from '../../context'
import { formatMsg, onRevocateMsg, onSendMsgDone, pushMsg, type StoredMsg } from '../../handlers/msgs'
import { kindPush } from '../../messageKinds'
import { parseSession } from '../../utils'
import type { HouseRecord } from '@/types/house'

export const LISTING_PUSH_TEXT = '您有一条新的房源消息点击去查看'

export interface SendMsgInput {
  type?: 'text' | 'custom' | string
  scene?: ImScene
  to?: string | number
  text?: string
  needMsgReceipt?: boolean
  content?: unknown
  pushContent?: string
}

/**
 * Without a live connection nothing can go out, but the agent's words must
 * not vanish: the message is filed as failed, with what it said, in its
 * session and in the open chat, and no push is posted for it.
 */
function fileUnsent(ctx: ImContext, scene: ImScene, to: string, body: Partial<StoredMsg>): void {
  const msg: StoredMsg = {
    idClient: newIdClient(),
    time: Date.now(),
    scene,
    from: ctx.state.userUID ?? '',
    to,
    sessionId: `${scene}-${to}`,
    target: to,
    flow: 'out',
    status: 'fail',
    ...body,
  }
  onSendMsgDone(ctx, new ImError(IM_CLIENT_ERRORS.notConnected, '未连接到消息服务'), msg)
}

/** Sends a text or a custom message (a listing card); the peer's phone is told once the service accepted it. */
export function sendMsg(ctx: ImContext, input: SendMsgInput = {}): void {
  void ctx.dispatch('showLoading')
  const type = input.type ?? ''
  const client = imClientOf(ctx.state)
  const scene = input.scene ?? 'p2p'
  const to = input.to === undefined ? '' : String(input.to)
  if (type !== 'text' && type !== 'custom') {
    void ctx.dispatch('hideLoading')
    return
  }
  if (!client || !to) {
    if (type === 'text') fileUnsent(ctx, scene, to, { type: 'text', text: input.text ?? '' })
    else fileUnsent(ctx, scene, to, { type: 'custom', content: JSON.stringify(input.content ?? null) })
    return
  }
  if (type === 'text') {
    const text = input.text ?? ''
    client.sendText({
      scene,
      to,
      text,
      needMsgReceipt: Boolean(input.needMsgReceipt),
      done: (error, msg) => {
        if (onSendMsgDone(ctx, error, msg)) pushMsg(ctx, text, to, scene)
      },
    })
    return
  }
  client.sendCustomMsg({
    scene,
    to,
    pushContent: input.pushContent,
    content: JSON.stringify(input.content ?? null),
    done: (error, msg) => {
      if (onSendMsgDone(ctx, error, msg)) pushMsg(ctx, LISTING_PUSH_TEXT, to, scene)
    },
  })
}

/**
 * Sends a listing, as a card, to the open chat: the picker and the
 * favourites page lie on top of it, and the chat peer slot may have been
 * rewritten by another opener since. The slot serves only when no chat is open.
 */
export function sendFavorite(ctx: ImContext, house: HouseRecord): void {
  const open = parseSession(ctx.state.currSessionId)
  const peer = ctx.state.curSessUser
  const target = open ?? (peer ? { scene: peer.scene, to: peer.to } : undefined)
  if (!target) return console.log('IM: no chat to send the listing to')
  void ctx.dispatch('sendMsg', { type: 'custom', scene: target.scene, to: target.to, content: house })
}

const FILE_KINDS: { exts: readonly string[]; type: ImMsgType; push: string }[] = [
  { exts: ['png', 'jpg', 'bmp', 'jpeg', 'gif'], type: 'image', push: kindPush('image') },
  { exts: ['mov', 'mp4', 'ogg', 'webm'], type: 'video', push: kindPush('video') },
  { exts: ['aac', 'mp3'], type: 'audio', push: kindPush('audio') },
]

/** The message type and push text of a file, by its given type or else the extension of its name. */
export function fileKind(name: string | undefined, given?: string): { type: ImMsgType; push: string } {
  if (given) return { type: given as ImMsgType, push: FILE_KINDS.find((k) => k.type === given)?.push ?? '' }
  const ext = /\.([a-z0-9]+)$/i.exec((name ?? '').split(/[?#]/)[0])?.[1]?.toLowerCase() ?? ''
  const kind = FILE_KINDS.find((k) => k.exts.includes(ext))
  return kind ? { type: kind.type, push: kind.push } : { type: 'file', push: '' }
}

export interface SendFileInput {
  scene?: ImScene
  to?: string | number
  /** A local address of the file (blob: or data:), or its name when `file` is given. */
  filePath?: string
  file?: Blob
  fileName?: string
  type?: ImMsgType
  /** Audio and video: the length in milliseconds. */
  dur?: number
}

/** Uploads a picture, video, voice or other file through the IM service and sends it. */
export function sendFileMsg(ctx: ImContext, input: SendFileInput = {}): void {
  const name = input.fileName ?? (input.file instanceof File ? input.file.name : undefined) ?? input.filePath
  const kind = fileKind(name, input.type)
  const client = imClientOf(ctx.state)
  const to = input.to === undefined ? '' : String(input.to)
  if (!client || !to) {
    const url = input.filePath && /^(blob|data):/.test(input.filePath) ? input.filePath : ''
    fileUnsent(ctx, input.scene ?? 'p2p', to, { type: kind.type, file: { url, name: name ?? '', dur: input.dur } })
    return
  }
  showOverlay('正在发送...')
  client.sendFile({
    scene: input.scene ?? 'p2p',
    to,
    type: kind.type,
    file: input.file,
    filePath: input.filePath,
    fileName: (name ?? '').split(/[?#]/)[0].split(/[\\/]/).pop() || 'file',
    dur: input.dur,
    uploadError: (error) => console.log('IM upload failed', error.code, error.message),
    done: (error, msg) => {
      hideOverlay()
      if (onSendMsgDone(ctx, error, msg)) pushMsg(ctx, kind.push, to, input.scene ?? 'p2p')
    },
  })
}

/** Tells the peer of the open one-to-one chat that its messages were read. */
export function sendMsgReceipt(ctx: ImContext): void {
  const id = ctx.state.currSessionId
  const client = imClientOf(ctx.state)
  if (!id || !client || parseSession(id)?.scene !== 'p2p') return
  const lastMsg = ctx.state.sessionMap[id]?.lastMsg as StoredMsg | null | undefined
  if (lastMsg) client.sendMsgReceipt({ msg: lastMsg as Parameters<typeof client.sendMsgReceipt>[0]['msg'] })
}

export function revocateMsg(ctx: ImContext, msg: StoredMsg): void {
  const client = imClientOf(ctx.state)
  if (!client || !msg) return
  const known = msg.idClient ? ctx.state.msgsMap[msg.idClient] : undefined
  const recalled = { ...msg, ...known } as StoredMsg
  client.recallMsg({
    msg: recalled as Parameters<typeof client.recallMsg>[0]['msg'],
    done: (error) => onRevocateMsg(ctx, error, recalled),
  })
}

export function updateLocalMsg(ctx: ImContext, msg: StoredMsg): void {
  const client = imClientOf(ctx.state)
  if (!client || !msg?.idClient) return
  const idClient = msg.idClient
  ctx.commit('updateCurrSessionMsgs', { type: 'replace', idClient, msg })
  client.updateLocalMsg({ idClient, localCustom: typeof msg.localCustom === 'string' ? msg.localCustom : '' })
  ctx.commit('replaceMsg', { sessionId: msg.sessionId, idClient, msg })
}

/** Loads the messages before the oldest one the open chat shows. */
export function getHistoryMsgs(ctx: ImContext, { scene, to }: { scene?: ImScene; to?: string } = {}): void {
  const client = imClientOf(ctx.state)
  if (!client || !scene || !to) return
  void ctx.dispatch('showLoading')
  const anchor = ctx.state.currSessionLastMsg
  client.getHistoryMsgs({
    scene,
    to: String(to),
    endTime: anchor?.time,
    lastMsgId: anchor?.idServer,
    limit: imConfig.localMsglimit || 20,
    reverse: true,
    done: (error, { msgs }) => {
      if (error) console.log('history not loaded', error.code, error.message)
      else if (!msgs.length) ctx.commit('setNoMoreHistoryMsgs')
      else ctx.commit('updateCurrSessionMsgs', { type: 'concat', msgs: msgs.map((m) => formatMsg(m)) })
      void ctx.dispatch('hideLoading')
    },
  })
}

export function resetNoMoreHistoryMsgs(ctx: ImContext): void {
  ctx.commit('resetNoMoreHistoryMsgs')
}

export function continueRobotMsg(ctx: ImContext, account: string): void {
  ctx.commit('continueRobotMsg', account)
}

export function sendGeo(ctx: ImContext, { to, geo }: { to?: string; geo?: ImGeo } = {}): void {
  const client = imClientOf(ctx.state)
  if (!client || !to || !geo) return
  client.sendGeo({
    scene: 'p2p',
    to: String(to),
    geo,
    done: (error, msg) => {
      if (onSendMsgDone(ctx, error, msg)) pushMsg(ctx, '[地理位置]', String(to))
    },
  })
}

export interface RobotMsgInput {
  type?: string
  scene?: ImScene
  to?: string
  robotAccid?: string
  content?: unknown
  params?: unknown
  target?: unknown
  body?: string
}

export function sendRobotMsg(ctx: ImContext, input: RobotMsgInput = {}): void {
  const client = imClientOf(ctx.state)
  if (!client || !input.to) return
  const contents: Record<string, Record<string, unknown>> = {
    text: { type: 'text', content: input.content },
    welcome: { type: 'welcome' },
    link: { type: 'link', params: input.params, target: input.target },
  }
  const content = input.type && Object.hasOwn(contents, input.type) ? contents[input.type] : undefined
  if (!content) return
  client.sendRobotMsg({
    scene: input.scene ?? 'p2p',
    to: input.to,
    robotAccid: input.robotAccid ?? input.to,
    content,
    body: input.body,
    done: (error, msg) => void onSendMsgDone(ctx, error, msg),
  })
}
