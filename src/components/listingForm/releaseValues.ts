import type { ReleaseBody } from '@/types/listingBody'
import { amountOf, amountProblem, unitPriceOf, type CompletionInput } from './formValues'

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

/** The first reason the listing may not be published yet, in the order the checks run; null when it may. */
export function releaseProblem(f: ReleaseInput): string | null {
  if (!f.agreed) return '请阅读相关协议'
  const price = amountProblem(f.price, '请输入售价', '请输入正确的售价')
  if (price) return price
  const area = amountProblem(f.area, '请输入面积', '请输入正确的面积')
  if (area) return area
  if (f.fee.trim() === '') return '请输入管理费'
  if (feeHundredths(f.fee) === null) return '请输入正确的管理费'
  if (f.blockId === undefined || f.blockId === '') return '请输入小区名称'
  if (f.houseUse === null) return '请选择类别'
  if (!f.roomType && !f.sittingRoom) return '请选择户型'
  if (f.direction === null) return '请选择朝向'
  if (f.floorType === null) return '请选择楼层'
  if (f.decorate === null) return '请选择装饰'
  if (!f.basicInfo.trim()) return '请输入房源基本信息'
  if (!f.features.trim()) return '请输入房源特色'
  if (!f.sellingPoint.trim()) return '请输入房源核心卖点'
  if (f.uploading) return '文件正在上传，请稍候再提交'
  if (!f.photoKeys.length) return '请上传图片'
  return null
}

/** The publication's body, for a form `releaseProblem` has passed: amounts as typed, the fee in hundredths. */
export function releaseBody(f: ReleaseInput): ReleaseBody {
  const problem = releaseProblem({ ...f, uploading: false })
  if (problem) throw new Error(`the form is not ready: ${problem}`)
  return {
    houseImg: f.photoKeys.join(','),
    houseVideo: f.videoKey || null,
    blockId: f.blockId as number | string,
    saleType: 0,
    houseType: 0,
    totalPrice: amountOf(f.price) as number,
    area: amountOf(f.area) as number,
    unitPrice: unitPriceOf(f.price, f.area),
    managerPrice: feeHundredths(f.fee) as number,
    houseUse: f.houseUse as number,
    roomType: f.roomType,
    sittingRoom: f.sittingRoom,
    direction: f.direction as number,
    floorType: f.floorType as number,
    decorate: f.decorate as number,
    basicInfo: f.basicInfo,
    features: f.features,
    sellingPoint: f.sellingPoint,
    isHaveElevator: f.lift,
  }
}
