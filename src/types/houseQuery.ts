import type { HouseRecord } from './house'

/**
 * The criteria of every second-hand listing search. All fields always go
 * out; a criterion not chosen goes as null. Lists hold option values in the
 * order they were ticked.
 */
export interface HouseQuery {
  /** 0: for sale. */
  saleType: 0
  cityId: 1
  /** One district, when it was confirmed without any of its trading areas. */
  areaIds: number[] | null
  tradingAreaIds: number[] | null
  /** 万元 as digit texts; "" as the upper end leaves it open. */
  startPrice: string | null
  endPrice: string | null
  /** 1-5, and 6 for more than five rooms. */
  roomTypes: number[] | null
  houseAreas: number[] | null
  houseDirections: number[] | null
  floorTypes: number[] | null
  /** No panel offers it. */
  premisesPermits: null
  decorates: number[] | null
  isHaveElevators: number[] | null
  /** Position among the five sort names, 0 to 4. */
  sortType: number
  /** The feed and the list page never send one. */
  searchKey: null
}

/** The criteria a filter panel decides: everything but the fixed fields and the sort. */
export type HouseCriteria = Omit<HouseQuery, 'saleType' | 'cityId' | 'sortType' | 'searchKey'>

/** What `getHouseList` is dispatched with. */
export interface FeedPayload {
  form: HouseQuery
  pageNum: number
  pageSize: number
}

/** One page of `api/house/agent/second`. */
export interface SecondHandPage {
  list: HouseRecord[]
  /** The number of the last page for these criteria; 0 when nothing matches. */
  lastPage?: number
  hasNextPage?: boolean
  nextPage?: number
}

/** One page of `api/house/common`. */
export interface KeywordPage {
  list: HouseRecord[]
  total: number
  pages: number
  pageSize: number
}

/** How one `getHouseList` ended: taken into the cache, failed, or dropped because a newer load started. */
export type FeedOutcome = 'loaded' | 'failed' | 'stale'
