/*
 * Changes the parts of the IM state beside the message flow: session removal, the history flag,
 * system message lists, team settings and the open chat room. Each function edits the state it is
 * given, mostly by assigning a new array or object. Opening and leaving a room both go through one
 * clearing step, so messages, info and members of one room do not carry over to the next. Messages
 * put into the open room are checked against the current room id, so the room has to be set first.
 */
import type { ImMessage } from '../types'
import type { ImChatroomMemberRecord, ImState } from '../state'
import type { ImMutation } from './types'

function roomOf(msg: ImMessage): unknown {
  return msg.chatroomId ?? msg.to
}

const deleteSessions: ImMutation<string[]> = (state, ids) => {
  const gone = new Set(ids)
  state.sessionlist = state.sessionlist.filter((s) => !gone.has(s.id))
}

const setNoMoreHistoryMsgs: ImMutation<void> = (state) => {
  state.noMoreHistoryMsgs = true
}

const resetNoMoreHistoryMsgs: ImMutation<void> = (state) => {
  state.noMoreHistoryMsgs = false
}

const continueRobotMsg: ImMutation<string> = (state, account) => {
  state.continueRobotAccid = account
}

const deleteSysMsgs: ImMutation<{ type: number; idServer: string }> = (state, { type, idServer }) => {
  // Type 0 selects `sysMsgs` and every other value falls to the custom list, whereas
  // `resetSysMsgs` acts on 0 and 1 only.
  if (type === 0) state.sysMsgs = state.sysMsgs.filter((m) => m.idServer !== idServer)
  else state.customSysMsgs = state.customSysMsgs.filter((m) => m.idServer !== idServer)
}

/**
 * A `function`, not an arrow, because the commit below needs the store as `this`.
 */
const resetSysMsgs: ImMutation<{ type: number }> = function (state, { type }) {
  if (type === 0) {
    state.sysMsgs = []
  } else if (type === 1) {
    state.customSysMsgs = []
    this.commit('updateCustomSysMsgUnread', { type: 'reset' })
  }
}

const updateTeamSettingConfig: ImMutation<Record<string, unknown>> = (state, config) => {
  state.teamSettingConfig = config
}

const initChatroomInfos: ImMutation<Record<string, unknown>> = (state, infos) => {
  state.chatroomInfos = infos
}

function clearCurrentRoom(state: ImState): void {
  state.currChatroomMsgs = []
  state.currChatroomInfo = {}
  state.currChatroomMembers = []
}

const setCurrChatroom: ImMutation<string> = (state, chatroomId) => {
  state.currChatroomId = chatroomId
  // The connection must already be in `chatroomInsts`; for an unknown id the room is still set,
  // with a null connection.
  state.currChatroom = state.chatroomInsts[chatroomId] ?? null
  clearCurrentRoom(state)
}

const resetCurrChatroom: ImMutation<void> = (state) => {
  state.currChatroomId = null
  state.currChatroom = null
  clearCurrentRoom(state)
}

const getChatroomInfo: ImMutation<Record<string, unknown>> = (state, info) => {
  state.currChatroomInfo = info
}

const updateChatroomMembers: ImMutation<{ type: 'destroy' } | { type: 'put'; members: ImChatroomMemberRecord[] }> = (state, payload) => {
  if (payload.type === 'destroy') state.currChatroomMembers = []
  else if (payload.type === 'put') state.currChatroomMembers = [...state.currChatroomMembers, ...payload.members.filter((m) => m.online)]
}

const updateCurrChatroomMsgs: ImMutation<{ type: 'put' | 'concat'; msgs: ImMessage[] }> = (state, { type, msgs }) => {
  const room = state.currChatroomId
  if (type === 'put') {
    const shown = new Set(state.currChatroomMsgs.map((m) => m.idClient))
    for (const msg of msgs) {
      // The room comparison is strict, so a numeric id would not match the string kept in the
      // state.
      if (roomOf(msg) !== room || shown.has(msg.idClient)) continue
      // Added inside the loop so that repeats within one batch are caught too: with "a" shown,
      // putting a, b, b appends b once.
      shown.add(msg.idClient)
      state.currChatroomMsgs.push(msg)
    }
  } else if (type === 'concat') {
    // Goes in front in the batch's own order, without the room and duplicate checks of "put".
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
