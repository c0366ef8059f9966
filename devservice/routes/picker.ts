import { db } from '../db'
import { ok } from '../envelope'
import { listingRecordOf } from '../fixtures/listings'
import { secondHandFixtures } from '../fixtures/secondHand'
import { serviceTime } from '../fixtures/notices'
import { check, invalid, int, optional } from '../validate'
import { requireUser, unauthorized } from './auth-guard'
import { listingById } from './house'
import { count } from './newHouse'
import { JOINT_SALE_MS } from './secondHand'
import type { RouteModule } from './routeModule'

const PAGING = {
  pageNum: count('页码', { min: 1, max: 10_000, fallback: 1 }),
  // 0 asks for every row.
  pageSize: count('每页条数', { min: 0, max: 100, fallback: 10 }),
}

function page<T>(rows: T[], pageNum: number, pageSize: number) {
  const list = pageSize === 0 ? rows : rows.slice((pageNum - 1) * pageSize, pageNum * pageSize)
  const hasNextPage = pageSize !== 0 && pageNum * pageSize < rows.length
  return { list, total: rows.length, hasNextPage, nextPage: hasNextPage ? pageNum + 1 : 0 }
}

/** An agent's published listings by state, and the listings it has joined the sale of. */
export const pickerRoutes: RouteModule = (app) => {
  app.post('/api/house/agent/release/list', async (request) => {
    const user = requireUser(request)
    if (!user) return unauthorized()
    const paging = check(request.query, PAGING)
    if (!paging.ok) return invalid(paging)
    const body = check(request.body ?? {}, { houseState: optional(int({ min: 0, max: 9, label: '房源状态' }), 3) })
    if (!body.ok) return invalid(body)
    const rows = db().pickerListings.released.filter((r) => r.agentId === user.userId && r.houseState === body.value.houseState)
    return ok(page(rows.map(({ agentId: _agent, ...house }) => house), paging.value.pageNum, paging.value.pageSize))
  })

  app.get('/api/house/agent/myaff', async (request) => {
    const user = requireUser(request)
    if (!user) return unauthorized()
    const paging = check(request.query, PAGING)
    if (!paging.ok) return invalid(paging)
    const feed = new Map(secondHandFixtures().map((r) => [r.houseId, r]))
    // A sale joined on a listing's detail page is of a detail listing, as that page shows it.
    const listingOf = (houseId: number) => {
      const fromFeed = feed.get(houseId)
      if (fromFeed) return fromFeed
      const detail = listingById(houseId)
      return detail && listingRecordOf(detail, user.userId)
    }
    const joined = db().houseAffs
      .filter((a) => a.userId === user.userId)
      .map((a) => ({ userId: a.userId, houseId: a.houseId, affStartTime: serviceTime(a.until - JOINT_SALE_MS), affEndTime: serviceTime(a.until) }))
    const rows = [...db().pickerListings.affiliations.filter((a) => a.userId === user.userId), ...joined].flatMap((a) => {
      const house = listingOf(a.houseId)
      return house ? [{ resHouse: { ...house, houseImg: house.cover }, affStartTime: a.affStartTime, affEndTime: a.affEndTime }] : []
    })
    return ok(page(rows, paging.value.pageNum, paging.value.pageSize))
  })
}
