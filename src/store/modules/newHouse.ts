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
import { isRecordId } from '@/common/ids'
import { projectListKey } from '@/common/projectList'
import { replyFor, sendAhead } from '@/common/sentAhead'
import { readToken } from '@/common/session'
import type { ActionResult, PageResult } from '@/types/envelope'
import type { BuildingCard, BuildingDetail, BuildingNames, HouseTypeCard, NewHouseQuery, ProjectSurvey } from '@/types/newHouse'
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

/**
 * The key a project detail's first requests are held under: the project
 * (a number or the text of it alike) and the rest of the options as sent,
 * so only the very request the detail makes takes what was sent ahead.
 */
function projectKey(what: 'detail' | 'floorPlans', o: BuildingOptions | BuildingPageOptions): string {
  const { buildingId, ...page } = (o.data ?? {}) as { buildingId?: Id }
  return `project ${what} ${String(buildingId)} ${JSON.stringify({ ...o, data: page })}`
}

/** The options the project detail sends its first requests with. */
const detailOptions = (buildingId: Id): BuildingOptions => ({ data: { buildingId: String(buildingId) } })
const floorPlanOptions = (buildingId: Id): BuildingPageOptions => ({ data: { buildingId: String(buildingId), pageNum: 1, pageSize: 0 } })

/** Sends the project detail's requests at the tap that opens it, beside the page's code. */
export function sendProjectAhead(buildingId: Id): void {
  // The detail asks for nothing with an id of another shape; neither is anything sent for it.
  if (!isRecordId(String(buildingId))) return
  const detail = detailOptions(buildingId)
  const plans = floorPlanOptions(buildingId)
  sendAhead(projectKey('detail', detail), () => reqNewHouseDetail<BuildingDetail>(detail))
  sendAhead(projectKey('floorPlans', plans), () => reqHouseTypeDetail<PageResult<HouseTypeCard>>(plans))
}

const slots = resultSlots<NewHouseState, RootState>({
  newHouseList: {
    slot: 'newHouseList',
    mutation: 'setNewHouseList',
    // The first page of a signed-in start may be on its way already (see app/landingStart).
    request: (o: ListOptions) => replyFor(projectListKey(readToken(), o), () => reqNewHouseList<PageResult<BuildingCard>>(o)),
  },
  searchHouseList: { slot: 'searchHouseList', mutation: 'setSearchHouseList', request: (o: ListOptions) => reqNewHouseList<PageResult<BuildingCard>>(o) },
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
