/*
 * Turns a project survey into labelled text rows. A fixed table sets the labels, their order and
 * the survey field behind each; the text is then worked out per field, and a field that counts as
 * unset gives an empty string.
 */
import type { ProjectSurvey } from '@/types/newHouse'
import { ageLimitText, isUnset } from '@/common/projectFacts'

export interface OverviewRow {
  name: string
  key: keyof ProjectSurvey & string
  val: string
}

const ROWS: readonly Omit<OverviewRow, 'val'>[] = [
  { name: '产权年限', key: 'ageLimit' },
  { name: '物业类型', key: 'buildingTypeTexts' },
  { name: '预计交房', key: 'deliveryTime' },
  { name: '装修', key: 'decorateText' },
  { name: '占地面积', key: 'coverArea' },
  { name: '建筑面积', key: 'constructionArea' },
  { name: '绿化率', key: 'greeningRate' },
  { name: '容积率', key: 'plotRatio' },
  { name: '车位数', key: 'parkingSpace' },
  { name: '规划户数', key: 'ownerNum' },
  { name: '物业费', key: 'propertyPrice' },
  { name: '物业公司', key: 'propertyCompany' },
  { name: '开发商', key: 'developers' },
  { name: '售楼处', key: 'salesOffices' },
]

/**
 * The type list is handled before the general case because String on an array puts commas between
 * its items: ['A', 'B'] gives "AB" here, not "A,B".
 */
function valueOf(key: OverviewRow['key'], survey: ProjectSurvey): string {
  const value = survey[key]
  // The types run together, as the service has always shown them.
  if (key === 'buildingTypeTexts') return Array.isArray(value) ? value.join('') : ''
  if (key === 'ageLimit') return ageLimitText(value)
  return isUnset(value) ? '' : String(value)
}

/** The fourteen overview rows; without a survey every row is empty (shown as "待定"). */
export function overviewRows(survey?: ProjectSurvey | null): OverviewRow[] {
  return ROWS.map((row) => ({ ...row, val: survey ? valueOf(row.key, survey) : '' }))
}
