import type { ChatPeer } from '@/types/chatPeer'
import type { HouseFeedCache, HouseRecord } from '@/types/house'
import type { NoticeType } from '@/types/notice'
import type { UserRecord } from '@/types/user'
import type { VersionRecord } from '@/types/version'
import type { SystemInfo } from '@/platform/device'
import type { PushClientInfo } from '@/platform/push'
import { createImState } from '@/im/store/state'
import type { CommunityRecord, CroppingHandOff, RemarkHandOff, RootState } from '../state'

export const LOADING_DEBOUNCE_MS = 20

/*
 * Application setters. Each stores its payload as it is, without a copy:
 * pages edit handed-over records in place and rely on the store seeing it.
 */
export const appMutations = {
  setLogin(state: RootState, value: boolean) {
    state.isLogin = value
  },
  setCurUser(state: RootState, user: UserRecord | null) {
    state.curUser = user
  },
  setHouse(state: RootState, house: HouseRecord | null) {
    state.house = house
  },
  updateAddHouse(state: RootState, house: HouseRecord | null) {
    state.addHouse = house
  },
  setTabBarRedDot(state: RootState, shown: boolean) {
    state.hasShownTabBarRedDot = shown
  },
  setHouseList(state: RootState, houses: HouseFeedCache) {
    state.houses = houses
  },
  updateVersion(state: RootState, version: VersionRecord) {
    state.version = version
  },
  setScrollTop(state: RootState, top: number) {
    state.scrollTop = top
  },
  setSystemInfo(state: RootState, info: SystemInfo | null) {
    state.systemInfo = info
  },
  setClientInfo(state: RootState, info: PushClientInfo | null) {
    state.clientInfo = info
  },
  setInform(state: RootState, inform: NoticeType[]) {
    state.inform = inform
  },
  updateCurSessUser(state: RootState, peer: ChatPeer | null) {
    state.curSessUser = peer
  },
  setRemarkText(state: RootState, remark: RemarkHandOff | '') {
    state.remarkText = remark
  },
  setEditStatus(state: RootState, value: boolean) {
    state.editStatus = value
  },
  /** Of several updates less than 20 ms apart only the last applies, so a show followed at once by a hide never shows. */
  updateLoading(state: RootState, value: boolean) {
    if (state.loadingTimer !== undefined) clearTimeout(state.loadingTimer)
    state.loadingTimer = setTimeout(() => {
      state.isLoading = value
      state.loadingTimer = undefined
    }, LOADING_DEBOUNCE_MS)
  },
  setCropping(state: RootState, cropping: CroppingHandOff | '') {
    state.cropping = cropping
  },
  setCommunity(state: RootState, community: CommunityRecord) {
    state.community = community
  },
  updateMarker(state: RootState, marker: Record<string, unknown> | null) {
    state.marker = marker
  },
  /**
   * The signed-in parts back to their start values when a session ends:
   * the whole IM part (client, sessions, messages, profiles, unread counts,
   * the open chat), the agent, the chat peer and the agent's hand-overs
   * between pages. The device's fields (system, push client, version) and
   * the public listing feed stay. Stop the IM client before committing.
   */
  resetSession(state: RootState) {
    Object.assign(state, createImState())
    // `sdktoken` is not in the IM start state, which leaves it unset.
    state.sdktoken = undefined
    state.isLogin = false
    state.curUser = null
    state.curSessUser = null
    state.hasShownTabBarRedDot = false
    state.inform = []
    state.house = null
    state.addHouse = null
    state.remarkText = ''
    state.editStatus = false
    state.cropping = ''
    state.community = {}
    state.marker = null
    // The feed's rows carry the agent's own favourite marks.
    state.houses = {}
  },
}
