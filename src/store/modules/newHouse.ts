import type { Module } from 'vuex'
import {
  reqBoutiqueHouse,
  reqBuildingName,
  reqHouseProfile,
  reqHouseTypeDetail,
  reqNewHouseDetail,
} from '@/common/requests'
import { projectKey, type BuildingOptions, type BuildingPageOptions } from '@/common/projectAhead'
import { replyFor } from '@/common/sentAhead'
import type { ActionResult, PageResult } from '@/types/envelope'
import type { BuildingCard, BuildingDetail, BuildingNames, HouseTypeCard, ProjectSurvey } from '@/types/newHouse'
import { resultSlots } from '../resultSlots'
import type { RootState } from '../state'

export interface NewHouseState {
  newHouseDetail: ActionResult<BuildingDetail>
  houseTypeList: ActionResult<PageResult<HouseTypeCard>>
  houseProfile: ActionResult<ProjectSurvey>
  boutiqueHouse: ActionResult<PageResult<BuildingCard>>
  buildingNames: ActionResult<BuildingNames>
}

declare module '@/store/moduleStates' {
  interface ModuleStates {
    newHouse: NewHouseState
  }
}

const slots = resultSlots<NewHouseState, RootState>({
  newHouseDetail: {
    slot: 'newHouseDetail',
    mutation: 'setNewHouseDetail',
    request: (o: BuildingOptions) => replyFor(projectKey('detail', o), () => reqNewHouseDetail<BuildingDetail>(o)),
  },
  houseTypeList: {
    slot: 'houseTypeList',
    mutation: 'setHouseTypeDetail',
    request: (o: BuildingPageOptions) => replyFor(projectKey('floorPlans', o), () => reqHouseTypeDetail<PageResult<HouseTypeCard>>(o)),
  },
  houseProfile: { slot: 'houseProfile', mutation: 'setHouseProfile', request: (o: BuildingOptions) => reqHouseProfile<ProjectSurvey>(o) },
  boutiqueHouse: {
    slot: 'boutiqueHouse',
    mutation: 'setBoutiqueHouse',
    request: (o: BuildingPageOptions) => reqBoutiqueHouse<PageResult<BuildingCard>>(o),
  },
  buildingNames: { slot: 'buildingNames', mutation: 'setBuildingNames', request: () => reqBuildingName<BuildingNames>() },
})

export function createNewHouseState(): NewHouseState {
  return slots.state() as NewHouseState
}

/**
 * The requests of the project detail and its pages (the project lists ask
 * for their pages themselves: see components/newHouse/projectPages). Each
 * action sends one request with the options it was dispatched with and
 * commits the outcome into its field; the pages own paging, accumulation
 * and messages.
 */
export const newHouse: Module<NewHouseState, RootState> = {
  namespaced: true,
  state: createNewHouseState,
  mutations: slots.mutations,
  actions: slots.actions,
}
