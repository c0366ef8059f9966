import type { ChatPeer } from '@/types/chatPeer'
import type { HouseFeedCache, HouseRecord } from '@/types/house'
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
} from '@/types/imState'
import type { NoticeType } from '@/types/notice'
import type { UserRecord } from '@/types/user'
import type { VersionRecord } from '@/types/version'
import type { SystemInfo } from '@/platform/device'
import type { PushClientInfo } from '@/platform/push'
import { readIsLogin, readStoredUser } from '@/common/session'
import { createImSecondaryState, type ImSecondaryState } from './mutations/imSecondary'

/** The crop hand-off between the avatar and certification pages and the crop page. */
export interface CroppingHandOff {
  src: string
  type: string
}

/** The listing note handed to the note page. */
export interface RemarkHandOff {
  content?: string
  noteId?: number | string
}

/** The estate of the listing being completed or edited. */
export interface CommunityRecord {
  blockId?: number | string
  blockName?: string
  [field: string]: unknown
}

/**
 * The IM client instance as the store keeps it. The IM layer owns its real
 * type; the store only tests whether one exists and hands it back.
 */
export type ImClientHandle = object

export interface RootState extends ImSecondaryState {
  isLogin: boolean
  curUser: UserRecord | null
  house: HouseRecord | null
  addHouse: HouseRecord | null
  hasShownTabBarRedDot: boolean
  houses: HouseFeedCache
  version: VersionRecord
  scrollTop: number
  systemInfo: SystemInfo | null
  clientInfo: PushClientInfo | null
  inform: NoticeType[]
  curSessUser: ChatPeer | null
  remarkText: RemarkHandOff | ''
  editStatus: boolean
  isLoading: boolean
  cropping: CroppingHandOff | ''
  community: CommunityRecord
  marker: Record<string, unknown> | null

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
  loadingTimer?: ReturnType<typeof setTimeout>
}

/** A fresh root state; `isLogin` and `curUser` come from the stored session, read now. */
export function createRootState(): RootState {
  return {
    isLogin: readIsLogin(),
    curUser: readStoredUser(),
    house: null,
    addHouse: null,
    hasShownTabBarRedDot: false,
    houses: {},
    version: {},
    scrollTop: 0,
    systemInfo: null,
    clientInfo: null,
    inform: [],
    curSessUser: null,
    remarkText: '',
    editStatus: false,
    isLoading: true,
    cropping: '',
    community: {},
    marker: null,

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
