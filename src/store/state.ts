import type { ChatPeer } from '@/types/chatPeer'
import type { HouseFeedCache, HouseRecord } from '@/types/house'
import type { NoticeType } from '@/types/notice'
import type { UserRecord } from '@/types/user'
import type { VersionRecord } from '@/types/version'
import type { SystemInfo } from '@/platform/device'
import type { PushClientInfo } from '@/platform/push'
import { readIsLogin, readStoredUser } from '@/common/session'
import { createImState, type ImState } from '@/im/store/state'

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

/** The root state: the app's own fields, with the IM part (`ImState`, owned by `src/im`) spread in. */
export interface RootState extends ImState {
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
    ...createImState(),
  }
}
