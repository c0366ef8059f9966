/*
 * Answers the new-house project list, the announcements and the projects' pictures, and lends its
 * field readers, card and paging to other routes. A list request is read through one table of
 * fields, then filtered, sorted and cut to a page, and the rows left on that page become cards.
 * Field readers turn an absent value into undefined or a fallback, and the filters take undefined
 * as no restriction. Pictures are drawn when first asked for, after the stored row is found to
 * hold their key, and are then kept in memory.
 */
import { db } from '../db'
import { fail, ok } from '../envelope'
import { MEDIA_CATEGORIES, type BuildingRow } from '../fixtures/newHouses'
import { askedWidth, floorPlanPicture, projectPicture } from '../fixtures/media/newHouseArt'
import { check, invalid, type Field, refuse } from '../validate'
import { requireUser, unauthorized } from './auth-guard'
import type { RouteModule } from './routeModule'

/** One project as the project list, the competitor list and a report carry it. */
export interface BuildingCardReply {
  buildingId: number
  buildingName: string
  cover: string
  minBedroom: number
  maxBedroom: number
  minHouseArea: number
  maxHouseArea: number
  areaName: string
  tradingAreaName: string
  saleStateText: string
  buildingTypeTexts: string[]
  averagePrice: string
}

/**
 * The type texts are copied, so changing a reply does not change the stored row.
 */
export function buildingCard(row: BuildingRow): BuildingCardReply {
  return {
    buildingId: row.buildingId,
    buildingName: row.buildingName,
    cover: row.cover,
    minBedroom: row.minBedroom,
    maxBedroom: row.maxBedroom,
    minHouseArea: row.minHouseArea,
    maxHouseArea: row.maxHouseArea,
    areaName: row.areaName,
    tradingAreaName: row.tradingAreaName,
    saleStateText: row.saleStateText,
    buildingTypeTexts: [...row.buildingTypeTexts],
    averagePrice: row.averagePrice,
  }
}

/* ---- request fields ------------------------------------------------------------ */

const given = (v: unknown) => v !== undefined && v !== null && v !== ''

/** A non-negative amount sent as a number or as typed digits; absent, null and "" mean no bound. */
export function amount(label: string): Field<number | undefined> {
  return (value, name) => {
    if (!given(value)) return { ok: true, value: undefined }
    // Text that does not fit the pattern stays text and is refused below: " 12.5 " becomes 12.5,
    // while "-3" and "1e3" fail.
    const n = typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value) ? Number(value) : value
    if (typeof n !== 'number' || !Number.isFinite(n) || n < 0) return refuse(name, label, '须为不小于 0 的数字')
    return { ok: true, value: n }
  }
}

/** One value of a fixed option table, as a number or its digits. */
function option(label: string, max: number): Field<number | undefined> {
  return (value, name) => {
    if (!given(value)) return { ok: true, value: undefined }
    // 0 is a real choice in these tables, so "no choice" has to be undefined; callers must compare
    // with undefined rather than test for truth.
    const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > max) {
      return refuse(name, label, `须为 0 到 ${max} 之间的整数`)
    }
    return { ok: true, value: n }
  }
}

/** A list of ids; null or absent means no filter, an empty list too. */
export function idList(label: string, opts: { min?: number; max?: number } = {}): Field<number[] | undefined> {
  return (value, name) => {
    if (value === undefined || value === null) return { ok: true, value: undefined }
    const bad = refuse(name, label, '须为整数列表')
    if (!Array.isArray(value) || value.length > 200) return bad
    const out: number[] = []
    for (const v of value) {
      const n = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v
      // One bad element refuses the whole list; nothing is dropped silently.
      if (typeof n !== 'number' || !Number.isSafeInteger(n)) return bad
      if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) {
        return refuse(name, label, `须在 ${opts.min} 到 ${opts.max} 之间`)
      }
      out.push(n)
    }
    // An empty list would match no row if it reached the filters, so it is turned into undefined
    // and the filter is skipped.
    return { ok: true, value: out.length ? out : undefined }
  }
}

/**
 * The fallback is returned as it is, without a check against `min` and `max`, so the caller has to
 * pick one in range.
 */
