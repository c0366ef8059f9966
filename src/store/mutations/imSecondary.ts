/*
 * Supplies the start values of the secondary IM fields and the mutations that change them, some of
 * which also trim the session and system-message lists. Chat-room work turns on `currChatroomId`:
 * selecting a room looks up its connection and empties the details of the room before it, so info,
 * members and messages have to be committed after the selection. New messages are then checked
 * against that id.
 */
import type { ImMessage } from '@/types/imState'
import type { RootState } from '../state'
import type { RootMutation } from './types'

/**
 * The IM state beside messages, sessions and profiles that only the
 * secondary IM actions keep: history paging, robots, team settings and
 * chat rooms. Kept apart from the core IM mutations; the root state and
 * the mutation table take these in whole.
 */

/** A chat-room connection as the store keeps it; the IM layer owns its type. */
export type ChatroomHandle = object

export interface ImChatroomMemberRecord {
  account: string
  online?: boolean
  [field: string]: unknown
}

export interface ImSecondaryState {
  /** The open chat's history has no earlier messages. */
  noMoreHistoryMsgs: boolean
  continueRobotAccid: string
  teamSettingConfig: Record<string, unknown>
  /** Chat-room connections by room id, written by the chat-room start (raw, like `imClient`). */
  chatroomInsts: Record<string, ChatroomHandle>
  chatroomInfos: Record<string, unknown>
  currChatroom: ChatroomHandle | null
  currChatroomId: string | null
  currChatroomMsgs: ImMessage[]
  currChatroomMembers: ImChatroomMemberRecord[]
  currChatroomInfo: Record<string, unknown>
}

/**
 * Builds new arrays and objects on each call, so two states never share them;
 * `updateCurrChatroomMsgs` pushes into its array in place.
 */
export function createImSecondaryState(): ImSecondaryState {
  return {
    noMoreHistoryMsgs: false,
    continueRobotAccid: '',
    teamSettingConfig: {},
    chatroomInsts: {},
    chatroomInfos: {},
    currChatroom: null,
    currChatroomId: null,
    currChatroomMsgs: [],
    currChatroomMembers: [],
    currChatroomInfo: {},
  }
}

/**
 * `to` is used only when `chatroomId` is null or undefined; an empty string would be kept.
 */
function roomOf(msg: ImMessage): unknown {
  return msg.chatroomId ?? msg.to
}

const deleteSessions: RootMutation<string[]> = (state, ids) => {
  const gone = new Set(ids)
  state.sessionlist = state.sessionlist.filter((s) => !gone.has(s.id))
}

const setNoMoreHistoryMsgs: RootMutation<void> = (state) => {
  state.noMoreHistoryMsgs = true
}

const resetNoMoreHistoryMsgs: RootMutation<void> = (state) => {
  state.noMoreHistoryMsgs = false
}

const continueRobotMsg: RootMutation<string> = (state, account) => {
  state.continueRobotAccid = account
}

/**
 * Type 0 picks `sysMsgs` and every other value `customSysMsgs`, whereas `resetSysMsgs` ignores
 * types other than 0 and 1.
 */
const deleteSysMsgs: RootMutation<{ type: number; idServer: string }> = (state, { type, idServer }) => {
  if (type === 0) state.sysMsgs = state.sysMsgs.filter((m) => m.idServer !== idServer)
  else state.customSysMsgs = state.customSysMsgs.filter((m) => m.idServer !== idServer)
}

/**
 * A `function` rather than an arrow, since the follow-up commit needs the store as `this`.
 */
const resetSysMsgs: RootMutation<{ type: number }> = function (state, { type }) {
  if (type === 0) {
    state.sysMsgs = []
  } else if (type === 1) {
    state.customSysMsgs = []
    this.commit('updateCustomSysMsgUnread', { type: 'reset' })
  }
}

const updateTeamSettingConfig: RootMutation<Record<string, unknown>> = (state, config) => {
  state.teamSettingConfig = config
}

const initChatroomInfos: RootMutation<Record<string, unknown>> = (state, infos) => {
  state.chatroomInfos = infos
}

function clearCurrentRoom(state: RootState): void {
  state.currChatroomMsgs = []
  state.currChatroomInfo = {}
  state.currChatroomMembers = []
}

const setCurrChatroom: RootMutation<string> = (state, chatroomId) => {
  state.currChatroomId = chatroomId
  // The connection must already be in `chatroomInsts`; for an unknown id the room id is still set
  // but `currChatroom` is null.
  state.currChatroom = state.chatroomInsts[chatroomId] ?? null
  clearCurrentRoom(state)
}

const resetCurrChatroom: RootMutation<void> = (state) => {
  state.currChatroomId = null
  state.currChatroom = null
  clearCurrentRoom(state)
}

const getChatroomInfo: RootMutation<Record<string, unknown>> = (state, info) => {
  state.currChatroomInfo = info
}

/**
 * A put appends only members marked online: of three whose `online` is true, false and missing,
 * one is added.
 */
const updateChatroomMembers: RootMutation<{ type: 'destroy' } | { type: 'put'; members: ImChatroomMemberRecord[] }> = (state, payload) => {
  if (payload.type === 'destroy') state.currChatroomMembers = []
  else if (payload.type === 'put') state.currChatroomMembers = [...state.currChatroomMembers, ...payload.members.filter((m) => m.online)]
}

/**
 * A put adds new messages at the end, while concat places its batch, in the order given, before
 * those already shown.
 */
const updateCurrChatroomMsgs: RootMutation<{ type: 'put' | 'concat'; msgs: ImMessage[] }> = (state, { type, msgs }) => {
  const room = state.currChatroomId
  if (type === 'put') {
    const shown = new Set(state.currChatroomMsgs.map((m) => m.idClient))
    for (const msg of msgs) {
      // The comparison is strict, so a numeric room id would not match the string held in the
      // state. Recording each accepted id also catches repeats within one batch: with a and b
      // shown, putting b, c, c for this room leaves a, b, c.
      if (roomOf(msg) !== room || shown.has(msg.idClient)) continue
      shown.add(msg.idClient)
      state.currChatroomMsgs.push(msg)
    }
  } else if (type === 'concat') {
    state.currChatroomMsgs = [...msgs, ...state.currChatroomMsgs]
  }
}

export const imSecondaryMutations = {
  deleteSessions,
  setNoMoreHistoryMsgs,
  resetNoMoreHistoryMsgs,
  continueRobotMsg,
  deleteSysMsgs,
  resetSysMsgs,
  updateTeamSettingConfig,
  initChatroomInfos,
  setCurrChatroom,
  resetCurrChatroom,
  getChatroomInfo,
  updateChatroomMembers,
  updateCurrChatroomMsgs,
}
