/** An estate as the estate search lists it; the publishing form sends its `blockId`. */
export interface EstateRecord {
  blockId?: number | string
  blockName?: string
  tradingAreaName?: string
  [field: string]: unknown
}

/** The listing as the completion form shares it. */
export interface HouseBody {
  blockId: number | string | undefined
  houseId: string
  houseImg: string | null
  houseVideo: string | null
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
  basicInfo: string
  features: string
  sellingPoint: string
  cover: string
}

/** A listing of the agent's own as the publishing form sends it for review: no id nor cover yet, every choice made. */
export interface ReleaseBody extends Omit<HouseBody, 'houseId' | 'cover'> {
  blockId: number | string
  /** 万元, as typed. */
  totalPrice: number
  /** m², as typed. */
  area: number
  /** Hundredths of 元 per m². */
  managerPrice: number
  houseUse: number
  direction: number
  floorType: number
  decorate: number
}

/** A listing as the edit forms send it back: every stored field they do not edit, as stored. */
export interface EditBody extends Omit<HouseBody, 'houseId' | 'houseImg'> {
  houseId: number | string | undefined
  houseImg: string
  tradingAreaId: number | string | null
  /** Drafts only: 0 saves, 1 sends for review. */
  submitType?: 0 | 1
}
