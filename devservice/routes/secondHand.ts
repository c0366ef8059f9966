import { db } from '../db'
import { fail, ok } from '../envelope'
import { inFeed, listingById, ON_SHELF, seenBy, type ListingRow } from '../listings'
import { askedWidth, projectPicture } from '../fixtures/media/newHouseArt'
import { check, invalid, type Values } from '../validate'
import { requireUser } from './auth-guard'
import { amount, count, idList, MAX_PAGE_SIZE, text } from './newHouse'
import type { RouteModule } from './routeModule'

/* ---- request fields ------------------------------------------------------------ */

const PAGING = {
  pageNum: count('页码', { min: 1, max: 10_000, fallback: 1 }),
  pageSize: count('每页条数', { min: 0, max: MAX_PAGE_SIZE, fallback: 10 }),
}

/** The criteria of a second-hand search; null or absent leaves a criterion out. */
const HOUSE_QUERY = {
  saleType: count('出售类型', { min: 0, max: 1, fallback: 0 }),
  cityId: count('城市', { min: 0, max: 1_000_000, fallback: 1 }),
  areaIds: idList('区域'),
  tradingAreaIds: idList('商圈'),
  startPrice: amount('最低总价'),
  endPrice: amount('最高总价'),
  roomTypes: idList('房型', { min: 1, max: 6 }),
  houseAreas: idList('面积', { min: 0, max: 6 }),
  houseDirections: idList('朝向', { min: 0, max: 9 }),
  floorTypes: idList('楼层', { min: 0, max: 2 }),
  premisesPermits: idList('房本', { min: 0, max: 2 }),
  decorates: idList('装修', { min: 0, max: 2 }),
  isHaveElevators: idList('电梯', { min: 0, max: 1 }),
  sortType: count('排序', { min: 0, max: 4, fallback: 0 }),
  searchKey: text('搜索词', 50),
}

export type HouseQueryInput = Values<typeof HOUSE_QUERY>

/* ---- filtering and sorting ----------------------------------------------------- */

/** The floor-area bands of the more-filters panel, by value: [from, below]. */
const AREA_BANDS: [number, number][] = [
  [0, 40],
  [40, 80],
  [80, 100],
  [100, 120],
  [120, 144],
  [144, 200],
  [200, Infinity],
]

function inAreaBand(area: number, band: number): boolean {
  const [from, below] = AREA_BANDS[band]
  return area >= from && area < below
}

function matchesKey(row: ListingRow, key: string): boolean {
  const k = key.toLowerCase()
  return [row.blockName, row.communityName, String(row.houseId), row.areaName, row.tradingAreaName].some((f) => f.toLowerCase().includes(k))
}

/** A criterion on a field the listing may not have filled in: such a listing never matches it. */
const holds = (wanted: number[], value: number | null | undefined) => value !== null && value !== undefined && wanted.includes(value)

/** The feed's listings (see `inFeed`) on the shelf that match every criterion of the query. */
export function filterListings(rows: readonly ListingRow[], q: HouseQueryInput): ListingRow[] {
  // 6 stands for more than five rooms.
  const roomsWanted = (row: ListingRow, wanted: number[]) => wanted.some((w) => (w >= 6 ? row.roomType > 5 : row.roomType === w))
  return rows.filter((row) => {
    if (!inFeed(row) || row.houseState !== ON_SHELF || row.cityId !== q.cityId || row.saleType !== q.saleType) return false
    if (q.areaIds && !holds(q.areaIds, row.areaId)) return false
    if (q.tradingAreaIds && !holds(q.tradingAreaIds, row.tradingAreaId)) return false
    const price = row.totalPrice ?? 0
    // An upper bound of 0 or nothing leaves that end open ("500以上" sends "").
    if (q.startPrice !== undefined && price < q.startPrice) return false
    if (q.endPrice !== undefined && q.endPrice > 0 && price > q.endPrice) return false
    if (q.roomTypes && !roomsWanted(row, q.roomTypes)) return false
    if (q.houseAreas && !q.houseAreas.some((b) => inAreaBand(row.area ?? 0, b))) return false
    if (q.houseDirections && !holds(q.houseDirections, row.direction)) return false
    if (q.floorTypes && !holds(q.floorTypes, row.floorType)) return false
    if (q.decorates && !holds(q.decorates, row.decorate)) return false
    if (q.isHaveElevators && !q.isHaveElevators.includes(row.isHaveElevator)) return false
    if (q.searchKey && !matchesKey(row, q.searchKey)) return false
    return true
  })
}

