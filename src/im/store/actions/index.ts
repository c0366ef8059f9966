import type { Action, ActionTree } from 'vuex'
import type { ImHostState } from '../../context'
import { provideImActions } from '../loadedActions'
import { updateBlack } from './blacks'
import { initImSDK } from './connection'
import { addFriend, deleteFriend, updateFriend } from './friends'
import {
  continueRobotMsg,
  getHistoryMsgs,
  resetNoMoreHistoryMsgs,
  revocateMsg,
  sendFavorite,
  sendFileMsg,
  sendGeo,
  sendMsg,
  sendMsgReceipt,
  sendRobotMsg,
  updateLocalMsg,
} from './msgs'
import { resetSearchResult, searchTeam, searchUsers } from './search'
import { deleteSession, resetCurrSession, setCurrSession } from './session'
import { deleteSysMsgs, markCustomSysMsgRead, markSysMsgRead, resetSysMsgs } from './sysMsgs'
import { checkTeamMsgReceipt, delegateTeamFunction, enterSettingPage, getTeamMembers, getTeamMsgReads, onTeamNotificationMsg } from './team'

type ChatroomModule = typeof import('./chatroom')
type ChatroomActionName = Exclude<keyof ChatroomModule, 'default'>

/**
 * No screen of the app opens a chat room, so their code loads only when one
 * of these is first dispatched.
 */
function chatroomAction(name: ChatroomActionName): Action<ImHostState, ImHostState> {
  return async (ctx, payload) => {
    const actions: ChatroomModule = await import('./chatroom')
    return (actions[name] as (c: typeof ctx, p: unknown) => unknown)(ctx, payload)
  }
}

/**
 * The IM actions of the root action table. A root store made after this
 * module has loaded spreads this record as it is; one made before holds
 * stand-ins (see `../actionTable`) that run what this record holds when
 * they are dispatched. `connect` dispatches `initImSDK` only while it is here.
 */
export const imActions: ActionTree<ImHostState, ImHostState> = {
  initImSDK,

  sendMsg,
  sendFavorite,
  sendFileMsg,
  sendMsgReceipt,
  revocateMsg,
  updateLocalMsg,
  getHistoryMsgs,
  resetNoMoreHistoryMsgs,
  sendGeo,
  sendRobotMsg,
  continueRobotMsg,

  setCurrSession,
  resetCurrSession,
  deleteSession,
  searchUsers,
  resetSearchResult,
  searchTeam,

  markSysMsgRead,
  markCustomSysMsgRead,
  resetSysMsgs,
  deleteSysMsgs,
  updateFriend,
  addFriend,
  deleteFriend,
  updateBlack,

  onTeamNotificationMsg,
  checkTeamMsgReceipt,
  getTeamMsgReads,
  getTeamMembers,
  enterSettingPage,
  delegateTeamFunction,

  initChatroomSDK: chatroomAction('initChatroomSDK'),
  resetChatroomSDK: chatroomAction('resetChatroomSDK'),
  sendChatroomMsg: chatroomAction('sendChatroomMsg'),
  sendChatroomRobotMsg: chatroomAction('sendChatroomRobotMsg'),
  sendChatroomFileMsg: chatroomAction('sendChatroomFileMsg'),
  getChatroomHistoryMsgs: chatroomAction('getChatroomHistoryMsgs'),
  initChatroomInfos: chatroomAction('initChatroomInfos'),
  getChatroomInfo: chatroomAction('getChatroomInfo'),
  getChatroomMembers: chatroomAction('getChatroomMembers'),
  clearChatroomMembers: chatroomAction('clearChatroomMembers'),
}

// The root store's stand-ins run these from now on, and a store made from now on takes the table itself.
provideImActions(imActions)
