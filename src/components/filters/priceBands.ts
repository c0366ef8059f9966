import type { PriceKind, PriceSelectIndex } from './panelTypes'

export interface PriceBand {
  selectIndex: Exclude<PriceSelectIndex, ''>
  label: string
  /** 0 is an open end. */
  min: number
  max: number
}

/** Step of the preset bands: 5000 元/㎡ for the unit price, 50 万元 for the total price. */
export const PRICE_STEPS: Record<PriceKind, number> = { 0: 5000, 1: 50 }
export const PRICE_UNITS: Record<PriceKind, string> = { 0: '元/㎡', 1: '万' }

/** "不限", the band below one step, nine middle bands and the band above ten steps (index 10, no 9). */
export function priceBands(kind: PriceKind): PriceBand[] {
  const s = PRICE_STEPS[kind]
  const unit = PRICE_UNITS[kind]
  const middle = Array.from({ length: 9 }, (_, k) => ({
    selectIndex: k as PriceBand['selectIndex'],
    label: `${(k + 1) * s}-${(k + 2) * s}${unit}`,
    min: (k + 1) * s,
    max: (k + 2) * s,
  }))
  return [
    { selectIndex: -2, label: '不限', min: 0, max: 0 },
    { selectIndex: -1, label: `${s}${unit}以下`, min: 0, max: s },
    ...middle,
    { selectIndex: 10, label: `${10 * s}${unit}以上`, min: 10 * s, max: 0 },
  ]
}

const AMOUNT = /^\d+(\.\d+)?$/

/**
 * Why a typed range cannot be applied, or null when it can: both ends must
 * be numbers and the lower may not exceed the upper.
 */
export function customRangeProblem(min: string, max: string): string | null {
  const lo = min.trim()
  const hi = max.trim()
  if (!lo || !hi) return '请输入最低价和最高价'
  if (!AMOUNT.test(lo) || !AMOUNT.test(hi)) return '请输入正确的价格'
  if (Number(lo) > Number(hi)) return '最低价不能高于最高价'
  return null
}
