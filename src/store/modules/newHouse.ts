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
import { commitResult } from '../actionResult'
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

export function createNewHouseState(): NewHouseState {
  return { newHouseList: {}, searchHouseList: {}, newHouseDetail: {}, houseTypeList: {}, houseProfile: {}, boutiqueHouse: {}, buildingNames: {} }
}

export type ListOptions = RequestInput<NewHouseQuery>
export type BuildingOptions = RequestInput<{ buildingId: Id }>
export type BuildingPageOptions = RequestInput<{ buildingId: Id; pageNum: number; pageSize: number }>

/**
 * The requests of the new-house pages. Each action sends one request with the
 * options it was dispatched with and commits the outcome into its field; the
 * pages own paging, accumulation and messages.
 */
export const newHouse: Module<NewHouseState, RootState> = {
  namespaced: true,
  state: createNewHouseState,
  mutations: {
    setNewHouseList(state, result: NewHouseState['newHouseList']) {
      state.newHouseList = result
    },
    setSearchHouseList(state, result: NewHouseState['searchHouseList']) {
      state.searchHouseList = result
    },
    setNewHouseDetail(state, result: NewHouseState['newHouseDetail']) {
      state.newHouseDetail = result
    },
    setHouseTypeDetail(state, result: NewHouseState['houseTypeList']) {
      state.houseTypeList = result
    },
    setHouseProfile(state, result: NewHouseState['houseProfile']) {
      state.houseProfile = result
    },
    setBoutiqueHouse(state, result: NewHouseState['boutiqueHouse']) {
      state.boutiqueHouse = result
    },
    setBuildingNames(state, result: NewHouseState['buildingNames']) {
      state.buildingNames = result
    },
  },
  actions: {
    newHouseList({ commit }, options: ListOptions) {
      return commitResult(commit, 'setNewHouseList', () => reqNewHouseList<PageResult<BuildingCard>>(options))
    },
    searchHouseList({ commit }, options: ListOptions) {
      return commitResult(commit, 'setSearchHouseList', () => reqNewHouseList<PageResult<BuildingCard>>(options))
    },
    newHouseDetail({ commit }, options: BuildingOptions) {
      return commitResult(commit, 'setNewHouseDetail', () => reqNewHouseDetail<BuildingDetail>(options))
    },
    houseTypeList({ commit }, options: BuildingPageOptions) {
      return commitResult(commit, 'setHouseTypeDetail', () => reqHouseTypeDetail<PageResult<HouseTypeCard>>(options))
    },
    houseProfile({ commit }, options: BuildingOptions) {
      return commitResult(commit, 'setHouseProfile', () => reqHouseProfile<ProjectSurvey>(options))
    },
    boutiqueHouse({ commit }, options: BuildingPageOptions) {
      return commitResult(commit, 'setBoutiqueHouse', () => reqBoutiqueHouse<PageResult<BuildingCard>>(options))
    },
    buildingNames({ commit }) {
      return commitResult(commit, 'setBuildingNames', () => reqBuildingName<BuildingNames>())
    },
  },
}
