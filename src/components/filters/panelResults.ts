import type { FilterOption, PriceBand } from '@/types/filterOptions'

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
export interface MoreChoice {
  houseAreas: FilterOption[]
  houseDirections: FilterOption[]
  floorTypes: FilterOption[]
  premisesPermits: FilterOption[]
  decorates: FilterOption[]
  isHaveElevators: FilterOption[]
}

export const MORE_KEYS = ['houseAreas', 'houseDirections', 'floorTypes', 'premisesPermits', 'decorates', 'isHaveElevators'] as const satisfies readonly (keyof MoreChoice)[]
