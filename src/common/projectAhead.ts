import { isRecordId } from './ids'
import { reqHouseTypeDetail, reqNewHouseDetail, type RequestInput } from './requests'
import { sendAhead } from './sentAhead'
import type { PageResult } from '@/types/envelope'
import type { BuildingDetail, HouseTypeCard } from '@/types/newHouse'

/*
 * The project detail's first requests leave with the tap on a project card,
 * beside the detail's code. The cards' pages send them (the landing tab
 * among them, drawn before the store is in), the detail's store actions take
 * them: both meet here, below the store.
 */

type Id = number | string

export type BuildingOptions = RequestInput<{ buildingId: Id }>
export type BuildingPageOptions = RequestInput<{ buildingId: Id; pageNum: number; pageSize: number }>

/**
 * The key a project detail's first requests are held under: the project
 * (a number or the text of it alike) and the rest of the options as sent,
 * so only the very request the detail makes takes what was sent ahead.
 */
export function projectKey(what: 'detail' | 'floorPlans', o: BuildingOptions | BuildingPageOptions): string {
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
