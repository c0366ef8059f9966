import { moreFilterOptions } from '@/common/options'
import type { MoreGroup } from '@/components/filters/moreGroups'
import type { HouseCriteria } from '@/types/houseQuery'

/*
 * Every second-hand filter, once: the criteria fields it decides, the text
 * it is shown under and the options it offers. The criteria builder, the
 * empty criteria, the query body and the more-filters panel all read these
 * rows, so a new filter is a new row here (with its options and the
 * stand-in's matching), not a key spelled across the panels and pages.
 * The rows' order is the order of the fields in the query body.
 */

/** A filter with a tab of its own; its answer becomes criteria in `houseCriteria`. */
export interface TabFilter {
  /** Position in the filter row. */
  tab: number
  /** The tab's own caption, shown again on the tab when the filter is cleared. */
  name: string
  keys: readonly (keyof HouseCriteria)[]
}

export const TAB_FILTERS = [
  { tab: 0, name: '区域', keys: ['areaIds', 'tradingAreaIds'] },
  { tab: 1, name: '售价', keys: ['startPrice', 'endPrice'] },
  { tab: 2, name: '房型', keys: ['roomTypes'] },
] as const satisfies readonly TabFilter[]

/**
 * A group of the more-filters panel: any number of its options, sent as
 * their values in tap order, or null when none is ticked. A row without a
 * heading is not offered by the panel and always goes as null.
 */
export interface MoreFilter extends MoreGroup<keyof HouseCriteria> {
  pick: 'many'
}

export const MORE_FILTERS = [
  { key: 'houseAreas', heading: '面积（单位m²）', options: moreFilterOptions.areaList, pick: 'many' },
  { key: 'houseDirections', heading: '朝向', options: moreFilterOptions.towardList, pick: 'many' },
  { key: 'floorTypes', heading: '楼层', options: moreFilterOptions.floorList, pick: 'many' },
  { key: 'premisesPermits', heading: null, options: moreFilterOptions.bookList, pick: 'many' },
  { key: 'decorates', heading: '装修', options: moreFilterOptions.decorateList, pick: 'many' },
  { key: 'isHaveElevators', heading: '电梯', options: moreFilterOptions.elevatorList, pick: 'many' },
] as const satisfies readonly MoreFilter[]

export type MoreKey = (typeof MORE_FILTERS)[number]['key']

/** Every criteria field, in the order the query body carries them. */
export const CRITERIA_KEYS: readonly (keyof HouseCriteria)[] = [...TAB_FILTERS.flatMap((f) => f.keys), ...MORE_FILTERS.map((f) => f.key)]
