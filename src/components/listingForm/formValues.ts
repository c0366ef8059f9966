import type { HouseBody } from '@/types/listingBody'

export type { HouseBody }

/** A typed amount: digits with an optional decimal part, else null (empty, a sign, letters, "1.2.3"). */
export function amountOf(text: unknown): number | null {
  const t = typeof text === 'number' ? String(text) : typeof text === 'string' ? text.trim() : ''
  return /^\d+(\.\d+)?$/.test(t) ? Number(t) : null
}

/** 元 per m² of a price in 万元 and an area in m², as typed; null while either is missing or not above 0. */
export function unitPriceOf(price: unknown, area: unknown): number | null {
  const p = amountOf(price)
  const a = amountOf(area)
  if (p === null || a === null || p <= 0 || a <= 0) return null
  return Math.round((10000 * p) / a)
}

/** What the completion form holds when the agent taps "共享". */
export interface CompletionInput {
  agreed: boolean
  price: string
  area: string
  blockName: string | undefined
  /** The estate comes with the listing and cannot change here, so it is not asked for. */
  estateFixed?: boolean
  houseUse: number | null
  roomType: number
  sittingRoom: number
  direction: number | null
  floorType: number | null
  cover: string
  photoKeys: readonly string[]
  /** Any picture or video upload still running. */
  uploading: boolean
}

/** Why a typed amount may not be sent: never typed or emptied, or not a number above 0. */
export function amountProblem(text: string, missing: string, wrong: string): string | null {
  if (text.trim() === '') return missing
  const n = amountOf(text)
  return n === null || n <= 0 ? wrong : null
}

/** The first reason the form may not be shared yet, in the order the agent fills it in; null when it may. */
export function completionProblem(f: CompletionInput): string | null {
  if (!f.agreed) return '请阅读相关协议'
  const price = amountProblem(f.price, '请输入售价', '请输入正确的售价')
  if (price) return price
  const area = amountProblem(f.area, '请输入面积', '请输入正确的面积')
  if (area) return area
  if (!f.estateFixed && !f.blockName) return '请输入小区名称'
  if (f.houseUse === null) return '请选择类别'
  if (!f.roomType && !f.sittingRoom) return '请选择户型'
  if (f.direction === null) return '请选择朝向'
  if (f.floorType === null) return '请选择楼层'
  if (f.uploading) return '文件正在上传，请稍候再提交'
  if (!f.cover) return '请上传房源封面'
  if (!f.photoKeys.length) return '请上传图片'
  return null
}


export interface CompletionBodyInput extends Omit<CompletionInput, 'agreed' | 'blockName' | 'estateFixed' | 'uploading'> {
  blockId: number | string | undefined
  houseId: string
  videoKey: string
  decorate: number | null
  lift: 0 | 1
  basicInfo: string
}

/** The share request's body: amounts as typed, the unit price from them, keys as stored. */
export function completionBody(f: CompletionBodyInput): HouseBody {
  return {
    blockId: f.blockId,
    houseId: f.houseId,
    houseImg: f.photoKeys.length ? f.photoKeys.join(',') : null,
    houseVideo: f.videoKey || null,
    saleType: 0,
    houseType: 0,
    totalPrice: amountOf(f.price),
    area: amountOf(f.area),
    unitPrice: unitPriceOf(f.price, f.area),
    // This form has no fee row.
    managerPrice: 0,
    houseUse: f.houseUse,
    roomType: f.roomType,
    sittingRoom: f.sittingRoom,
    direction: f.direction,
    floorType: f.floorType,
    decorate: f.decorate,
    isHaveElevator: f.lift,
    basicInfo: f.basicInfo,
    features: '',
    sellingPoint: '',
    cover: f.cover,
  }
}
