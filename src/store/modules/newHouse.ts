import type { Module } from 'vuex'
import {
  reqBoutiqueHouse,
  reqBuildingName,
  reqHouseProfile,
  reqHouseTypeDetail,
  reqNewHouseDetail,
  reqNewHouseList,
  type RequestInput,
} from '@/common/requests'
import type { ActionResult, PageResult } from '@/types/envelope'
import type { BuildingCard, BuildingDetail, BuildingNames, HouseTypeCard, NewHouseQuery, ProjectSurvey } from '@/types/newHouse'
import { LANDING_LIST_ACTION, prefetchKey, takeFirstPage } from '../firstPagePrefetch'
import { resultSlots } from '../resultSlots'
import type { RootState } from '../state'

type Id = number | string

export interface NewHouseState {
  newHouseList: ActionResult<PageResult<BuildingCard>>
  searchHouseList: ActionResult<PageResult<BuildingCard>>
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

export type ListOptions = RequestInput<NewHouseQuery>
export type BuildingOptions = RequestInput<{ buildingId: Id }>
export type BuildingPageOptions = RequestInput<{ buildingId: Id; pageNum: number; pageSize: number }>

const slots = resultSlots<NewHouseState, RootState>({
  newHouseList: {
    slot: 'newHouseList',
    mutation: 'setNewHouseList',
    // The first page of a signed-in start may be on its way already (see app/landingStart).
    request: (o: ListOptions) => takeFirstPage<PageResult<BuildingCard>>(prefetchKey(LANDING_LIST_ACTION, o)) ?? reqNewHouseList<PageResult<BuildingCard>>(o),
  },
  searchHouseList: { slot: 'searchHouseList', mutation: 'setSearchHouseList', request: (o: ListOptions) => reqNewHouseList<PageResult<BuildingCard>>(o) },
  newHouseDetail: { slot: 'newHouseDetail', mutation: 'setNewHouseDetail', request: (o: BuildingOptions) => reqNewHouseDetail<BuildingDetail>(o) },
  houseTypeList: {
    slot: 'houseTypeList',
    mutation: 'setHouseTypeDetail',
    request: (o: BuildingPageOptions) => reqHouseTypeDetail<PageResult<HouseTypeCard>>(o),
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
 * The requests of the new-house pages. Each action sends one request with the
 * options it was dispatched with and commits the outcome into its field; the
 * pages own paging, accumulation and messages.
 */
export const newHouse: Module<NewHouseState, RootState> = {
  namespaced: true,
  state: createNewHouseState,
  mutations: slots.mutations,
  actions: slots.actions,
}