type Compare = (a: ListingRow, b: ListingRow) => number

const price = (row: ListingRow) => row.totalPrice ?? 0
const area = (row: ListingRow) => row.area ?? 0

const SORTS: Record<number, Compare> = {
  0: (a, b) => b.releaseTime.localeCompare(a.releaseTime),
  1: (a, b) => price(a) - price(b),
  2: (a, b) => price(b) - price(a),
  3: (a, b) => area(b) - area(a),
  4: (a, b) => area(a) - area(b),
}

export function sortListings(rows: ListingRow[], sortType: number): ListingRow[] {
  const compare = SORTS[sortType] ?? SORTS[0]
  // The id settles ties, so a row never moves between pages of the same order.
  return rows.sort((a, b) => compare(a, b) || a.houseId - b.houseId)
}

/** One page in every paging shape the listing endpoints use; `lastPage` is 0 when nothing matches. */
export function listingPage<T>(rows: readonly T[], pageNum: number, pageSize: number) {
  const size = pageSize === 0 ? Math.max(rows.length, 1) : pageSize
  const pages = Math.ceil(rows.length / size)
  const start = (pageNum - 1) * size
  const hasNextPage = pageNum < pages
  return {
    list: rows.slice(start, start + size),
    pageNum,
    pageSize: size,
    total: rows.length,
    pages,
    lastPage: pages,
    hasNextPage,
    nextPage: hasNextPage ? pageNum + 1 : 0,
  }
}

/* ---- routes -------------------------------------------------------------------- */

/** The second-hand feed and list, the keyword search and the listings' covers. */
export const secondHandRoutes: RouteModule = (app) => {
  // Signed out the feed is still served, with an empty token and nothing of an agent.
  app.post('/api/house/agent/second', async (request) => {
    const paging = check(request.query, PAGING)
    if (!paging.ok) return invalid(paging)
    const query = check(request.body, HOUSE_QUERY)
    if (!query.ok) return invalid(query)
    const viewer = requireUser(request)?.userId
    const rows = sortListings(filterListings(db().listings, query.value), query.value.sortType)
    const page = listingPage(rows, paging.value.pageNum, paging.value.pageSize)
    return ok({ ...page, list: page.list.map((r) => seenBy(r, viewer)) })
  })

  app.post('/api/house/common', async (request) => {
    const paging = check(request.query, PAGING)
    if (!paging.ok) return invalid(paging)
    const body = check(request.body, { searchKey: text('搜索词', 50) })
    if (!body.ok) return invalid(body)
    const key = body.value.searchKey
    const rows = sortListings(
      db().listings.filter((r) => inFeed(r) && r.houseState === ON_SHELF && (!key || matchesKey(r, key))),
      0,
    )
    const page = listingPage(rows, paging.value.pageNum, paging.value.pageSize)
    return ok({ ...page, list: page.list.map((r) => seenBy(r)) })
  })

  app.get('/oss/secondhand/:houseId/:file', async (request, reply) => {
    const { houseId, file } = request.params as { houseId: string; file: string }
    const row = /^\d{1,9}$/.test(houseId) ? listingById(Number(houseId)) : undefined
    if (!row || file !== 'cover.jpg' || row.cover !== `secondhand/${houseId}/${file}`) return reply.code(404).send(fail(404, '文件不存在'))
    const asked = askedWidth(request.query)
    if (!asked.ok) return reply.code(400).send(fail(400, '图片宽度无效'))
    return reply.header('cache-control', 'public, max-age=3600').type('image/jpeg').send(coverOf(row.houseId, asked.width))
  })
}

const covers = new Map<string, Buffer>()

/** Drawn when first asked for (at each width asked) and kept: a cover depends on nothing a reset changes. */
function coverOf(houseId: number, width?: number): Buffer {
  const key = `${houseId} ${width ?? ''}`
  let bytes = covers.get(key)
  if (!bytes) covers.set(key, (bytes = projectPicture({ buildingId: houseId, category: 'cover', seq: 1, width })))
  return bytes
}
