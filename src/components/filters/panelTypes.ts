import type { FilterOption } from '@/types/filterOptions'

/** A trading area as the district panel offers it; `checked` appears once it is first ticked. */
export interface TradingAreaOption {
  label: string
  value: number | string
  checked?: boolean
}

/** A district as the district panel offers it, with its trading areas. */
export interface DistrictOption {
  label: string
  value: number | string
  id: number | string
  children: TradingAreaOption[]
}

/** What "确认" of the district panel hands over: nothing chosen, a whole district, or ticked trading areas. */
export type AreaPayload = null | DistrictOption | TradingAreaOption[]

/** The price kinds: 0 unit price (元/㎡), 1 total price (万元). */
export type PriceKind = 0 | 1

/** `selectIndex` of a price preset: -2 "不限", -1 below the first step, 0-8 the middle bands, 10 above; "" none. */
export type PriceSelectIndex = -2 | -1 | 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 10 | ''

/** What the price panel hands over: numbers from a preset (0 for an open end) or the typed texts. */
export interface PricePayload {
  type: PriceKind
  min: number | string
  max: number | string
  selectIndex: PriceSelectIndex
}

export type RoomPayload = FilterOption[]
