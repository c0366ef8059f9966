import { db } from '../db'
import { envelope, ok } from '../envelope'
import { listingById } from '../listings'
import { check, int, optional } from '../validate'
import { requireUser, unauthorized } from './auth-guard'
import { pageOf } from './newHouse'
import type { RouteModule } from './routeModule'

/** A reply the app tests by `success`, with the reason in `errMsg`. */
const refused = (errNo: number, errMsg: string) => envelope({ errNo, errMsg, success: false, data: null })

/**
 * The listings offered for grabbing, newest first, and the grab itself: the
 * first agent to grab a listing takes it (it becomes that agent's exclusive
 * listing to complete, and stays in the list as grabbed), every later grab
 * is refused.
 */
export const robHouseRoutes: RouteModule = (app) => {
  app.get('/api/house/agent/rob/tradingarea', async (request) => {
    const user = requireUser(request)
    if (!user) return unauthorized()
    const query = check(request.query, {
      pageNum: optional(int({ label: '页码', min: 1, max: 10_000 }), 1),
      pageSize: optional(int({ label: '每页条数', min: 1, max: 100 }), 10),
    })
    if (!query.ok) return refused(400, query.errMsg)
    const offers = db().listings.flatMap((row) => (row.grab ? [{ row, grab: row.grab }] : []))
    offers.sort((a, b) => b.grab.waiterExamTime.localeCompare(a.grab.waiterExamTime))
    const page = pageOf(offers, query.value.pageNum, query.value.pageSize)
    const list = page.list.map(({ row, grab }) => ({
      houseId: row.houseId,
      areaName: row.areaName,
      tradingAreaName: row.tradingAreaName,
      blockName: row.blockName,
      waiterExamTime: grab.waiterExamTime,
      rob: grab.robbedBy !== null,
    }))
    return ok({ list, hasNextPage: page.nextPage !== 0, nextPage: page.nextPage, total: page.total })
  })

  app.put('/api/house/agent/rob/:houseId', async (request) => {
    const user = requireUser(request)
    if (!user) return unauthorized()
    const params = check(request.params, { houseId: int({ label: '房源', min: 1, max: 999_999_999 }) })
    if (!params.ok) return refused(400, params.errMsg)
    const row = listingById(params.value.houseId)
    if (!row?.grab) return refused(404, '该房源已不再开放抢房')
    if (row.grab.robbedBy === user.userId) return refused(409, '您已抢到该房源')
    if (row.grab.robbedBy !== null) return refused(409, '该房源已被其他经纪人抢走')
    row.grab.robbedBy = user.userId
    row.agentId = user.userId
    return ok(null)
  })
}
