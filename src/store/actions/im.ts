import type { ActionTree } from 'vuex'
import type { RootState } from '../state'
import { updateBlack } from './imBlacks'
import {
  clearChatroomMembers,
  getChatroomHistoryMsgs,
  getChatroomInfo,
  getChatroomMembers,
  initChatroomInfos,
  initChatroomSDK,
  resetChatroomSDK,
  sendChatroomFileMsg,
  sendChatroomMsg,
  sendChatroomRobotMsg,
} from './imChatroom'
import { initImSDK } from './imConnection'
import { addFriend, deleteFriend, updateFriend } from './imFriends'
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
} from './imMsgs'
import { resetSearchResult, searchTeam, searchUsers } from './imSearch'
import { deleteSession, resetCurrSession, setCurrSession } from './imSession'
import { deleteSysMsgs, markCustomSysMsgRead, markSysMsgRead, resetSysMsgs } from './imSysMsgs'
import { checkTeamMsgReceipt, delegateTeamFunction, enterSettingPage, getTeamMembers, getTeamMsgReads, onTeamNotificationMsg } from './imTeam'

/**
 * The IM actions of the root action table. The root table spreads this
 * record as it is, and `connect` dispatches `initImSDK` only once it is here.
 */
export const imActions: ActionTree<RootState, RootState> = {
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

  initChatroomSDK,
  resetChatroomSDK,
  sendChatroomMsg,
  sendChatroomRobotMsg,
  sendChatroomFileMsg,
  getChatroomHistoryMsgs,
  initChatroomInfos,
  getChatroomInfo,
  getChatroomMembers,
  clearChatroomMembers,
}
