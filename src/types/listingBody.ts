/** An estate as the estate search lists it; the publishing form sends its `blockId`. */
export interface EstateRecord {
  blockId?: number | string
  blockName?: string
  tradingAreaName?: string
  [field: string]: unknown
}

/** A listing of the agent's own as the publishing form sends it for review. */
export interface ReleaseBody {
  houseImg: string | null
  houseVideo: string | null
  blockId: number | string
  saleType: 0
  houseType: 0
  /** 万元, as typed. */
  totalPrice: number
  /** m², as typed. */
  area: number
  /** 元 per m². */
  unitPrice: number | null
  /** Hundredths of 元 per m². */
  managerPrice: number
  houseUse: number
  roomType: number
  sittingRoom: number
  direction: number
  floorType: number
  decorate: number
  basicInfo: string
  features: string
  sellingPoint: string
  isHaveElevator: 0 | 1
}

/** A value as the listing stores it, or "" where it holds none. */
export type StoredValue = number | string

/**
 * An older listing as its edit form sends it back: what the agent changed,
 * and every other field exactly as the listing stores it.
 */
export interface EditBody {
  saleType: 0
  houseType: 0
  totalPrice: StoredValue | null
  area: StoredValue | null
  managerPrice: StoredValue
  blockId: StoredValue
  houseUse: number
  roomType: number
  sittingRoom: number
  direction: number
  floorType: number
  decorate: StoredValue
  isHaveElevator: 0 | 1
  houseImg: string
  tradingAreaId: StoredValue
  basicInfo: string
  features: StoredValue
  sellingPoint: StoredValue
  cover: string
  houseId: StoredValue
  houseVideo: string | null
  unitPrice: StoredValue | null
}