export function count(label: string, opts: { min: number; max: number; fallback: number }): Field<number> {
  return (value, name) => {
    if (!given(value)) return { ok: true, value: opts.fallback }
    const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value
    if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < opts.min || n > opts.max) {
      return refuse(name, label, `须为 ${opts.min} 到 ${opts.max} 之间的整数`)
    }
    return { ok: true, value: n }
  }
}

export function text(label: string, max: number): Field<string> {
  return (value, name) => {
    if (!given(value)) return { ok: true, value: '' }
    if (typeof value !== 'string') return refuse(name, label, '须为文本')
    // The length is taken before trimming, so surrounding spaces count towards the limit.
    if (value.length > max) return refuse(name, label, `最多 ${max} 个字符`)
    return { ok: true, value: value.trim() }
  }
}

/**
 * Caps a requested page; a size of 0 is the exception, for which `pageOf` returns all rows.
 */
export const MAX_PAGE_SIZE = 50

const LIST_QUERY = {
  pageNum: count('页码', { min: 1, max: 10_000, fallback: 1 }),
  // 0 asks for every row in one page.
  pageSize: count('每页条数', { min: 0, max: MAX_PAGE_SIZE, fallback: 10 }),
  cityId: count('城市', { min: 0, max: 1_000_000, fallback: 1 }),
  areaIds: idList('区域'),
  tradingAreaIds: idList('商圈'),
  propertyType: idList('房型', { min: 1, max: 6 }),
  minAveragePrice: amount('最低单价'),
  maxAveragePrice: amount('最高单价'),
  minPrice: amount('最低总价'),
  maxPrice: amount('最高总价'),
  minArea: amount('最小面积'),
  maxArea: amount('最大面积'),
  buildingType: option('类型', 4),
  // The landing tab sends the decoration as `decorate`, the project search as `decorates`.
  decorate: option('装修', 2),
  decorates: option('装修', 2),
  opentTime: option('开盘时间', 3),
  sort: option('排序', 4),
  search: text('搜索词', 50),
}

/**
 * Derived from the table above, so a field added there appears here with the type its reader
 * yields.
 */
export type NewHouseListQuery = {
  [K in keyof typeof LIST_QUERY]: (typeof LIST_QUERY)[K] extends Field<infer T> ? T : never
}

/* ---- filtering and sorting ----------------------------------------------------- */

/** A range [lo, hi] against request bounds where 0 or nothing is an open end. */
function overlaps(lo: number, hi: number, min: number | undefined, max: number | undefined): boolean {
  // Touching ends count as overlap. For 80 to 120 against min 100 and max 0, 120 reaches 100 and
  // the 0 leaves the top open, so the range matches; with min 121 it does not.
  if (min !== undefined && min > 0 && hi < min) return false
  if (max !== undefined && max > 0 && lo > max) return false
  return true
}

/**
 * Must agree with `overlaps` that 0 is an open end; otherwise a bound of 0 would drop the projects
 * without a price.
 */
const boundGiven = (n: number | undefined) => n !== undefined && n > 0

function monthIndex(d: Date): number {
  // Counting months from year 0 lets "next month" cross a year end: December 2024 is 24299 and
  // January 2025 is 24300.
  return d.getFullYear() * 12 + d.getMonth()
}

/** 0 this month, 1 next month, 2 within the coming six months, 3 already open. */
function opensWithin(row: BuildingRow, choice: number, now: Date): boolean {
  const opening = new Date(row.openTime)
  switch (choice) {
    case 0:
      // Compares the month alone, so a project that opened earlier this month matches here as well
      // as under choice 3.
      return monthIndex(opening) === monthIndex(now)
    case 1:
      return monthIndex(opening) === monthIndex(now) + 1
    case 2: {
      // The limit is the end of its day, so an opening at any hour of that day still counts.
      // Months past December carry into the next year.
      const limit = new Date(now.getFullYear(), now.getMonth() + 6, now.getDate(), 23, 59, 59)
      return row.openTime > now.getTime() && opening <= limit
    }
    default:
      return row.openTime <= now.getTime()
  }
}

/**
 * One floor plan with one of the wanted counts is enough: [2, 6] accepts a project with a two-room
 * plan or a seven-room plan.
 */
function hasRooms(row: BuildingRow, wanted: number[]): boolean {
  // 6 stands for more than five rooms.
  return row.floorPlans.some((p) => wanted.some((w) => (w >= 6 ? p.bedrooms >= 6 : p.bedrooms === w)))
}

