import type { CertificationForm } from '@/types/certification'
import type { DistrictRecord } from '@/types/district'

/** The two pictures of an application, by the folder their keys are stored under. */
export type CardKind = 'visitingCardImg' | 'idFrontImg'

export function emptyCertificationForm(): CertificationForm {
  return { company: '', idCard: '', idFrontImg: '', realName: '', tradingAreaId: '', userId: '', visitingCardImg: '' }
}

/** The fields a submission needs, in the order they are checked, each with what the agent is told when it is empty. */
const REQUIRED: readonly [keyof CertificationForm, string][] = [
  ['company', '公司名称不可为空'],
  ['idCard', '请输入身份证号'],
  ['idFrontImg', '请上传身份证正面照'],
  ['realName', '请输入正确姓名'],
  ['tradingAreaId', '请选择商圈'],
  ['visitingCardImg', '请商圈名片照'],
]

/** What the first empty field tells the agent, or null when the form may be sent. */
export function missingField(form: CertificationForm): string | null {
  for (const [field, text] of REQUIRED) {
    const value = form[field]
    if (value === '' || value === null || value === undefined) return text
  }
  return null
}

/** A wheel option of the two-level district picker. */
export interface AreaOption {
  text: string
  value: string
  children?: AreaOption[]
}

/** The picker's districts, each with its trading areas, in the order the service sends them; a reply that is no list gives none. */
export function areaOptions(districts: unknown): AreaOption[] {
  if (!Array.isArray(districts)) return []
  return districts
    .filter((d): d is DistrictRecord => typeof d === 'object' && d !== null)
    .map((d) => ({
      text: String(d.areaName ?? ''),
      value: String(d.areaId),
      children: (Array.isArray(d.cityTradingAreas) ? d.cityTradingAreas : []).map((t) => ({ text: String(t.tradingAreaName ?? ''), value: String(t.tradingAreaId) })),
    }))
}
