import type { NewHouseQuery } from '@/types/newHouse'
import type { AreaPayload, PricePayload, RoomPayload } from '@/components/filters/panelTypes'
import { AREA_TAB, PRICE_TAB, ROOM_TAB, PROJECT_MORE_FILTERS, type DecorateField, type MorePayload } from './projectFilters'

/*
 * How the landing tab and the project search turn what a filter panel hands
 * over into request fields and a tab caption. The two pages differ only in
 * how a district is sent and in the name of the decoration field.
 */

export type QueryPatch = Partial<NewHouseQuery>

export interface FilterChange {
  fields: QueryPatch
  /** The caption of the filter's tab. */
  caption: string
}

/**
 * "landing": a district goes as all its trading areas; "不限" as an empty list.
 * "search": a district goes as its own id; "不限" as no district filter at all.
 */
export type AreaMode = 'landing' | 'search'

export function areaFilter(payload: AreaPayload, mode: AreaMode): FilterChange {
  const fields: QueryPatch = { areaIds: null, tradingAreaIds: mode === 'landing' ? [] : null }
  if (payload === null) return { fields, caption: AREA_TAB.name }
  if (!Array.isArray(payload)) {
    if (mode === 'landing') fields.tradingAreaIds = payload.children.map((c) => c.value)
    else fields.areaIds = [payload.id]
    return { fields, caption: payload.label }
  }
  fields.tradingAreaIds = payload.map((t) => t.value)
  const caption = mode === 'search' && payload.length === 1 ? payload[0].label : '多选'
  return { fields, caption }
}

export function roomFilter(payload: RoomPayload): FilterChange {
  if (payload.length === 0) return { fields: { propertyType: null }, caption: ROOM_TAB.name }
  return {
    fields: { propertyType: payload.map((r) => r.value) },
    caption: payload.length === 1 ? payload[0].label : '多选',
  }
}

/** A bound counts as given when it is neither empty nor zero (a preset's open end). */
function boundGiven(value: number | string): boolean {
  return value !== '' && Number(value) !== 0
}

export function priceFilter(payload: PricePayload): FilterChange {
  const given = boundGiven(payload.min) || boundGiven(payload.max)
  if (payload.type === 0) {
    return {
      fields: { minPrice: '', maxPrice: '', minAveragePrice: payload.min, maxAveragePrice: payload.max },
      caption: given ? '单价' : PRICE_TAB.name,
    }
  }
  return {
    fields: { minAveragePrice: '', maxAveragePrice: '', minPrice: payload.min, maxPrice: payload.max },
    caption: given ? '总价' : PRICE_TAB.name,
  }
}

/**
 * Each group goes out as its row says. A field the panel never touched stays
 * out of the request altogether (undefined is not serialised); a cleared
 * group goes as the empty text. The more tab's caption never changes.
 */
export function moreFilter(payload: MorePayload, decorateField: DecorateField): QueryPatch {
  return PROJECT_MORE_FILTERS.reduce<QueryPatch>((patch, row) => ({ ...patch, ...row.toRequest(payload[row.key], decorateField) }), {})
}
