import type { UserRecord } from './user'

/** The listing's life-cycle state as the service numbers it. */
export const HOUSE_STATE = {
  /** Published and live. */
  onShelf: 3,
  offShelf: 4,
  rejected: 7,
  /** Completed by the agent, waiting for the owner to agree. */
  awaitingOwner: 8,
  draft: 12,
} as const

export type HouseState = (typeof HOUSE_STATE)[keyof typeof HOUSE_STATE]

/**
 * The signed-in agent's joint-sale standing on a listing. The service sends
 * it as a number or as its digit text; null counts as "may join".
 */
export const AFF_STATE = {
  mayJoin: 0,
  joined: 1,
  mayCallOwner: 2,
} as const

export type AffState = (typeof AFF_STATE)[keyof typeof AFF_STATE]

/** The agent's note on a listing. */
export interface HouseNote {
  content?: string
  noteId?: number | string
}

/**
 * A second-hand listing as the listing endpoints return it. Any field may be
 * missing; records are passed on unchanged (further fields included), and
 * only a few writes change them in place (joint sale, favourites, photos of
 * the edit forms).
 */
export interface HouseRecord {
  /** Compared by strict equality between records. */
  houseId?: number | string
  /** The owner, also the owner's IM account. */
  userId?: number | string
  /** Object key. */
  cover?: string
  /** Object keys joined by ","; an empty entry keeps its position. */
  houseImg?: string
  /** Object key, or empty. */
  houseVideo?: string
  blockId?: number | string
  /** Estate name, the title of every card. */
  blockName?: string
  /** Second estate name, shown by some cards when `blockName` is empty. */
  communityName?: string
  areaName?: string
  tradingAreaName?: string
  /** m². */
  area?: number | string
  /** 万元. */
  totalPrice?: number | string
  /** 元 per m². */
  unitPrice?: number | string
  /** Hundredths of 元 per m². */
  managerPrice?: number | string
  /** Rooms (室). */
  roomType?: number | string
  /** Halls (厅). */
  sittingRoom?: number | string
  houseUse?: number | string
  direction?: number | string
  floorType?: number | string
  decorate?: number | string
  /** 1 有, 0 无. */
  isHaveElevator?: number | string
  houseUseText?: string
  directionText?: string
  floorTypeText?: string
  decorateText?: string
  isHaveElevatorText?: string
  /** The description ("房源描述"). */
  basicInfo?: string
  features?: string
  sellingPoint?: string
  saleType?: number | string
  houseType?: number | string
  tradingAreaId?: number | string
  /** See `HOUSE_STATE`. */
  houseState?: number | string
  /** See `AFF_STATE`; absent or another value: no joint-sale standing at all. */
  affState?: number | string | null
  /** True while joining the sale is still offered. */
  isAff?: boolean | number | string
  agentAff?: number | string
  /** The signed-in agent's own listing. */
  isAgentOwn?: boolean | number | string
  /** 0 or 1. */
  isCollect?: number | string
  /** Latitude, decimal degrees. */
  lat?: number | string
  /** Longitude, decimal degrees. */
  lon?: number | string
  releaseTime?: string
  createTime?: string
  queryHouseNoteRes?: HouseNote | null
  rejectReason?: string // why the platform rejected the listing (state 7), in the service's words
  /** Added by the pages that draw recommended rows: the row picture's address; never sent. */
  imgs?: string
  [field: string]: unknown
}

/** The listing feed cache: filled page by page, replaced whole, or emptied to `{}`. */
export interface HouseFeedCache {
  list?: HouseRecord[]
  isLast?: boolean
}

/** A listing's owner as the owner lookup returns it. */
export interface OwnerContact {
  /** Also the owner's IM account. */
  userId: number | string
  nickName?: string
  /** Object key, may be empty. */
  faceImg?: string
  mobile?: string
}

/** One agent serving a listing. */
export interface HouseAgentRow {
  /** Also the agent's IM account. */
  userId: number | string
  /** An object key as the service sends it; the agent list turns it into a full address. */
  faceImg?: string
  nickName?: string
  mobile?: string
}

/** An agent's public profile. */
export interface AgentProfile {
  user?: UserRecord
  /** District of the agent's service trading area. */
  areaName?: string
  tradingAreaName?: string
  company?: string
}

/** A listing the agent has joined the sale of, with the period of the joint sale. */
export interface AffiliationRecord {
  resHouse?: HouseRecord | null
  affStartTime?: string
  affEndTime?: string
}

/** A favourite listing: the listing, and when the agent marked it ("YYYY-MM-DD HH:mm:ss"). */
export interface FavouriteRecord extends HouseRecord {
  collectTime?: string
}

/** A page of one of the agent's own listing lists. */
export interface ListingPage<Row> {
  list?: Row[]
  hasNextPage?: boolean
  nextPage?: number
}
