/*
 * The new-house filters that have a tab of their own, once: where the tab
 * sits in the filter row and the caption it shows while nothing is chosen.
 * What a panel's answer sends is in `filterQuery`; the more tab's caption
 * never changes, so it has no row.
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
