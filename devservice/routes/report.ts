import type { FastifyInstance, FastifyRequest } from 'fastify'
import { db, userById, type UserRow } from '../db'
import { fail, ok } from '../envelope'
import type { BuildingRow } from '../fixtures/newHouses'
import { ENROLL_STATES, TRAFFIC_TYPES, type EnrollEdit, type EnrollRow, type TrafficType } from '../fixtures/reports'
import { check, fields, int, invalid, mobile, oneOf, optional, plainText, str, type Checked, type Field, type Values, refuse } from '../validate'
import { once } from '../requestKeys'
import { requireUser, unauthorized } from './auth-guard'
import { buildingCard, pageOf } from './newHouse'
import { buildingById } from './newHouseDetail'
import type { RouteModule } from './routeModule'

const pad2 = (n: number) => String(n).padStart(2, '0')

export function dateTimeText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
}

const VISIT = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2})$/

/** The parts of a visit time as the form sends it, or null when it names no real moment. */
export function parseVisit(text: string): { year: number; month: number; day: number; hour: number; minute: number } | null {
  const m = VISIT.exec(text.trim())
  if (!m) return null
  const [year, month, day, hour, minute] = m.slice(1).map(Number)
  const d = new Date(year, month - 1, day, hour, minute)
  const real = d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === day && hour < 24 && minute < 60
  return real ? { year, month, day, hour, minute } : null
}

/** The visit as the detail shows it: 2020年03月05日 10:30. */
export function visitDisplay(text: string): string {
  const v = parseVisit(text)
  if (!v) return text
  return `${v.year}年${pad2(v.month)}月${pad2(v.day)}日 ${pad2(v.hour)}:${pad2(v.minute)}`
}

/** How far before now a new report's visit time may lie, for the phone's clock running behind. */
export const VISIT_GRACE_MS = 60_000

/** Whether a visit time (as the form sends it) lies before now, beyond the grace. */
export function visitIsPast(text: string, now: number): boolean {
  const v = parseVisit(text)
  return v !== null && new Date(v.year, v.month - 1, v.day, v.hour, v.minute).getTime() < now - VISIT_GRACE_MS
}

const visitTime: Field<string> = (value, name) => {
  const text = typeof value === 'string' ? value.trim() : ''
  if (!text) return refuse(name, '预计到访时间', '不能为空')
  if (!parseVisit(text)) return refuse(name, '预计到访时间', '须为 年-月-日 时:分')
  return { ok: true, value: text }
}

const peopleCount = int({ label: '带看人数', min: 1, max: 50 })
const traffic = oneOf([0, 1] as const, { label: '交通方式' })

const ADD_ENROLL = {
  agentId: optional(int({ label: '经纪人', min: 1 })),
  buildingId: int({ label: '楼盘', min: 1 }),
  customerName: plainText(str({ label: '客户名称', max: 140 }), { label: '客户名称' }),
  customerMobile: mobile({ label: '客户电话' }),
  expectTime: visitTime,
  peopleNum: peopleCount,
  trafficType: traffic,
  linkageCompany: optional(int({ label: '联动公司', min: 1 })),
}

const UPDATE_ENROLL = {
  enrollId: int({ label: '报备', min: 1 }),
  customerName: optional(plainText(str({ label: '客户名称', max: 140 }), { label: '客户名称' })),
  customerMobile: optional(mobile({ label: '客户电话' })),
  expectTime: optional(visitTime),
  peopleNum: optional(peopleCount),
  trafficType: optional(traffic),
}

const LIST_QUERY = {
  pageNum: optional(int({ label: '页码', min: 1, max: 10_000 }), 1),
  pageSize: optional(int({ label: '每页条数', min: 1, max: 50 }), 10),
}

const BY_ENROLL = { enrollId: int({ label: '报备', min: 1 }) }

/** The report as the list shows it: the customer, the time and the project's card. */
export function enrollRecord(row: EnrollRow, building: BuildingRow | undefined) {
  return {
    enrollId: row.enrollId,
    customerName: row.customerName,
    customerMobile: row.customerMobile,
    createTime: dateTimeText(row.createdAt),
    enrollState: row.state,
    enrollStateText: ENROLL_STATES[row.state],
    queryBuildingListRes: building ? buildingCard(building) : null,
  }
}

/** Every fact of one report, with the field names the service has always used. */
export function enrollDetail(row: EnrollRow, building: BuildingRow | undefined, agent: UserRow | undefined) {
  return {
    myEnrollRse: enrollRecord(row, building),
    linkageCompany: building?.linkageName ?? '',
    buildingProject: building?.buildingName ?? '',
    createTime: dateTimeText(row.createdAt),
    intermediaryCompany: row.companyName,
    agentName: agent ? agent.realName || agent.nickName : '',
    agentMobiel: agent?.mobile ?? '',
    customerName: row.customerName,
    customerMobile: row.customerMobile,
    expectTime: visitDisplay(row.expectTime),
    peopleNum: row.peopleNum,
    trafficType: TRAFFIC_TYPES[row.trafficType],
    linkageMobile: building?.linkageMobile ?? '',
  }
}

function nextEnrollId(): number {
  return db().reports.reduce((max, r) => Math.max(max, r.enrollId), 7000) + 1
}

