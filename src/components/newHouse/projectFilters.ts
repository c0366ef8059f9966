import { moreFilterOptions } from '@/common/options'
import type { MoreGroup } from '@/components/filters/moreGroups'
import { buildingTypeList, openTimeList } from '@/components/filters/moreOptions'
import type { NewHouseQuery } from '@/types/newHouse'

/*
 * The new-house filters, once. The tabs: where each sits in the filter row
 * and the caption it shows while nothing is chosen (what their panels' answers
 * send is in `filterQuery`; the more tab's caption never changes, so it has
 * no row). The more panel's groups: the field each pick travels in from the
 * panel to the page, its heading and options, and the request fields it goes
 * out in. The panel, its payload and the query all read these rows, so a new
 * more filter is a new row here (with its options, the request type's field
 * and the stand-in's matching).
 */

export interface ProjectTabFilter {
  tab: number
  name: string
}

export const PROJECT_TAB_FILTERS = [
  { tab: 0, name: '区域' },
  { tab: 1, name: '售价' },
  { tab: 2, name: '房型' },
] as const satisfies readonly ProjectTabFilter[]

export const [AREA_TAB, PRICE_TAB, ROOM_TAB] = PROJECT_TAB_FILTERS

/** A more group's value: the picked option's value, "" once the group is cleared, absent while it was never touched. */
export type MoreValue = number | '' | undefined

/** The landing tab sends the decoration as `decorate`, the project search as `decorates`. */
export type DecorateField = 'decorate' | 'decorates'

/**
 * A group of the new-house more panel: at most one pick, handed to the page
 * under `key` and sent as the fields `toRequest` names. An untouched group
 * hands over nothing, and a field left undefined stays out of the request.
 */
export interface ProjectMoreFilter extends MoreGroup {
  pick: 'one'
  toRequest: (value: MoreValue, decorateField: DecorateField) => Partial<NewHouseQuery>
}

/** A floor-area band goes as its bounds (band 0 included); no band as two empty texts. */
function areaBounds(value: MoreValue): Partial<NewHouseQuery> {
  const band = value === '' || value === undefined ? undefined : moreFilterOptions.areaList.find((o) => o.value === value)
  return { minArea: band ? band.startArea : '', maxArea: band ? band.endArea : '' }
}

/** In screen order. */
export const PROJECT_MORE_FILTERS = [
  { key: 'houseAreas', heading: '面积（单位m²）', options: moreFilterOptions.areaList, pick: 'one', toRequest: areaBounds },
  { key: 'buildingType', heading: '类型', options: buildingTypeList, pick: 'one', toRequest: (v) => ({ buildingType: v }) },
  { key: 'decorates', heading: '装修', options: moreFilterOptions.decorateList, pick: 'one', toRequest: (v, field) => (field === 'decorate' ? { decorate: v } : { decorates: v }) },
  // The opening time travels from the panel in `isHaveElevators` and goes out as `opentTime`;
  // the request's own `isHaveElevators` (a lift filter it never uses) stays null.
  { key: 'isHaveElevators', heading: '开盘时间', options: openTimeList, pick: 'one', toRequest: (v) => ({ opentTime: v }) },
] as const satisfies readonly ProjectMoreFilter[]

export type ProjectMoreKey = (typeof PROJECT_MORE_FILTERS)[number]['key']

/** What "确认" of the new-house more panel hands over: each group's value under its key. */
export type MorePayload = Partial<Record<ProjectMoreKey, MoreValue>>
