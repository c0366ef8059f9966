import { writeImAccount } from '@/common/sessionWriter'
import { isTimeTag, type ChatEntry, type ImMessage, type TimeTag } from '../types'
import { imPresentation } from '../presentation'
import type { ImState } from '../state'
import { asList, mergeById } from '@/common/merge'
import type { ImMutation } from './types'

/** The open chat shows at most this many of the newest messages. */
export const LOCAL_MSG_LIMIT = 36
/** A gap longer than this between messages puts a time tag before the later one. */
export const TIME_TAG_GAP_MS = 300000
/** Only messages this recent are kept by client id. */
export const RECENT_MSG_WINDOW_MS = 300000

function timeTag(msg: ImMessage): TimeTag {
  return { type: 'timeTag', text: imPresentation().formatDate(msg.time, false) }
}

function entryTime(entry: ChatEntry | undefined): number {
  if (!entry || isTimeTag(entry)) return 0
  return typeof entry.time === 'number' ? entry.time : 0
}

/** Inserts after the last message whose time is not greater, so equal times keep arrival order. */
function insertByTime(list: ImMessage[], msg: ImMessage): void {
  const last = list[list.length - 1]
  if (!last || msg.time >= last.time) {
    list.push(msg)
    return
  }
  for (let i = list.length - 1; i >= 0; i--) {
    if (list[i].time <= msg.time) {
      list.splice(i + 1, 0, msg)
      return
    }
  }
  list.unshift(msg)
}

function lastIndexByIdClient<T extends { idClient?: unknown }>(list: readonly T[], idClient: unknown): number {
  if (idClient === undefined || idClient === null) return -1
  for (let i = list.length - 1; i >= 0; i--) if (list[i].idClient === idClient) return i
  return -1
}

/** Robots answer with two messages of one time; the one that goes out (`msgOut`) comes second. */
function byTimeThenRobotOut(a: ImMessage, b: ImMessage): number {
  if (a.time !== b.time) return a.time - b.time
  if (a.type === 'robot' && b.type === 'robot') {
    const outA = Boolean((a.content as { msgOut?: unknown } | undefined)?.msgOut)
    const outB = Boolean((b.content as { msgOut?: unknown } | undefined)?.msgOut)
    return Number(outA) - Number(outB)
  }
  return 0
}

function rememberRecent(state: ImState, messages: ImMessage | ImMessage[]): void {
  const now = Date.now()
  for (const msg of asList(messages)) {
    if (msg.idClient && now - msg.time < RECENT_MSG_WINDOW_MS) state.msgsMap[msg.idClient] = msg
  }
}

function rebuildOpenChat(state: ImState): ChatEntry[] {
  const sessionId = state.currSessionId as string
  let list = [...(state.msgs[sessionId] ?? [])]
  if (list.length > LOCAL_MSG_LIMIT) list = list.slice(-LOCAL_MSG_LIMIT)
  state.currSessionLastMsg = list[0] ?? null
  const entries: ChatEntry[] = []
  let lastTagTime = 0
  for (const msg of list) {
    if (msg.time - lastTagTime > TIME_TAG_GAP_MS) {
      entries.push(timeTag(msg))
      lastTagTime = msg.time
    }
    entries.push(msg)
  }
  state.currSessionMsgs = entries
  return entries
}

export type CurrSessionIdPayload = { type: 'init'; sessionId: string } | { type: 'destroy' }
export type CurrSessionMsgsPayload =
  | { type: 'init' }
  | { type: 'put'; msg?: ImMessage }
  | { type: 'replace'; idClient: string; msg: ImMessage }
  | { type: 'concat'; msgs: ImMessage[] }
  | { type: 'destroy' }

const updateUserUID: ImMutation<{ uid: string; sdktoken: string }> = (state, { uid, sdktoken }) => {
  state.userUID = uid
  state.sdktoken = sdktoken
  writeImAccount(uid, sdktoken)
}

const updateMsgByIdClient: ImMutation<ImMessage | ImMessage[]> = (state, messages) => {
  rememberRecent(state, messages)
}

/**
 * Files one message into its session's list in ascending time. The IM
 * service may deliver a message more than once (an own message after its
 * send completes, a resend): an `idClient` already in the list replaces
 * that entry instead of showing twice.
 */
