/** The listing as the edit form sends it back: every stored field it does not edit, as stored. */
export interface ReleaseBody {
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
