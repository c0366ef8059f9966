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

/** A listing as the edit forms send it back: every stored field they do not edit, as stored. */
export interface EditBody {
  houseId: number | string | undefined
  blockId: number | string | undefined
  saleType: 0
  houseType: 0
  totalPrice: number | null
  area: number | null
  unitPrice: number | null
  managerPrice: number
  houseUse: number | null
  roomType: number
  sittingRoom: number
  direction: number | null
  floorType: number | null
  decorate: number | null
  isHaveElevator: 0 | 1
  tradingAreaId: number | string | null
  basicInfo: string
  features: string
  sellingPoint: string
  cover: string
  houseImg: string
  houseVideo: string | null
  /** Drafts only: 0 saves, 1 sends for review. */
  submitType?: 0 | 1
}
