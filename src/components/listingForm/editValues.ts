import type { HouseRecord } from '@/types/house'
import type { EditBody, StoredValue } from '@/types/listingBody'
import { amountOf, amountProblem, unitPriceOf } from './formValues'

/** What the older edit form holds: filled from the listing once, then changed by the agent. */
export interface EditInput {
  agreed: boolean
  price: string
  area: string
  houseUse: number | null
  roomType: number
  sittingRoom: number
  direction: number | null
  floorType: number | null
  lift: 0 | 1
  basicInfo: string
  /** Object key of the cover. */
  cover: string
  photoKeys: readonly string[]
  /** Key of a video uploaded on the page; empty keeps the stored one. */
  videoKey: string
  uploading: boolean
}

const given = (value: unknown): value is StoredValue => (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')

/** A stored value as it stands, or "" when the listing holds none. */
const stored = (value: unknown): StoredValue => (given(value) ? value : '')

/** A stored attribute code (0 counts), or null when the listing has none. */
export function storedCode(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : null
}

const storedText = (value: unknown): string => (typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '')

/** The form as it opens on a listing. */
export function editStart(listing: HouseRecord): EditInput {
  const rooms = storedCode(listing.roomType) ?? 0
  const halls = storedCode(listing.sittingRoom) ?? 0
  return {
    agreed: true,
    price: storedText(listing.totalPrice),
    area: storedText(listing.area),
    houseUse: storedCode(listing.houseUse),
    roomType: rooms,
    sittingRoom: halls,
    direction: storedCode(listing.direction),
    floorType: storedCode(listing.floorType),
    // A listing that records no lift opens at "有", as a fresh form does.
    lift: storedCode(listing.isHaveElevator) === 0 ? 0 : 1,
    basicInfo: storedText(listing.basicInfo),
    cover: typeof listing.cover === 'string' ? listing.cover : '',
    photoKeys: typeof listing.houseImg === 'string' ? listing.houseImg.split(',').filter(Boolean) : [],
    videoKey: '',
    uploading: false,
  }
}

/** The first reason the edit may not be saved yet; null when it may. */
export function editProblem(f: EditInput): string | null {
  if (!f.agreed) return '请阅读相关协议'
  const price = amountProblem(f.price, '请输入售价', '请输入正确的售价')
  if (price) return price
  const area = amountProblem(f.area, '请输入面积', '请输入正确的面积')
  if (area) return area
  if (f.houseUse === null) return '请选择类别'
  if (!f.roomType && !f.sittingRoom) return '请选择户型'
  if (f.direction === null) return '请选择朝向'
  if (f.floorType === null) return '请选择楼层'
  if (f.uploading) return '文件正在上传，请稍候再提交'
  if (!f.cover) return '请上传房源封面'
  if (!f.photoKeys.length) return '请上传图片'
  return null
}

/**
 * The update's body: what the agent changed, and every other field as the
 * listing stores it. An amount left as it opened goes back as stored (so
 * does the unit price while both amounts are untouched); the fee, estate,
 * trading area, decoration and the two texts this form has no row for go
 * back unchanged; the stored video stays unless a new one was uploaded.
 */
export function editBody(listing: HouseRecord, f: EditInput): EditBody {
  const problem = editProblem({ ...f, uploading: false })
  if (problem) throw new Error(`the form is not ready: ${problem}`)
  const start = editStart(listing)
  const priceKept = f.price.trim() === start.price.trim()
  const areaKept = f.area.trim() === start.area.trim()
  return {
    saleType: 0,
    houseType: 0,
    totalPrice: priceKept ? stored(listing.totalPrice) : amountOf(f.price),
    area: areaKept ? stored(listing.area) : amountOf(f.area),
    managerPrice: stored(listing.managerPrice),
    blockId: stored(listing.blockId),
    houseUse: f.houseUse as number,
    roomType: f.roomType,
    sittingRoom: f.sittingRoom,
    direction: f.direction as number,
    floorType: f.floorType as number,
    decorate: stored(listing.decorate),
    isHaveElevator: f.lift,
    houseImg: f.photoKeys.join(','),
    tradingAreaId: stored(listing.tradingAreaId),
    basicInfo: f.basicInfo,
    features: stored(listing.features),
    sellingPoint: stored(listing.sellingPoint),
    cover: f.cover,
    houseId: stored(listing.houseId),
    houseVideo: f.videoKey || (given(listing.houseVideo) ? String(listing.houseVideo) : null),
    unitPrice: priceKept && areaKept && given(listing.unitPrice) ? listing.unitPrice : unitPriceOf(f.price, f.area),
  }
}
