/*
 * Records of the IM client. They are type aliases rather than interfaces so
 * that they fit the app's looser records (which carry an index signature)
 * without a cast.
 */

export type ImScene = 'p2p' | 'team' | 'chatroom'

export type ImMsgType = 'text' | 'custom' | 'image' | 'video' | 'audio' | 'file' | 'geo' | 'tip' | 'notification' | 'robot'

/** "sending" until the service confirmed, then "success"; "fail" when it refused or could not be reached. */
export type ImMsgStatus = 'sending' | 'success' | 'fail'

/** Where a client runs; the service names it to a client that another one pushed off. */
export type ImClientKind = 'PC' | 'Web' | 'Android' | 'iOS' | 'WindowsPhone'

export type ImFile = {
  url: string
  name?: string
  size?: number
  ext?: string
  /** Audio and video: length in milliseconds, when the sender knew it. */
  dur?: number
  /** Audio: an address the player can play as it is. */
  mp3Url?: string
}

export type ImGeo = { lng: number; lat: number; title: string }

/** A message as the service stores and relays it: the same for sender and receiver. */
export type ImWireMsg = {
  idClient: string
  idServer?: string
  /** Milliseconds since the epoch; the service's time once it has accepted the message. */
  time: number
  scene: ImScene
  from: string
  /** The peer's account, the team id or the chat-room id. */
  to: string
  type: ImMsgType
  text?: string
  /** Custom messages: a JSON text. Robot messages: a record. */
  content?: string | Record<string, unknown>
  file?: ImFile
  geo?: ImGeo
  /** Tip messages: the tip text. */
  tip?: string
  /** Notifications: what changed. */
  attach?: Record<string, unknown>
  needMsgReceipt?: boolean
  /** What a notification of the receiving device should say, when the sender chose a text. */
  pushContent?: string
  fromNick?: string
  fromClientKind?: string
}

/** A message as this client hands it out: the wire record seen from this account. */
export type ImMsg = ImWireMsg & {
  /** "p2p-" + peer account, "team-" + team id, or "chatroom-" + room id. */
  sessionId: string
  /** The peer account, team or room of the session. */
  target: string
  flow: 'in' | 'out'
  status: ImMsgStatus
  /** Made on this device only (tips); never sent. */
  isLocal?: boolean
  localCustom?: string
}

export type ImWireSession = {
  id: string
  scene: ImScene
  to: string
  lastMsg?: ImWireMsg | null
  updateTime: number
  unread: number
  /** The peer has read every message of this session up to this time. */
  msgReceiptTime?: number
}

export type ImSession = Omit<ImWireSession, 'lastMsg'> & { lastMsg: ImMsg | null }

export type ImGender = 'male' | 'female' | 'unknown'

export type ImProfile = {
  account: string
  nick?: string
  /** Full address of the picture, or empty. */
  avatar?: string
  gender?: ImGender
  birth?: string
  email?: string
  tel?: string
  sign?: string
  /** Free text, usually JSON, that the app keeps beside the profile. */
  custom?: string
  createTime?: number
  updateTime?: number
}

export type ImFriend = { account: string; alias?: string; createTime?: number; updateTime?: number }

export type ImBlacklistEntry = { account: string; createTime?: number }

export type ImRobot = { account: string; nick?: string; avatar?: string; intro?: string }

export type ImTeam = {
  teamId: string
  name?: string
  type?: string
  avatar?: string
  intro?: string
  owner?: string
  validToCurrentUser?: boolean
}

export type ImTeamMember = { teamId: string; account: string; type?: 'owner' | 'manager' | 'normal' | string; nickInTeam?: string; mute?: boolean }

/** A system message: friend requests, team invitations, and the notice that a peer recalled a message. */
export type ImSysMsg = {
  type: string
  from: string
  to: string
  scene?: ImScene
  time: number
  idServer: string
  state?: string
  /** Recall notices: the recalled message's ids. */
  idClient?: string
  deletedIdClient?: string
  deletedIdServer?: string
  /** The recalled message's time. */
  deletedMsgTime?: number
}

export type ImCustomSysMsg = { type: 'custom'; from: string; to: string; scene?: ImScene; content: string; time: number }

export type ImSysMsgUnread = { total: number } & Record<string, number>

export type ImTeamReceiptRef = { teamId: string; idServer: string }

export type ImTeamMsgRead = { teamId: string; idServer: string; read: number; unread: number; account?: string }

export type ImChatroomInfo = { id: string; name?: string; creator?: string; onlineMemberNum?: number }

export type ImChatroomMember = { account: string; nick?: string; avatar?: string; type?: string; online?: boolean; guest?: boolean }

/**
 * Why a client stopped for good: 302 when the service refused the account or
 * its token, "kicked" when a newer sign-in of the account pushed this one off
 * (`from` names where that sign-in runs), "logout" when the app disconnected.
 */
export type ImDisconnectInfo =
  | { code: 302; message: string }
  | { code: 'kicked'; from: string; message: string }
  | { code: 'logout'; message: string }

export type ImReconnectInfo = { retryCount: number; duration: number }

/** A failure the service reported or the client ran into; `code` is the service's number or one of the client's own names. */
export class ImError extends Error {
  readonly code: number | string
  constructor(code: number | string, message: string) {
    super(message)
    this.name = 'ImError'
    this.code = code
  }
}

/** Codes the client gives to failures that happen before the service answers. */
export const IM_CLIENT_ERRORS = {
  notConnected: 'notConnected',
  timeout: 'timeout',
  connectionLost: 'connectionLost',
  connectFailed: 'connectFailed',
  uploadFailed: 'uploadFailed',
} as const

/** A completion callback: an error or null, then the result. */
export type ImDone<R> = (error: ImError | null, result: R) => void
