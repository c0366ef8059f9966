/**
 * A second-hand listing as the listing endpoints return it. The store and the
 * shared map widgets pass it on without reading more than `lat`, `lon` and
 * `blockName`; the listing pages read the rest.
 */
export interface HouseRecord {
  houseId?: number | string
  /** The owner. */
  userId?: number | string
  /** Object key. */
  cover?: string
  /** Object keys joined by ",". */
  houseImg?: string
  houseVideo?: string
  blockId?: number | string
  blockName?: string
  communityName?: string
  areaName?: string
  tradingAreaName?: string
  /** m². */
  area?: number | string
  /** 万元. */
  totalPrice?: number | string
  /** 元 per m². */
  unitPrice?: number | string
  managerPrice?: number | string
  roomType?: number | string
  sittingRoom?: number | string
  houseUse?: number | string
  direction?: number | string
  floorType?: number | string
  decorate?: number | string
  isHaveElevator?: number | string
  houseUseText?: string
  directionText?: string
  floorTypeText?: string
  decorateText?: string
  isHaveElevatorText?: string
  basicInfo?: string
  houseState?: number | string
  affState?: number | string
  isAff?: number | string
  agentAff?: number | string
  isAgentOwn?: number | string
  isCollect?: number | string
  /** Latitude, decimal degrees. */
  lat?: number | string
  /** Longitude, decimal degrees. */
  lon?: number | string
  releaseTime?: string
  createTime?: string
  queryHouseNoteRes?: { content?: string; noteId?: number | string } | null
  [field: string]: unknown
}

/** The listing feed cache: filled page by page, replaced whole, or emptied to `{}`. */
export interface HouseFeedCache {
  list?: HouseRecord[]
  isLast?: boolean
}

/** A listing the agent has joined the sale of, with the period of the joint sale. */
export interface AffiliationRecord {
  resHouse?: HouseRecord | null
  affStartTime?: string
  affEndTime?: string
}

/** A page of one of the agent's own listing lists. */
export interface ListingPage<Row> {
  list?: Row[]
  hasNextPage?: boolean
  nextPage?: number
}
