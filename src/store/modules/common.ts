import type { Module } from 'vuex'
import { isExpiredSession } from '@/common/serviceCall'
import { reqCheckToken, reqGetArea } from '@/common/requests'
import { isStoredToken, readToken } from '@/common/session'
import type { ActionResult } from '@/types/envelope'
import type { DistrictRecord } from '@/types/district'
import { resultSlots } from '../resultSlots'
import type { RootState } from '../state'

export interface CommonState {
  checkToken: ActionResult<unknown>
  area: ActionResult<DistrictRecord[]>
  /** The last opened project, for the report form. */
  enrollProject: Record<string, unknown>
  /** The last opened project's media categories, for the album. */
  houseImg: unknown[]
  /** The last opened project's competitors, for the competitor list. */
  boutiqueHouse: unknown[]
  houseTypes: unknown[]
  /** The album's scroll offset. */
  scrollTop: number
}

const slots = resultSlots<CommonState, RootState>({
  getArea: { slot: 'area', mutation: 'setArea', request: () => reqGetArea() },
})

export function createCommonState(): CommonState {
  return { checkToken: {}, area: {}, enrollProject: {}, houseImg: [], boutiqueHouse: [], houseTypes: [], scrollTop: 0 }
}

export const common: Module<CommonState, RootState> = {
  namespaced: true,
  state: createCommonState,
  mutations: {
    ...slots.mutations,
    setCheckToken(state, result: ActionResult<unknown>) {
      state.checkToken = result
    },
    setEnrollProject(state, project: Record<string, unknown>) {
      state.enrollProject = project
    },
    setHouseImg(state, categories: unknown[]) {
      state.houseImg = categories
    },
    setBoutiqueHouse(state, list: unknown[]) {
      state.boutiqueHouse = list
    },
    setHouseTypes(state, list: unknown[]) {
      state.houseTypes = list
    },
    setScrollTop(state, top: number) {
      state.scrollTop = top
    },
  },
  actions: {
    ...slots.actions,
    /**
     * Only the service's expired-session answer (401) counts as an ended
     * sign-in: any other failure (an envelope with another `errNo`, a lost,
     * timed-out or unreadable check) leaves the field as it was, so neither
     * a bad network nor a failing service signs the agent out. The answer
     * is about the token that was checked: a check sent without one, or one
     * whose token a new sign-in replaced before the answer came, ends nothing.
     */
    async checkToken({ commit }) {
      const checked = readToken()
      try {
        commit('setCheckToken', { data: await reqCheckToken(), status: true })
      } catch (err) {
        if (isExpiredSession(err) && isStoredToken(checked)) commit('setCheckToken', { data: err, status: false })
      }
    },
  },
}