/** Newest first; the id settles reports filed in the same millisecond. */
function agentReports(agentId: number): EnrollRow[] {
  return db()
    .reports.filter((r) => r.agentId === agentId)
    .sort((a, b) => b.createdAt - a.createdAt || b.enrollId - a.enrollId)
}

/** A report of this agent, or null: another agent's report is answered as missing. */
function ownReport(user: UserRow, enrollId: number): EnrollRow | null {
  return db().reports.find((r) => r.enrollId === enrollId && r.agentId === user.userId) ?? null
}

const NO_REPORT = () => fail(404, '报备记录不存在')

/**
 * A request about one of the caller's own reports. Each refuses in the same
 * order: no session, a bad request, then a report that is not the caller's,
 * told as missing so that nobody learns of others' reports.
 */
function ownReportRoute<S extends typeof BY_ENROLL>(
  app: FastifyInstance,
  url: string,
  read: (request: FastifyRequest) => unknown,
  shape: S,
  answer: (row: EnrollRow, input: Values<S>) => unknown,
): void {
  app.post(url, async (request) => {
    const user = requireUser(request)
    if (!user) return unauthorized()
    const input = check(read(request), shape)
    if (!input.ok) return invalid(input)
    const row = ownReport(user, (input.value as Values<typeof BY_ENROLL>).enrollId)
    if (!row) return NO_REPORT()
    return answer(row, input.value)
  })
}

function checkNewReport(user: UserRow, body: unknown): Checked<{ row: EnrollRow }> {
  if (user.certExamState !== '1') return { ok: false, errMsg: '当前账号未认证，不能报备' }
  const input = check(body, ADD_ENROLL)
  if (!input.ok) return input
  const v = input.value
  if (visitIsPast(v.expectTime, Date.now())) return { ok: false, errMsg: '预计到访时间不能早于当前时间' }
  if (v.agentId !== undefined && v.agentId !== user.userId) return { ok: false, errMsg: '报备经纪人与登录账号不符' }
  const building = buildingById(v.buildingId)
  if (!building) return { ok: false, errMsg: '楼盘不存在' }
  if (building.state !== '0') return { ok: false, errMsg: '该楼盘已下架，不能报备' }
  if (v.linkageCompany !== undefined && v.linkageCompany !== building.linkageCompany) return { ok: false, errMsg: '联动公司与楼盘不符' }
  const row: EnrollRow = {
    enrollId: nextEnrollId(),
    agentId: user.userId,
    buildingId: building.buildingId,
    customerName: v.customerName,
    customerMobile: v.customerMobile,
    expectTime: v.expectTime,
    peopleNum: String(v.peopleNum),
    trafficType: v.trafficType as TrafficType,
    // The company on record is the agent's own, whatever the form carried.
    companyId: user.companyId || null,
    companyName: user.company,
    createdAt: Date.now(),
    state: 0,
    edits: [],
  }
  return { ok: true, value: { row } }
}

/** Filing, listing, reading and correcting the signed-in agent's customer reports. */
export const reportRoutes: RouteModule = (app) => {
  app.post('/enroll/add_enroll', async (request) => {
    const user = requireUser(request)
    if (!user) return unauthorized()
    // A repeated request of the same agent answers with the report the first one filed.
    return once('enroll/add_enroll', user.userId, request.body, () => {
      const result = checkNewReport(user, request.body)
      if (!result.ok) return invalid(result, user.certExamState !== '1' ? 403 : 400)
      db().reports.push(result.value.row)
      return ok({ enrollId: result.value.row.enrollId })
    })
  })

  app.post('/enroll/list', async (request) => {
    const user = requireUser(request)
    if (!user) return unauthorized()
    const input = check(fields(request), LIST_QUERY)
    if (!input.ok) return invalid(input)
    const page = pageOf(agentReports(user.userId), input.value.pageNum, input.value.pageSize)
    return ok({ ...page, list: page.list.map((r) => enrollRecord(r, buildingById(r.buildingId))) })
  })

  ownReportRoute(app, '/enroll/details_enroll', fields, BY_ENROLL, (row) => ok(enrollDetail(row, buildingById(row.buildingId), userById(row.agentId))))

  ownReportRoute(app, '/enroll/update_enroll', (request) => request.body, UPDATE_ENROLL, (row, input) => {
    if (row.state !== 0) return fail(409, `报备已${ENROLL_STATES[row.state].replace(/^已/, '')}，不能修改`)
    const { enrollId: _id, peopleNum, trafficType, ...texts } = input
    const changed: EnrollEdit['fields'] = {}
    for (const [name, value] of Object.entries(texts) as [keyof typeof texts, string | undefined][]) {
      if (value !== undefined && value !== row[name]) changed[name] = row[name] = value
    }
    if (peopleNum !== undefined && String(peopleNum) !== row.peopleNum) changed.peopleNum = row.peopleNum = String(peopleNum)
    if (trafficType !== undefined && trafficType !== row.trafficType) changed.trafficType = row.trafficType = trafficType as TrafficType
    if (Object.keys(changed).length) row.edits.push({ at: Date.now(), fields: changed })
    return ok(enrollDetail(row, buildingById(row.buildingId), userById(row.agentId)))
  })

  ownReportRoute(app, '/enroll/list_update_enroll', fields, BY_ENROLL, (row) => {
    const list = [...row.edits].reverse().map((e) => ({ updateTime: dateTimeText(e.at), ...e.fields }))
    return ok({ list, nextPage: 0, total: list.length })
  })
}
