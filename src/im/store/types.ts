/**
 * IM records as the store's IM mutations read them. The IM client gives more
 * fields than these; they pass through untouched.
 */
export interface ImMessage {
  /** "p2p-" or "team-" followed by the peer's account or the group id. */
  sessionId: string
  idClient?: string
  idServer?: string
  /** Milliseconds since the epoch. */
  time: number
  type?: string
  from?: string
  scene?: string
  needMsgReceipt?: boolean
  content?: unknown
  [field: string]: unknown
}

/** An entry of the open chat only: the time of the message that follows it. */
export interface TimeTag {
  type: 'timeTag'
  text: string
}

export type ChatEntry = ImMessage | TimeTag

export function isTimeTag(entry: ChatEntry): entry is TimeTag {
  return entry.type === 'timeTag' && !('sessionId' in entry)
}

export interface ImSession {
  id: string
  updateTime?: number
  [field: string]: unknown
}

export interface ImProfile {
  account: string
  [field: string]: unknown
}

export interface ImFriend {
  account: string
  invalid?: boolean
  [field: string]: unknown
}

export interface ImBlacklistEntry {
  account: string
  isBlack?: boolean
  invalid?: boolean
  [field: string]: unknown
}

export interface ImRobot {
  account: string
  nick?: string
  avatar?: string
  originAvatar?: string
  [field: string]: unknown
}

export interface ImTeam {
  teamId: string
  invalid?: boolean
  [field: string]: unknown
}

export interface ImTeamMember {
  account: string
  /** "owner", "manager" or another role. */
  type?: string
  invalid?: boolean
  [field: string]: unknown
}

export interface ImSysMsg {
  idServer?: string
  time?: number
  state?: string
  showTime?: string
  [field: string]: unknown
}

export interface TeamMsgRef {
  teamId: string
  idServer: string
}

export interface TeamMsgRead {
  idServer: string
  read?: number
  unread?: number
  [field: string]: unknown
}

export interface TeamMsgReadsDetail {
  readAccounts: string[]
  unreadAccounts: string[]
}

export interface SysMsgUnread {
  total: number
  [kind: string]: number
}
