import type { BuildingInformation, BuildingSurvey, MediaCategory, MediaCategoryName } from '@/types/newHouse'
import type { UserRecord } from '@/types/user'
import { ageLimitText, isUnset } from '@/common/projectFacts'

/** The album's categories, in the order the album shows them. */
export const MEDIA_TITLES: readonly { name: MediaCategoryName; title: string }[] = [
  { name: 'video', title: '视频' },
  { name: 'designSketch', title: '效果图' },
  { name: 'scene', title: '实景图' },
  { name: 'sampleRoom', title: '样板间' },
  { name: 'matchingChart', title: '配套图' },
  { name: 'sandChart', title: '沙盘图' },
  { name: 'planningMap', title: '规划图' },
]

/** How many design pictures the carousel shows at most. */
export const CAROUSEL_SIZE = 9

/**
 * A project as this page keeps it: its commission and rules already cut into
 * lines. The commission is absent when the service did not send one, as it
 * does for an agent who is not certified; one sent empty reads "待定".
 */
export type ProjectInfo = BuildingInformation & { cooperationCommission?: string[]; enrollRules: string[] }

/** The seven categories, each with the full addresses of its media; a missing or empty field gives none. */
export function mediaTable(info: Partial<BuildingInformation>, ali: string): MediaCategory[] {
  return MEDIA_TITLES.map(({ name, title }) => {
    const keys = info[name]
    const files = typeof keys === 'string' && keys !== '' ? keys.split(',').map((key) => ali + key) : []
    return { name, title, files }
  })
}

export function mediaCount(table: readonly MediaCategory[]): number {
  return table.reduce((n, c) => n + c.files.length, 0)
}

/** The carousel: the first design pictures, or null when the project has none (the carousel keeps what it shows). */
export function carouselOf(table: readonly MediaCategory[]): string[] | null {
  const sketches = table.find((c) => c.name === 'designSketch')?.files ?? []
  return sketches.length ? sketches.slice(0, CAROUSEL_SIZE) : null
}

/**
 * A text cut into lines at every whitespace character and at every "↵", so
 * two in a row leave an empty line between them. Nothing to show is "待定".
 */
export function splitLines(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(String)
  if (typeof value !== 'string' || value === '') return ['待定']
  return value.split(/[\s↵]/)
}

/** The record as the page keeps it and hands on; the service's own record is left untouched. */
export function projectInfoOf(p: BuildingInformation): ProjectInfo {
  const commission = p.cooperationCommission
  return { ...p, cooperationCommission: commission == null ? undefined : splitLines(commission), enrollRules: splitLines(p.enrollRules) }
}

export interface SituationRow {
  title: string
  name: keyof BuildingSurvey
  key: string
}

const SITUATION: readonly Omit<SituationRow, 'key'>[] = [
  { title: '物业类型', name: 'propertyTypeTexts' },
  { title: '建筑面积', name: 'constructionArea' },
  { title: '产权年限', name: 'ageLimit' },
  { title: '装修概况', name: 'decorateText' },
  { title: '开盘时间', name: 'openTime' },
  { title: '预计交房', name: 'deliveryTime' },
]

function surveyValue(name: keyof BuildingSurvey, survey: Partial<BuildingSurvey> | undefined): string {
  const value = survey?.[name]
  if (name === 'propertyTypeTexts') return Array.isArray(value) ? value.join(',') : ''
  if (name === 'ageLimit') return ageLimitText(value)
  return isUnset(value) ? '' : String(value)
}

/** The six overview rows of the detail; without a survey every row is empty. */
export function situationRows(survey?: Partial<BuildingSurvey> | null): SituationRow[] {
  return SITUATION.map((row) => ({ ...row, key: surveyValue(row.name, survey ?? undefined) }))
}

/** What an overview row shows after its caption. */
export function situationText(row: SituationRow): string {
  if (isUnset(row.key)) return '待定'
  return row.name === 'constructionArea' && row.key !== '待定' ? `${row.key}㎡` : row.key
}

/** Only "0" is on sale; any other state, or none, is taken off. */
export function isOnSale(info: Partial<BuildingInformation> | null): boolean {
  return info?.state === '0'
}

export function isCertified(user: UserRecord | null | undefined): boolean {
  return user?.certExamState === '1'
}
