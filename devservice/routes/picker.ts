import { db } from '../db'
import { ok } from '../envelope'
import { inFeed, jointSalesOf, listingById, seenBy } from '../listings'
import { check, invalid, int, optional } from '../validate'
import { requireUser, unauthorized } from './auth-guard'
import { count } from './newHouse'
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

/**
 * What the listing picker of a chat offers: the agent's own listings of the
 * second-hand feed in one state (a card sent opens the listing as the feed
 * shows it), and the listings it has joined the sale of.
 */
export const pickerRoutes: RouteModule = (app) => {
  app.post('/api/house/agent/release/list', async (request) => {
    const user = requireUser(request)
    if (!user) return unauthorized()
    const paging = check(request.query, PAGING)
    if (!paging.ok) return invalid(paging)
    const body = check(request.body ?? {}, { houseState: optional(int({ min: 0, max: 9, label: '房源状态' }), 3) })
    if (!body.ok) return invalid(body)
    const rows = db().listings.filter((r) => r.ownAgentId === user.userId && inFeed(r) && r.houseState === body.value.houseState)
    // The card's pictures: a feed listing without photos of its own shows its cover, or none.
    const list = rows.map((row) => ({ ...seenBy(row, user.userId), houseImg: row.houseImg ?? row.cover }))
    return ok(page(list, paging.value.pageNum, paging.value.pageSize))
  })

  app.get('/api/house/agent/myaff', async (request) => {
    const user = requireUser(request)
    if (!user) return unauthorized()
    const paging = check(request.query, PAGING)
    if (!paging.ok) return invalid(paging)
    const rows = jointSalesOf(user.userId).flatMap((sale) => {
      const row = listingById(sale.houseId)
      return row ? [{ resHouse: { ...seenBy(row, user.userId), houseImg: row.cover }, affStartTime: sale.period.start, affEndTime: sale.period.end }] : []
    })
    return ok(page(rows, paging.value.pageNum, paging.value.pageSize))
  })
}
