import type { HouseRecord } from '@/types/house'
import type { EditBody } from '@/types/listingBody'
import { amountOf, unitPriceOf } from './formValues'

export type { EditBody }

/**
 * What the edit forms let the agent change, as the form holds it. The
 * prefill puts the listing's stored values here; what the agent leaves
 * alone goes back exactly as stored.
 */
export interface ListingEdits {
  /** The 售价 and 面积 fields' text. */
  price: string
  area: string
  houseUse: number | null
  direction: number | null
  floorType: number | null
  roomType: number
  sittingRoom: number
  lift: 0 | 1
  basicInfo: string
  /** Object keys. */
  cover: string
  photoKeys: readonly string[]
  /** The key of a video uploaded on this page; empty when none was. */
  videoKey: string
}

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== ''

/** A stored code (a number or its digits), or null when the listing has none. */
export function storedCode(value: unknown): number | null {
  const n = amountOf(value)
  return n !== null && Number.isInteger(n) ? n : null
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** The form as the stored listing fills it. */
export function editStart(listing: HouseRecord): ListingEdits {
  return {
    price: present(listing.totalPrice) ? textOf(listing.totalPrice) : '',
    area: present(listing.area) ? textOf(listing.area) : '',
    houseUse: storedCode(listing.houseUse),
    direction: storedCode(listing.direction),
    floorType: storedCode(listing.floorType),
    roomType: storedCode(listing.roomType) ?? 0,
    sittingRoom: storedCode(listing.sittingRoom) ?? 0,
    // A listing that says nothing about its lift has one, as new listings start.
    lift: storedCode(listing.isHaveElevator) === 0 ? 0 : 1,
    basicInfo: textOf(listing.basicInfo),
    cover: textOf(listing.cover),
    photoKeys: textOf(listing.houseImg).split(',').filter(Boolean),
    videoKey: '',
  }
}

/** The service's own wording of a stored listing's choices: an edit form shows these, not the option tables' labels. */
export function storedChoiceTexts(listing: HouseRecord): { houseUse: unknown; direction: unknown; floorType: unknown } {
  return { houseUse: listing.houseUseText, direction: listing.directionText, floorType: listing.floorTypeText }
}

/**
 * The edit request's body. A price or area the agent did not touch (or typed
 * back as it was) goes back as stored, and so does its unit price; the video
 * stays unless a new one was uploaded; fields without a row (fee,
 * decoration, trading area, features, selling point) go back unchanged;
 * only a draft's save or submission names its `submitType`.
 */
export function editBody(listing: HouseRecord, blockId: number | string | undefined, edits: ListingEdits, submitType?: 0 | 1): EditBody {
  const stored = editStart(listing)
  const priceKept = edits.price.trim() === stored.price.trim()
  const areaKept = edits.area.trim() === stored.area.trim()
  const storedUnit = amountOf(listing.unitPrice)
  return {
    houseId: listing.houseId,
    blockId: storedCode(blockId ?? listing.blockId) ?? undefined,
    saleType: 0,
    houseType: 0,
    totalPrice: amountOf(edits.price),
    area: amountOf(edits.area),
    unitPrice: priceKept && areaKept && storedUnit !== null ? storedUnit : unitPriceOf(edits.price, edits.area),
    managerPrice: amountOf(listing.managerPrice) ?? 0,
    houseUse: edits.houseUse,
    roomType: edits.roomType,
    sittingRoom: edits.sittingRoom,
    direction: edits.direction,
    floorType: edits.floorType,
    decorate: storedCode(listing.decorate),
    isHaveElevator: edits.lift,
    tradingAreaId: present(listing.tradingAreaId) ? (listing.tradingAreaId as number | string) : null,
    basicInfo: edits.basicInfo,
    features: textOf(listing.features),
    sellingPoint: textOf(listing.sellingPoint),
    cover: edits.cover,
    houseImg: edits.photoKeys.join(','),
    houseVideo: edits.videoKey || (present(listing.houseVideo) ? textOf(listing.houseVideo) : null),
    ...(submitType === undefined ? {} : { submitType }),
  }
}