const putMsg: ImMutation<ImMessage> = (state, msg) => {
  const list = state.msgs[msg.sessionId] ?? (state.msgs[msg.sessionId] = [])
  rememberRecent(state, msg)
  const existing = lastIndexByIdClient(list, msg.idClient)
  if (existing >= 0) {
    if (list[existing].time === msg.time) {
      list[existing] = msg
      return
    }
    list.splice(existing, 1)
  }
  insertByTime(list, msg)
}

const replaceMsg: ImMutation<{ sessionId: string; idClient: string; msg: ImMessage }> = (state, { sessionId, idClient, msg }) => {
  const list = state.msgs[sessionId]
  if (!list) return
  const at = lastIndexByIdClient(list, idClient)
  if (at >= 0) list[at] = msg
}

const updateMsgs: ImMutation<ImMessage[]> = function (state, messages) {
  const touched = new Set<string>()
  for (const msg of asList(messages)) {
    const list = state.msgs[msg.sessionId] ?? []
    state.msgs[msg.sessionId] = mergeById(list, [msg], 'idClient')
    touched.add(msg.sessionId)
  }
  rememberRecent(state, asList(messages))
  for (const sessionId of touched) state.msgs[sessionId] = [...state.msgs[sessionId]].sort(byTimeThenRobotOut)
  if (state.currSessionId && touched.has(state.currSessionId)) this.commit('updateCurrSessionMsgs', { type: 'init' })
}

const updateCurrSessionId: ImMutation<CurrSessionIdPayload> = (state, payload) => {
  if (payload.type === 'destroy') state.currSessionId = null
  else if (payload.type === 'init' && payload.sessionId && payload.sessionId !== state.currSessionId) state.currSessionId = payload.sessionId
}

const updateCurrSessionMsgs: ImMutation<CurrSessionMsgsPayload> = function (state, payload) {
  switch (payload.type) {
    case 'init': {
      if (!state.currSessionId) return
      const entries = rebuildOpenChat(state)
      void this.dispatch('checkTeamMsgReceipt', entries)
      return
    }
    case 'put': {
      const msg = payload.msg
      if (!msg) return
      const list = state.currSessionMsgs
      // Same rule as the session list: a message already shown is updated, not shown twice.
      const shown = lastIndexByIdClient(list as { idClient?: unknown }[], msg.idClient)
      if (shown >= 0) {
        list[shown] = msg
        return
      }
      // A message that arrives late (sent before the last one shown) goes where its time puts it, as in the session.
      let at = list.length
      while (at > 0 && (isTimeTag(list[at - 1]) || entryTime(list[at - 1]) > msg.time)) at--
      const added: ChatEntry[] = msg.time - entryTime(list[at - 1]) > TIME_TAG_GAP_MS ? [timeTag(msg), msg] : [msg]
      list.splice(at, 0, ...added)
      // The tag of the message after it is kept only if that one still stands apart.
      const after = at + added.length
      if (after < list.length && isTimeTag(list[after]) && entryTime(list[after + 1]) - msg.time <= TIME_TAG_GAP_MS) list.splice(after, 1)
      void this.dispatch('checkTeamMsgReceipt', [msg])
      return
    }
    case 'replace': {
      const list = state.currSessionMsgs
      const at = lastIndexByIdClient(list as { idClient?: unknown }[], payload.idClient)
      if (at >= 0) list[at] = payload.msg
      return
    }
    case 'concat': {
      // A history batch goes before what the chat shows, tagged as a rebuilt list is.
      const batch: ChatEntry[] = []
      let lastTagTime = 0
      for (const msg of payload.msgs ?? []) {
        if (msg.time - lastTagTime > TIME_TAG_GAP_MS) {
          batch.push(timeTag(msg))
          lastTagTime = msg.time
        }
        batch.push(msg)
      }
      state.currSessionMsgs = [...batch, ...state.currSessionMsgs]
      if (payload.msgs?.length) state.currSessionLastMsg = payload.msgs[0]
      void this.dispatch('checkTeamMsgReceipt', batch)
      return
    }
    case 'destroy':
      state.currSessionMsgs = []
      state.currSessionLastMsg = null
      this.commit('updateCurrSessionId', { type: 'destroy' })
      return
  }
}

export const msgMutations = {
  updateUserUID,
  updateMsgByIdClient,
  putMsg,
  replaceMsg,
  updateMsgs,
  updateCurrSessionId,
  updateCurrSessionMsgs,
}
