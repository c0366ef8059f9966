import type {
  ChatEntry,
  ImBlacklistEntry,
  ImFriend,
  ImMessage,
  ImProfile,
  ImRobot,
  ImSession,
  ImSysMsg,
  ImTeam,
  ImTeamMember,
  SysMsgUnread,
  TeamMsgRead,
  TeamMsgReadsDetail,
  TeamMsgRef,
} from './types'

/**
 * The IM client instance as the state keeps it. The IM layer owns its real
 * type (see `../context`); the state only tells whether one exists.
 */
export type ImClientHandle = object

/** A chat-room connection as the state keeps it; the IM layer owns its type. */
export type ChatroomHandle = object

export interface ImChatroomMemberRecord {
  account: string
  online?: boolean
  [field: string]: unknown
}

/**
 * The IM state beside messages, sessions and profiles that only the
 * secondary IM actions keep: history paging, robots, team settings and
 * chat rooms.
 */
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

/** The IM part of the root state. The root store spreads it into its own state, under these names. */
export interface ImState extends ImSecondaryState {
  imClient: ImClientHandle | null
  userUID: string | null
  sdktoken?: string
  myInfo: Partial<ImProfile>
  userInfos: Record<string, ImProfile>
  friendslist: ImFriend[]
  blacklist: ImBlacklistEntry[]
  robotslist: ImRobot[]
  robotInfos: Record<string, ImRobot>
  robotInfosByNick: Record<string, ImRobot>
  teamlist: ImTeam[]
  teamMembers: Record<string, ImTeamMember[]>
  sentReceipedMap: Record<string, string[]>
  currReceiptQueryTeamId: string | null
  receiptQueryList: TeamMsgRef[]
  teamMsgReads: TeamMsgRead[]
  teamMsgReadsDetail: TeamMsgReadsDetail
  msgs: Record<string, ImMessage[]>
  msgsMap: Record<string, ImMessage>
  sessionlist: ImSession[]
  sessionMap: Record<string, ImSession>
  currSessionId: string | null
  currSessionMsgs: ChatEntry[]
  currSessionLastMsg?: ImMessage | null
  sysMsgs: ImSysMsg[]
  customSysMsgs: ImSysMsg[]
  sysMsgUnread: SysMsgUnread
  customSysMsgUnread: number
  searchedUsers: ImProfile[]
  searchedTeams: ImTeam[]
}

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

/** A fresh IM state: no client, no account, nothing received. */
export function createImState(): ImState {
  return {
    imClient: null,
    userUID: null,
    myInfo: {},
    userInfos: {},
    friendslist: [],
    blacklist: [],
    robotslist: [],
    robotInfos: {},
    robotInfosByNick: {},
    teamlist: [],
    teamMembers: {},
    sentReceipedMap: {},
    currReceiptQueryTeamId: null,
    receiptQueryList: [],
    teamMsgReads: [],
    teamMsgReadsDetail: { readAccounts: [], unreadAccounts: [] },
    msgs: {},
    msgsMap: {},
    sessionlist: [],
    sessionMap: {},
    currSessionId: null,
    currSessionMsgs: [],
    sysMsgs: [],
    customSysMsgs: [],
    sysMsgUnread: { total: 0 },
    customSysMsgUnread: 0,
    searchedUsers: [],
    searchedTeams: [],
    ...createImSecondaryState(),
  }
}
