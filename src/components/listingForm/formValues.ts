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

/** What the publishing form holds when the agent taps "发布房源": the completion form's fields but the cover, and the estate it picked. */
export interface ReleaseInput extends Omit<CompletionInput, 'blockName' | 'estateFixed' | 'cover'> {
  /** The management fee in 元 per m², as typed. */
  fee: string
  blockId: number | string | undefined
  decorate: number | null
  basicInfo: string
  features: string
  sellingPoint: string
  lift: 0 | 1
  videoKey: string
}

const FEE = /^\d+(\.\d{1,2})?$/

/** The fee in hundredths of a 元, counted from its digits so that 0.29 gives 29, not 28; null unless 0 or more with at most two decimals. */
export function feeHundredths(text: string): number | null {
  const t = text.trim()
  if (!FEE.test(t)) return null
  const [whole, part = ''] = t.split('.')
  return Number(whole) * 100 + Number(part.padEnd(2, '0'))
}

/** A listing form as its checks read it: which form, and what it holds. */
type CheckedForm = ({ form: 'completion' } & CompletionInput) | ({ form: 'release' } & ReleaseInput)

interface CheckRow {
  /** What the agent fills in to clear it. */
  field: string
  problem: (f: CheckedForm) => string | null
}

const every = (field: string, problem: (f: CompletionInput | ReleaseInput) => string | null): CheckRow => ({ field, problem })
const completionOnly = (field: string, problem: (f: CompletionInput) => string | null): CheckRow => ({
  field,
  problem: (f) => (f.form === 'completion' ? problem(f) : null),
})
const releaseOnly = (field: string, problem: (f: ReleaseInput) => string | null): CheckRow => ({
  field,
  problem: (f) => (f.form === 'release' ? problem(f) : null),
})

/** The completion forms name the estate (or have it with the listing); the publishing form picks one with an id. */
function estateGiven(f: CheckedForm): boolean {
  return f.form === 'release' ? f.blockId !== undefined && f.blockId !== '' : Boolean(f.estateFixed || f.blockName)
}

/**
 * Every check of the listing forms, in the order the agent fills them in:
 * the first row with a problem is what the form says. The publishing form
 * asks for the fee and the texts as well; the completion forms ask for a cover.
 */
const LISTING_CHECKS: readonly CheckRow[] = [
  every('agreed', (f) => (f.agreed ? null : '请阅读相关协议')),
  every('price', (f) => amountProblem(f.price, '请输入售价', '请输入正确的售价')),
  every('area', (f) => amountProblem(f.area, '请输入面积', '请输入正确的面积')),
  releaseOnly('fee', (f) => (f.fee.trim() === '' ? '请输入管理费' : null)),
  releaseOnly('fee', (f) => (feeHundredths(f.fee) === null ? '请输入正确的管理费' : null)),
  { field: 'estate', problem: (f) => (estateGiven(f) ? null : '请输入小区名称') },
  every('houseUse', (f) => (f.houseUse === null ? '请选择类别' : null)),
  every('roomType', (f) => (!f.roomType && !f.sittingRoom ? '请选择户型' : null)),
  every('direction', (f) => (f.direction === null ? '请选择朝向' : null)),
  every('floorType', (f) => (f.floorType === null ? '请选择楼层' : null)),
  releaseOnly('decorate', (f) => (f.decorate === null ? '请选择装饰' : null)),
  releaseOnly('basicInfo', (f) => (f.basicInfo.trim() ? null : '请输入房源基本信息')),
  releaseOnly('features', (f) => (f.features.trim() ? null : '请输入房源特色')),
  releaseOnly('sellingPoint', (f) => (f.sellingPoint.trim() ? null : '请输入房源核心卖点')),
  every('uploading', (f) => (f.uploading ? '文件正在上传，请稍候再提交' : null)),
  completionOnly('cover', (f) => (f.cover ? null : '请上传房源封面')),
  every('photoKeys', (f) => (f.photoKeys.length ? null : '请上传图片')),
]

function firstProblem(f: CheckedForm): string | null {
  for (const row of LISTING_CHECKS) {
    const problem = row.problem(f)
    if (problem) return problem
  }
  return null
}

/** The first reason a completion form may not be shared yet; null when it may. */
export function completionProblem(f: CompletionInput): string | null {
  return firstProblem({ ...f, form: 'completion' })
}

/** The first reason the listing may not be published yet; null when it may. */
export function releaseProblem(f: ReleaseInput): string | null {
  return firstProblem({ ...f, form: 'release' })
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
