import type { FilterOption, PriceBand } from '@/types/filterOptions'
import type { MoreKey } from '@/components/secondHand/houseFilters'

/** A range the agent typed into the price panel, the texts as typed. */
export interface CustomPrice {
  custom: true
  startPrice: string
  endPrice: string
  /** "min-max", e.g. 100-150. */
  label: string
}

/** What the price panel hands over: a band of the table, or a typed range. */
export type PriceChoice = PriceBand | CustomPrice

/** What "确认" of the more-filters panel hands over: the chosen entries of each group, in tap order. */
export type MoreChoice = Record<MoreKey, FilterOption[]>