function matchesTerm(row: BuildingRow, term: string): boolean {
  const t = term.toLowerCase()
  return [row.buildingName, row.address, row.tradingAreaName, row.areaName].some((f) => f.toLowerCase().includes(t))
}

/**
 * The different filters must all hold, while the values inside one list are alternatives. `now` is
 * passed in, so all rows are judged against the same moment. The result is a new array holding the
 * stored rows themselves, not copies.
 */
export function filterBuildings(rows: readonly BuildingRow[], q: NewHouseListQuery, now: Date): BuildingRow[] {
  // `??` keeps a `decorate` of 0, which `||` would pass over in favour of `decorates`.
  const decorate = q.decorate ?? q.decorates
  // Worked out once, ahead of the loop, because a row without a price may be dropped only when a
  // price bound was really given.
  const unitBounds = boundGiven(q.minAveragePrice) || boundGiven(q.maxAveragePrice)
  const totalBounds = boundGiven(q.minPrice) || boundGiven(q.maxPrice)
  return rows.filter((row) => {
    if (row.state !== '0' || row.cityId !== q.cityId) return false
    if (q.areaIds && !q.areaIds.includes(row.areaId)) return false
    if (q.tradingAreaIds && !q.tradingAreaIds.includes(row.tradingAreaId)) return false
    if (q.propertyType && !hasRooms(row, q.propertyType)) return false
    if (unitBounds) {
      // A unit price is a single figure, so it is passed as a range whose two ends are equal.
      if (row.unitPrice === null || !overlaps(row.unitPrice, row.unitPrice, q.minAveragePrice, q.maxAveragePrice)) return false
    }
    if (totalBounds) {
      if (row.minTotalPrice === null || row.maxTotalPrice === null) return false
      if (!overlaps(row.minTotalPrice, row.maxTotalPrice, q.minPrice, q.maxPrice)) return false
    }
    if (!overlaps(row.minHouseArea, row.maxHouseArea, q.minArea, q.maxArea)) return false
    if (q.buildingType !== undefined && !row.buildingTypes.includes(q.buildingType as BuildingRow['buildingTypes'][number])) return false
    if (decorate !== undefined && row.decorate !== decorate) return false
    if (q.opentTime !== undefined && !opensWithin(row, q.opentTime, now)) return false
    if (q.search && !matchesTerm(row, q.search)) return false
    return true
  })
}

type Compare = (a: BuildingRow, b: BuildingRow) => number

/** Projects without a published price go last in both price orders. */
function byPrice(direction: 1 | -1): Compare {
  return (a, b) => {
    // This branch ignores `direction`, which is what keeps unpriced projects last both ways. Two
    // unpriced ones compare as 0 and fall to the id.
    if (a.unitPrice === null || b.unitPrice === null) return (a.unitPrice === null ? 1 : 0) - (b.unitPrice === null ? 1 : 0)
    return direction * (a.unitPrice - b.unitPrice)
  }
}

const SORTS: Record<number, Compare> = {
  0: (a, b) => b.listedAt - a.listedAt,
  1: byPrice(1),
  2: byPrice(-1),
  3: (a, b) => b.openTime - a.openTime,
  4: (a, b) => a.openTime - b.openTime,
}

/**
 * Sorts the given array in place and returns it, so pass a fresh array such as the one from
 * `filterBuildings`, not the stored one. A missing or unknown sort falls back to order 0, latest
 * listed first.
 */
export function sortBuildings(rows: BuildingRow[], sort: number | undefined): BuildingRow[] {
  const compare = SORTS[sort ?? 0] ?? SORTS[0]
  // The id settles ties, so a row never moves between pages of the same order.
  return rows.sort((a, b) => compare(a, b) || a.buildingId - b.buildingId)
}

export interface PageReply<T> {
  list: T[]
  /** The page after this one; 0 on the last page. */
  nextPage: number
  total: number
}

/**
 * Pages count from 1. With 23 rows and a size of 10, page 2 starts at row 10 and names page 3
 * next, since 20 is below 23; page 3 holds the last 3 rows and names 0. A page past the end gives
 * an empty list and 0.
 */
