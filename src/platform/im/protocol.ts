import type {
  ImBlacklistEntry,
  ImChatroomInfo,
  ImChatroomMember,
  ImCustomSysMsg,
  ImFile,
  ImFriend,
  ImProfile,
  ImRobot,
  ImScene,
  ImSysMsg,
  ImSysMsgUnread,
  ImTeam,
  ImTeamMember,
  ImTeamMsgRead,
  ImTeamReceiptRef,
  ImWireMsg,
  ImWireSession,
} from './types'

/*
 * The frames between the IM client and the IM service, one JSON text per
 * WebSocket message. The client signs in with its first frame; afterwards it
 * calls operations by name and the service answers each call once, by id, and
 * pushes events on its own.
 */

/** The service refuses the account or its token. */
export const LOGIN_REFUSED = 302
/** The service does not know the application key. */
export const UNKNOWN_APP = 403

export interface LoginFrame {
  t: 'login'
  appKey: string
  account: string
  token: string
  kind: string
  syncSessionUnread: boolean
  syncRobots: boolean
  syncTeams: boolean
  /** The open session, so that its messages stay read across a reconnect. */
  currSessionId: string | null
  /** Set for a chat-room connection. */
  chatroomId?: string
}

/** Everything a freshly signed-in client needs before it reports the synchronisation done. */
export interface SyncData {
  myInfo: ImProfile
  users: ImProfile[]
  friends: ImFriend[]
  blacklist: ImBlacklistEntry[]
  robots: ImRobot[]
  teams: ImTeam[]
  /** The members of each of those teams. */
  teamMembers: { teamId: string; members: ImTeamMember[] }[]
  sessions: ImWireSession[]
  /** Messages delivered before, or sent from this account, newest of each session. */
  roamingMsgs: ImWireMsg[]
  /** Messages that arrived while the account was offline, oldest first. */
  offlineMsgs: ImWireMsg[]
  sysMsgs: ImSysMsg[]
  sysMsgUnread: ImSysMsgUnread
  customSysMsgs: ImCustomSysMsg[]
}

export interface ImOps {
  sendMsg: { args: { msg: ImWireMsg }; result: { idServer: string; time: number } }
  history: {
    args: { scene: ImScene; to: string; endTime?: number; lastMsgId?: string; limit: number; reverse: boolean }
    result: { msgs: ImWireMsg[] }
  }
  getUsers: { args: { accounts: string[] }; result: { users: ImProfile[] } }
  msgReceipt: { args: { sessionId: string; idServer: string; time: number }; result: Record<string, never> }
  setCurrSession: { args: { sessionId: string | null }; result: Record<string, never> }
  ackOffline: { args: { idServers: string[] }; result: Record<string, never> }
  fileTicket: { args: Record<string, never>; result: { ticket: string } }
  recall: { args: { idServer: string }; result: Record<string, never> }
  deleteSession: { args: { scene: ImScene; to: string }; result: Record<string, never> }
  markSysMsgRead: { args: { idServers: string[] }; result: Record<string, never> }
  sendTeamMsgReceipt: { args: { teamMsgReceipts: ImTeamReceiptRef[] }; result: Record<string, never> }
  getTeamMsgReads: { args: { teamMsgReceipts: ImTeamReceiptRef[] }; result: { teamMsgReceipts: ImTeamMsgRead[] } }
  getTeam: { args: { teamId: string }; result: { team: ImTeam | null } }
  getTeamMembers: { args: { teamId: string }; result: { members: ImTeamMember[] } }
  addFriend: { args: { account: string; ps: string }; result: { friends: ImFriend[] } }
  deleteFriend: { args: { account: string }; result: { friends: ImFriend[] } }
  updateFriend: { args: { account: string; alias: string }; result: { friends: ImFriend[] } }
  markInBlacklist: { args: { account: string; isAdd: boolean }; result: Record<string, never> }
  chatroomAddress: { args: { chatroomId: string }; result: { address: string[] } }
  chatroomInfo: { args: Record<string, never>; result: { chatroom: ImChatroomInfo | null } }
  chatroomMembers: { args: { guest: boolean; limit: number }; result: { members: ImChatroomMember[] } }
  chatroomMemberInfo: { args: { accounts: string[] }; result: { members: ImChatroomMember[] } }
  chatroomHistory: { args: { timetag?: number; limit: number }; result: { msgs: ImWireMsg[] } }
}

export type ImOp = keyof ImOps

export interface CallFrame<K extends ImOp = ImOp> {
  t: 'call'
  id: number
  op: K
  args: ImOps[K]['args']
}

export type ClientFrame = LoginFrame | CallFrame

export interface WireError {
  code: number | string
  message: string
}

export type ServerFrame =
  | { t: 'loginOk'; sync: SyncData }
  | { t: 'loginFailed'; code: number; message: string }
  | { t: 'reply'; id: number; data?: unknown; error?: WireError }
  | { t: 'kicked'; from: string }
  | { t: 'msg'; msg: ImWireMsg }
  | { t: 'session'; session: ImWireSession }
  | { t: 'event'; event: ImServerEvent }

/** A friend request, its answer, or a change of a friend, made on another device or by the peer. */
export type ImFriendAction = {
  type: 'applyFriend' | 'addFriend' | 'passFriendApply' | 'rejectFriendApply' | 'deleteFriend' | 'updateFriend'
  account: string
  friend?: ImFriend
  ps?: string
}

/** The service's pushes besides messages and sessions. */
export type ImServerEvent =
  | { name: 'updateMyInfo'; profile: ImProfile }
  | { name: 'updateUser'; profile: ImProfile }
  | { name: 'sysMsg'; sysMsg: ImSysMsg }
  | { name: 'updateSysMsg'; sysMsg: ImSysMsg }
  | { name: 'sysMsgUnread'; counts: ImSysMsgUnread }
  | { name: 'customSysMsg'; msg: ImCustomSysMsg }
  | { name: 'syncFriendAction'; action: ImFriendAction }
  | { name: 'syncMarkInBlacklist'; account: string; isAdd: boolean }
  | { name: 'syncCreateTeam'; team: ImTeam }
  | { name: 'createTeam'; team: ImTeam }
  | { name: 'teamMembers'; teamId: string; members: ImTeamMember[] }
  | { name: 'dismissTeam'; teamId: string }
  | { name: 'updateTeam'; team: ImTeam }
  | { name: 'addTeamMembers'; team: ImTeam; accounts: string[]; members: ImTeamMember[] }
  | { name: 'removeTeamMembers'; team: ImTeam; accounts: string[] }
  | { name: 'updateTeamManagers'; team: ImTeam; accounts: string[]; isManager: boolean; members: ImTeamMember[] }
  | { name: 'updateTeamMember'; member: ImTeamMember }
  | { name: 'updateTeamMembersMute'; team: ImTeam; accounts: string[]; members: ImTeamMember[]; mute: boolean }
  | { name: 'teamMsgReceipt'; teamMsgReceipts: ImTeamMsgRead[] }

/** What the service's file store answers to an upload. */
export type UploadReply = { ok: true; file: ImFile } | { ok: false; error: string }

/** An empty synchronisation: what a chat-room connection gets. */
export function emptySync(account: string): SyncData {
  return {
    myInfo: { account },
    users: [],
    friends: [],
    blacklist: [],
    robots: [],
    teams: [],
    teamMembers: [],
    sessions: [],
    roamingMsgs: [],
    offlineMsgs: [],
    sysMsgs: [],
    sysMsgUnread: { total: 0 },
    customSysMsgs: [],
  }
}
