/** Digits with at most one decimal point that has a digit on each side: 0, 12, 12.5. */
const AMOUNT = /^\d+(\.\d+)?$/

/** Why a typed total-price range cannot be applied, or null when it can. */
export function priceRangeProblem(start: string, end: string): string | null {
  if (!start || !end) return '最低价与最高价不能为空'
  if (!AMOUNT.test(start) || !AMOUNT.test(end)) return '你输入了非法的金额'
  if (Number(start) > Number(end)) return '起始金额不能大于结束金额'
  return null
}
