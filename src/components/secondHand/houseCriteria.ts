import type { AreaPayload } from '@/components/filters/panelTypes'
import type { FilterOption } from '@/types/filterOptions'
import type { HouseCriteria, HouseQuery } from '@/types/houseQuery'
import type { MoreChoice, PriceChoice } from '@/components/filters/panelResults'
import { CRITERIA_KEYS, MORE_FILTERS, TAB_FILTERS } from './houseFilters'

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

const [AREA, PRICE, ROOM] = TAB_FILTERS
const cleared = (filter: (typeof TAB_FILTERS)[number], host: FilterHost): string => (host === 'tab' ? filter.name : '不限')

const asIds = (values: (number | string)[]): number[] => values.map(Number)
const listOrNull = (options: FilterOption[]): number[] | null => (options.length ? options.map((o) => o.value) : null)

export function areaCriteria(payload: AreaPayload, host: FilterHost): CriteriaChange {
  const fields: Partial<HouseCriteria> = { areaIds: null, tradingAreaIds: null }
  if (payload === null) return { fields, caption: cleared(AREA, host) }
  if (!Array.isArray(payload)) return { fields: { ...fields, areaIds: asIds([payload.id]) }, caption: payload.label }
  if (payload.length === 0) return { fields, caption: cleared(AREA, host) }
  return {
    fields: { ...fields, tradingAreaIds: asIds(payload.map((t) => t.value)) },
    caption: payload.length === 1 ? payload[0].label : '多选',
  }
}

export function priceCriteria(choice: PriceChoice, host: FilterHost): CriteriaChange {
  if ('custom' in choice) return { fields: { startPrice: choice.startPrice, endPrice: choice.endPrice }, caption: '自定义' }
  if (choice.id === 0) return { fields: { startPrice: null, endPrice: null }, caption: cleared(PRICE, host) }
  return { fields: { startPrice: choice.startPrice, endPrice: choice.endPrice }, caption: choice.label }
}

export function roomCriteria(rooms: FilterOption[], host: FilterHost): CriteriaChange {
  if (rooms.length === 0) return { fields: { roomTypes: null }, caption: cleared(ROOM, host) }
  return { fields: { roomTypes: rooms.map((r) => r.value) }, caption: rooms.length === 1 ? rooms[0].label : '多选' }
}

/** The more tab's caption never changes. A group the panel does not offer always goes as null. */
export function moreCriteria(choice: MoreChoice): Partial<HouseCriteria> {
  const fields: Partial<Record<keyof HouseCriteria, number[] | null>> = {}
  for (const filter of MORE_FILTERS) fields[filter.key] = filter.heading === null ? null : listOrNull(choice[filter.key] ?? [])
  return fields as Partial<HouseCriteria>
}

export function emptyCriteria(): HouseCriteria {
  return Object.fromEntries(CRITERIA_KEYS.map((key) => [key, null])) as unknown as HouseCriteria
}

/** The whole query as it goes out: a copy, so later choices never change a request in flight. */
export function houseQuery(criteria: HouseCriteria, sortType: number): HouseQuery {
  const offered = new Set<keyof HouseCriteria>([...TAB_FILTERS.flatMap((f) => f.keys), ...MORE_FILTERS.filter((f) => f.heading !== null).map((f) => f.key)])
  const copy = (value: HouseCriteria[keyof HouseCriteria]) => (Array.isArray(value) ? [...value] : value)
  const fields = Object.fromEntries(CRITERIA_KEYS.map((key) => [key, offered.has(key) ? copy(criteria[key]) : null])) as unknown as HouseCriteria
  return { saleType: 0, cityId: 1, ...fields, sortType, searchKey: null }
}
