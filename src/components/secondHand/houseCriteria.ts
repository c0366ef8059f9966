import type { AreaPayload } from '@/components/filters/panelTypes'
import type { FilterOption } from '@/types/filterOptions'
import type { HouseCriteria, HouseQuery } from '@/types/houseQuery'
import { MORE_KEYS, type MoreChoice, type PriceChoice } from '@/components/filters/panelResults'

/*
 * How a filter panel's answer becomes criteria of the second-hand query and
 * the caption of its tab. The second-hand tab and the list page fill the
 * fields alike; they differ only in the caption of a cleared filter.
 */

/** "tab": a cleared filter shows the tab's own name again; "list": it reads "不限". */
export type FilterHost = 'tab' | 'list'

export interface CriteriaChange {
  fields: Partial<HouseCriteria>
  caption: string
}

const CLEARED: Record<FilterHost, [string, string, string]> = {
  tab: ['区域', '售价', '房型'],
  list: ['不限', '不限', '不限'],
}

const asIds = (values: (number | string)[]): number[] => values.map(Number)
const listOrNull = (options: FilterOption[]): number[] | null => (options.length ? options.map((o) => o.value) : null)

export function areaCriteria(payload: AreaPayload, host: FilterHost): CriteriaChange {
  const fields: Partial<HouseCriteria> = { areaIds: null, tradingAreaIds: null }
  if (payload === null) return { fields, caption: CLEARED[host][0] }
  if (!Array.isArray(payload)) return { fields: { ...fields, areaIds: asIds([payload.id]) }, caption: payload.label }
  if (payload.length === 0) return { fields, caption: CLEARED[host][0] }
  return {
    fields: { ...fields, tradingAreaIds: asIds(payload.map((t) => t.value)) },
    caption: payload.length === 1 ? payload[0].label : '多选',
  }
}

export function priceCriteria(choice: PriceChoice, host: FilterHost): CriteriaChange {
  if ('custom' in choice) return { fields: { startPrice: choice.startPrice, endPrice: choice.endPrice }, caption: '自定义' }
  if (choice.id === 0) return { fields: { startPrice: null, endPrice: null }, caption: CLEARED[host][1] }
  return { fields: { startPrice: choice.startPrice, endPrice: choice.endPrice }, caption: choice.label }
}

export function roomCriteria(rooms: FilterOption[], host: FilterHost): CriteriaChange {
  if (rooms.length === 0) return { fields: { roomTypes: null }, caption: CLEARED[host][2] }
  return { fields: { roomTypes: rooms.map((r) => r.value) }, caption: rooms.length === 1 ? rooms[0].label : '多选' }
}

/** The more tab's caption never changes. No panel offers the certificate age, so it always goes as null. */
export function moreCriteria(choice: MoreChoice): Partial<HouseCriteria> {
  const fields: Partial<Record<(typeof MORE_KEYS)[number], number[] | null>> = {}
  for (const key of MORE_KEYS) fields[key] = listOrNull(choice[key] ?? [])
  return { ...fields, premisesPermits: null }
}

export function emptyCriteria(): HouseCriteria {
  return {
    areaIds: null,
    tradingAreaIds: null,
    startPrice: null,
    endPrice: null,
    roomTypes: null,
    houseAreas: null,
    houseDirections: null,
    floorTypes: null,
    premisesPermits: null,
    decorates: null,
    isHaveElevators: null,
  }
}

/** The whole query as it goes out: a copy, so later choices never change a request in flight. */
export function houseQuery(criteria: HouseCriteria, sortType: number): HouseQuery {
  const copy = (list: number[] | null) => (list ? [...list] : null)
  return {
    saleType: 0,
    cityId: 1,
    areaIds: copy(criteria.areaIds),
    tradingAreaIds: copy(criteria.tradingAreaIds),
    startPrice: criteria.startPrice,
    endPrice: criteria.endPrice,
    roomTypes: copy(criteria.roomTypes),
    houseAreas: copy(criteria.houseAreas),
    houseDirections: copy(criteria.houseDirections),
    floorTypes: copy(criteria.floorTypes),
    premisesPermits: null,
    decorates: copy(criteria.decorates),
    isHaveElevators: copy(criteria.isHaveElevators),
    sortType,
    searchKey: null,
  }
}
