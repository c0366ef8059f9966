/*
 * Keeps chat-room connections by room id in the store and runs requests against the current one. A
 * room becomes current only once it has connected, so sending, history and member requests before
 * that do nothing. Results come back through callbacks that commit them or log the error, and sent
 * messages join received ones in onChatroomMsgs. Most requests that show the loading indicator
 * hide it in their callback.
 */
import { markRaw } from 'vue'
import type { ImChatroom, ImMsg, ImMsgType } from '@/platform/im'
import { imConfig } from '../../config'
import type { ImContext } from '../../context'
import { onChatroomMsgs } from '../../handlers/chatroom'
import { formatMsg } from '../../handlers/msgs'
import { fileKind } from './msgs'

/*
 * Chat rooms. The app opens none; these keep a room's connection and state
 * for a screen that would.
 */

function currentRoom(ctx: ImContext): ImChatroom | null {
  // Turns undefined into null as well, so callers need one check.
  return (ctx.state.currChatroom as ImChatroom | null) ?? null
}

/** A room address the service gave: a WebSocket address, nothing else. */
function roomAddress(address: unknown): string | undefined {
  const first = Array.isArray(address) ? address[0] : address
  // From a list only the first entry is tried, and the scheme may be in any case; an "https"
  // address gives undefined.
  return typeof first === 'string' && /^wss?:\/\//i.test(first) ? first : undefined
}

export async function initChatroomSDK(ctx: ImContext, { chatroomId, address }: { chatroomId?: string; address?: unknown } = {}): Promise<void> {
  const url = roomAddress(address)
  if (!chatroomId || !url) return console.log('chat room: no room id or address', chatroomId)
  const known = ctx.state.chatroomInsts[chatroomId] as ImChatroom | undefined
  if (known) {
    // A room already created is connected again, and the address just passed is not used for it.
    known.connect()
    return
  }
  const { createImChatroom, webSocketTransport } = await import('@/platform/im')
  // Checked again because another call for the same room may have stored its instance while the
  // import was awaited; without this, two instances would exist for one id.
  if (ctx.state.chatroomInsts[chatroomId]) return
  const room = createImChatroom({
    appKey: imConfig.appKey,
    account: ctx.state.userUID ?? '',
    token: ctx.state.sdktoken ?? '',
    chatroomId,
    transport: webSocketTransport(url),
    onConnect: () => {
      void ctx.dispatch('hideLoading')
      // The room is selected by id here, after connecting, not when it is created.
      ctx.commit('setCurrChatroom', chatroomId)
    },
    onError: (error) => {
      void ctx.dispatch('hideLoading')
      console.log('chat room connection failed', error.code, error.message)
    },
    onWillReconnect: (info) => console.log('chat room reconnecting', info.retryCount),
    onDisconnect: (info) => {
      void ctx.dispatch('hideLoading')
      console.log('chat room disconnected', info.code)
    },
    onMsgs: (msgs) => onChatroomMsgs(ctx, msgs),
  })
  // markRaw keeps Vue from wrapping the room object in a reactive proxy. The map is replaced by a
  // new one, so the other rooms carry over.
  ctx.state.chatroomInsts = { ...ctx.state.chatroomInsts, [chatroomId]: markRaw(room) }
}

export function resetChatroomSDK(ctx: ImContext, chatroomId?: string): void {
  const rooms = ctx.state.chatroomInsts as Record<string, ImChatroom>
  // Without an id every room is disconnected. Instances stay in the map, which is why a later
  // initChatroomSDK reconnects them instead of creating new ones.
  for (const [id, room] of Object.entries(rooms)) if (!chatroomId || id === chatroomId) room.disconnect()
  ctx.commit('resetCurrChatroom')
}

function completion(ctx: ImContext) {
  // Shared by all the send functions: hides the indicator on either outcome, and shows the own
  // message only once it was sent without error.
  return (error: { code: unknown; message: string } | null, msg: ImMsg) => {
    void ctx.dispatch('hideLoading')
    if (error) console.log('chat-room message not sent', error.code, error.message)
    else onChatroomMsgs(ctx, msg)
  }
}

export function sendChatroomMsg(ctx: ImContext, { type, text, content, pushContent }: { type?: string; text?: string; content?: unknown; pushContent?: string } = {}): void {
  const room = currentRoom(ctx)
  if (!room) return
  void ctx.dispatch('showLoading')
  // JSON.stringify(undefined) gives no string, so missing content is sent as "null". For any other
  // type nothing is sent and the indicator just shown is hidden again.
  if (type === 'text') room.sendText({ text: text ?? '', done: completion(ctx) })
  else if (type === 'custom') room.sendCustomMsg({ content: JSON.stringify(content ?? null), pushContent, done: completion(ctx) })
  else void ctx.dispatch('hideLoading')
}

