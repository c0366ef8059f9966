import { isOutcomeUnknown, newRequestKey, outcomeUnknownText } from '@/common/requestKey'
import { formatTime } from '@/common/util/dateFormat'
import type { DateTimeParts } from '@/platform/feedback'
import type { BuildingInformation } from '@/types/newHouse'
import type { EnrollForm } from '@/types/report'
import type { UserRecord } from '@/types/user'

/** The means of travel; a report sends the position. */
export const TRANSPORT = ['自驾', '乘车'] as const

/** The project fields the form reads from what the detail handed over. */
export type EnrollProject = Partial<Pick<BuildingInformation, 'buildingId' | 'buildingName' | 'linkageName' | 'linkageCompany'>>

const has = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== 0

/** A new, empty report for this agent and project. */
export function createEnrollForm(user: UserRecord | null, project: EnrollProject): EnrollForm {
  return {
    agentId: user?.userId ?? '',
    buildingId: project.buildingId ?? '',
    companyId: has(user?.companyId) ? (user?.companyId as number | string) : '',
    companyName: user?.company ?? '',
    customerMobile: '',
    customerName: '',
    expectTime: '',
    linkageCompany: project.linkageCompany ?? '',
    peopleNum: '',
    trafficType: '',
  }
}

/** The form after a report went through: the customer's fields empty, the agent and project kept. */
export function clearedForm(form: EnrollForm): EnrollForm {
  return { ...form, customerMobile: '', customerName: '', expectTime: '', peopleNum: '', trafficType: '' }
}

/**
 * Whether every customer field is given and a means of travel chosen
 * (position 0 counts). The texts are sent as typed: the service judges the
 * name and the count, and its answer is shown.
 */
export function isComplete(form: EnrollForm): boolean {
  return form.customerName !== '' && form.expectTime !== '' && form.customerMobile !== '' && form.peopleNum !== '' && form.trafficType !== ''
}

const MOBILE = /^1\d{10}$/

/** The texts the service refuses these with, so the agent reads the same words either way. */
export const MOBILE_REFUSED_TEXT = '客户电话须为 1 开头的 11 位数字'
export const VISIT_PAST_TEXT = '预计到访时间不能早于当前时间'

/**
 * What stops the report from being sent, checked before the agent is asked
 * to confirm, or null when it may go: a missing field, a mobile the service
 * would refuse, or a visit before the current minute.
 */
export function enrollRefusal(form: EnrollForm, now: Date): string | null {
  if (!isComplete(form)) return '请完善信息'
  if (!MOBILE.test(form.customerMobile.trim())) return MOBILE_REFUSED_TEXT
  const visit = visitTimeDate(form.expectTime)
  const thisMinute = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours(), now.getMinutes())
  if (visit && visit.getTime() < thisMinute.getTime()) return VISIT_PAST_TEXT
  return null
}

/** The chosen visit as year-month-day hour:minute. */
export function visitTimeText(p: DateTimeParts): string {
  return formatTime(new Date(p.year, p.month - 1, p.day, p.hour, p.minute), 'YYYY-MM-DD HH:mm')
}

/** How many years past the current one the visit-time picker offers. */
export const VISIT_YEARS_AHEAD = 3

/** The visit-time picker's years: from the current one (a visit gone by is refused) to a few ahead. */
export function visitYears(now: Date): { startYear: number; endYear: number } {
  const year = now.getFullYear()
  return { startYear: year, endYear: year + VISIT_YEARS_AHEAD }
}

const QUARTER_MS = 15 * 60_000

/**
 * Where the visit-time picker opens when no time is chosen: the next quarter
 * hour after now, a time the form accepts and a likely one for a visit.
 */
export function defaultVisitTime(now: Date): Date {
  const next = new Date(now.getTime())
  next.setSeconds(0, 0)
  const minutes = next.getMinutes()
  next.setMinutes(minutes - (minutes % 15))
  return new Date(next.getTime() + QUARTER_MS)
}

/** The visit time text back as a date for the picker, or undefined when there is none. */
export function visitTimeDate(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2})$/.exec(text)
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5])) : undefined
}

/** The time the form was opened, numbers without leading zeros: 2020-3-5 9:7:3. */
export function referralDateText(d: Date): string {
  return formatTime(d, 'YYYY-M-D H:m:s')
}

export interface ReferenceRow {
  title: string
  val: string
}

/** The block under the button: who reports what, to whom, and when. */
export function referenceRows(user: UserRecord | null, project: EnrollProject, openedAt: Date): ReferenceRow[] {
  return [
    { title: '联动公司', val: project.linkageName ?? '' },
    { title: '报备项目', val: project.buildingName ?? '' },
    { title: '转介日期', val: referralDateText(openedAt) },
    { title: '中介公司', val: user?.company ?? '' },
    { title: '经纪人', val: user?.realName ?? '' },
    { title: '经纪人电话', val: user?.mobile ?? '' },
  ]
}

/** What the form says when a report went out and no answer came back. */
export const OUTCOME_UNKNOWN_TEXT = outcomeUnknownText('报备')

// The report form's key rule is the one every form that files something uses.
export { isOutcomeUnknown, newRequestKey }

/** The body of one attempt: the form as typed, with the report's request key. */
export function enrollBody(form: EnrollForm, requestKey: string): EnrollForm & { requestKey: string } {
  return { ...form, requestKey }
}
