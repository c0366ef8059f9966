import type { AgentProfile } from '@/types/house'

/** The sex codes by position: the position chosen in the picker is the code sent. */
export const SEX_CHOICES = ['保密', '男士', '女士'] as const

/** The picker position of a record's sex; anything unknown reads as undisclosed. */
export function sexIndexOf(sex: unknown): number {
  return typeof sex === 'number' && Number.isInteger(sex) && sex >= 0 && sex < SEX_CHOICES.length ? sex : 0
}

/** The first three characters, "****", then the four from the eighth on. */
export function maskMobile(mobile: unknown): string {
  if (typeof mobile !== 'string' || mobile === '') return ''
  return `${mobile.slice(0, 3)}****${mobile.slice(7, 11)}`
}

/** The trading-area row: district and area, or "暂无商圈". */
export function tradingAreaText(detail: AgentProfile): string {
  return detail.areaName ? `${detail.areaName}/${detail.tradingAreaName ?? ''}` : '暂无商圈'
}

/** The nickname's limit, which the hint under the field states. */
export const NICKNAME_MAX = 12

/** Why a nickname cannot be saved, or null when it can. */
export function nicknameProblem(name: string): string | null {
  const text = name.trim()
  if (text === '') return '昵称不可为空'
  if (Array.from(text).length > NICKNAME_MAX) return `昵称最长不能超过${NICKNAME_MAX}个字符`
  return null
}