export function sendChatroomRobotMsg(ctx: ImContext, input: { type?: string; robotAccid?: string; content?: unknown; params?: unknown; target?: unknown; body?: string } = {}): void {
  const room = currentRoom(ctx)
  if (!room || !input.robotAccid) return
  const contents: Record<string, Record<string, unknown>> = {
    text: { type: 'text', content: input.content },
    welcome: { type: 'welcome' },
    link: { type: 'link', params: input.params, target: input.target },
  }
  // An own-property check, so a type such as "toString" is refused instead of finding an inherited
  // member.
  if (!input.type || !Object.hasOwn(contents, input.type)) return
  room.sendRobotMsg({ robotAccid: input.robotAccid, content: contents[input.type], body: input.body, done: completion(ctx) })
}

/** Sends the file chosen in a file field (pictures and videos by their extension, anything else as a file), then empties the field. */
export function sendChatroomFileMsg(ctx: ImContext, { fileInput }: { fileInput?: HTMLInputElement } = {}): void {
  const room = currentRoom(ctx)
  const file = fileInput?.files?.[0]
  if (!room || !fileInput || !file) return
  const kind = fileKind(file.name)
  const type: ImMsgType = kind.type === 'image' || kind.type === 'video' ? kind.type : 'file'
  void ctx.dispatch('showLoading')
  // Emptying the field lets the same file be chosen again, since browsers report no change when
  // the selection stays the same. It runs after a failed upload too.
  const empty = () => {
    fileInput.value = ''
  }
  room.sendFile({
    type,
    file,
    fileName: file.name,
    uploadDone: empty,
    uploadError: (error) => {
      empty()
      console.log('chat-room upload failed', error.code, error.message)
    },
    done: completion(ctx),
  })
}

export function getChatroomHistoryMsgs(ctx: ImContext, { timetag }: { timetag?: number } = {}): void {
  const room = currentRoom(ctx)
  if (!room) return
  void ctx.dispatch('showLoading')
  // A limit of 0 in the configuration also falls back to 20.
  room.getHistoryMsgs({
    timetag,
    limit: imConfig.localMsglimit || 20,
    // An empty page means there is nothing older and sets the flag; an error does not, so the
    // history can be requested again.
    done: (error, { msgs }) => {
      if (error) console.log('chat-room history not loaded', error.code, error.message)
      else if (!msgs.length) ctx.commit('setNoMoreHistoryMsgs')
      else ctx.commit('updateCurrChatroomMsgs', { type: 'concat', msgs: msgs.map((m) => formatMsg(m)) })
      void ctx.dispatch('hideLoading')
    },
  })
}

export function initChatroomInfos(ctx: ImContext, infos: Record<string, unknown>): void {
  ctx.commit('initChatroomInfos', infos)
}

export function getChatroomInfo(ctx: ImContext): void {
  const room = currentRoom(ctx)
  if (!room) return
  room.getChatroom({
    done: (error, info) => {
      if (error || !info) return console.log('chat-room information not loaded', error?.code)
      // Second step: the creator's member record is fetched by account. The information is
      // committed only when this succeeds too; a room without a creator asks for no accounts and
      // gets a null actor if none come back.
      room.getChatroomMembersInfo({
        accounts: info.creator ? [info.creator] : [],
        done: (memberError, { members }) => {
          if (memberError) return console.log('chat-room creator not loaded', memberError.code)
          ctx.commit('getChatroomInfo', { ...info, actor: members[0] ?? null })
        },
      })
    },
  })
}

export function getChatroomMembers(ctx: ImContext): void {
  const room = currentRoom(ctx)
  if (!room) return
  room.getChatroomMembers({
    guest: false,
    limit: 100,
    // Guests are requested only after the regular members were stored, so a failure here leaves
    // out both groups, while a failed guest request keeps the members. Each request asks for up to
    // 100, hence at most 200 in all.
    done: (error, { members }) => {
      if (error) return console.log('chat-room members not loaded', error.code)
      ctx.commit('updateChatroomMembers', { type: 'put', members })
      room.getChatroomMembers({
        guest: true,
        limit: 100,
        done: (guestError, guests) => {
          if (guestError) return console.log('chat-room guests not loaded', guestError.code)
          ctx.commit('updateChatroomMembers', { type: 'put', members: guests.members })
        },
      })
    },
  })
}

export function clearChatroomMembers(ctx: ImContext): void {
  // Carries no member list; "destroy" instead of "put" selects what the mutation does.
  ctx.commit('updateChatroomMembers', { type: 'destroy' })
}