export function pageOf<T>(rows: readonly T[], pageNum: number, pageSize: number): PageReply<T> {
  if (pageSize === 0) return { list: [...rows], nextPage: 0, total: rows.length }
  const start = (pageNum - 1) * pageSize
  const list = rows.slice(start, start + pageSize)
  return { list, nextPage: start + pageSize < rows.length ? pageNum + 1 : 0, total: rows.length }
}

/* ---- pictures ------------------------------------------------------------------ */

const PICTURE = new RegExp(`^(cover|${MEDIA_CATEGORIES.join('|')})-(\\d{1,3})\\.jpg$`)
/**
 * The first number is the floor plan's `houseId`, the second the picture's sequence number.
 */
const PLAN_PICTURE = /^plan-(\d{1,8})-(\d{1,3})\.jpg$/

/** Pictures already drawn, by key; a picture depends on nothing a reset changes. */
const drawn = new Map<string, Buffer>()

/**
 * Later calls get the same Buffer, so callers must not write into it. `draw` runs only when the
 * key is new, so the key has to name everything the drawing depends on.
 */
function kept(key: string, draw: () => Buffer): Buffer {
  let bytes = drawn.get(key)
  if (!bytes) drawn.set(key, (bytes = draw()))
  return bytes
}

/** The JPEG of a stored key (`width` pixels wide when given), or null when no project holds that key. */
export function pictureFor(buildingId: number, file: string, width?: number): Buffer | null {
  const row = db().buildings.find((b) => b.buildingId === buildingId)
  if (!row) return null
  const key = `newhouse/${buildingId}/${file}`
  // The width belongs in the cache key but not in the stored key: the row knows the plain key,
  // while each width is a drawing of its own.
  const drawnAs = width ? `${key}?w=${width}` : key
  const picture = PICTURE.exec(file)
  if (picture) {
    // A well-formed name is not enough; the row must hold this exact key as its cover or in one of
    // its media lists.
    const held = row.cover === key || Object.values(row.media).some((keys) => keys.includes(key))
    return held ? kept(drawnAs, () => projectPicture({ buildingId, category: picture[1], seq: Number(picture[2]), width })) : null
  }
  const plan = PLAN_PICTURE.exec(file)
  const floorPlan = plan ? row.floorPlans.find((p) => p.houseId === Number(plan[1])) : undefined
  // Likewise for plans: the plan must belong to this project and list the key among its `realSize`
  // pictures.
  if (!plan || !floorPlan || !floorPlan.realSize.includes(key)) return null
  const { bedrooms, halls, toilets } = floorPlan
  return kept(drawnAs, () => floorPlanPicture({ bedrooms, halls, toilets, seq: Number(plan[2]), width }))
}

/* ---- routes -------------------------------------------------------------------- */

/** The project list with its filters, sort orders and paging, the announcements, and the projects' pictures. */
export const newHouseRoutes: RouteModule = (app) => {
  app.post('/api/building/new_house_list', async (request) => {
    if (!requireUser(request)) return unauthorized()
    const input = check(request.body, LIST_QUERY)
    if (!input.ok) return invalid(input)
    const q = input.value as NewHouseListQuery
    // Sorting has to come before paging, or each page would be ordered only within itself.
    const rows = sortBuildings(filterBuildings(db().buildings, q, new Date()), q.sort)
    const page = pageOf(rows, q.pageNum, q.pageSize)
    return ok({ ...page, list: page.list.map(buildingCard) })
  })

  app.post('/enroll/announcement', async (request) => {
    if (!requireUser(request)) return unauthorized()
    return ok({ announcementInfos: [...db().announcements] })
  })

  app.get('/oss/newhouse/:buildingId/:file', async (request, reply) => {
    const { buildingId, file } = request.params as { buildingId: string; file: string }
    const asked = askedWidth(request.query)
    if (!asked.ok) return reply.code(400).send(fail(400, '图片宽度无效'))
    // An id that is not one to eight digits gets the same 404 as an unknown project or picture.
    const jpeg = /^\d{1,8}$/.test(buildingId) ? pictureFor(Number(buildingId), file, asked.width) : null
    if (!jpeg) return reply.code(404).send(fail(404, '文件不存在'))
    return reply.header('cache-control', 'public, max-age=3600').type('image/jpeg').send(jpeg)
  })
}
