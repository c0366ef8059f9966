/*
 * Answers the districts of one city with their trading areas, read from the store by a valid
 * `cityId`.
 */
import { db } from '../db'
import { ok } from '../envelope'
import { check, invalid, int } from '../validate'
import type { RouteModule } from './routeModule'

/** Districts of a city with their trading areas. */
export const cityRoutes: RouteModule = (app) => {
  app.get('/api/city/area', async (request) => {
    const input = check(request.query, { cityId: int({ min: 1, label: '城市' }) })
    if (!input.ok) return invalid(input)
    // Nested areas are cloned, so the answer shares none with the store; an unknown city gives an
    // empty list.
    const list = db()
      .districts.filter((d) => d.cityId === input.value.cityId)
      .map(({ areaId, areaName, cityTradingAreas }) => ({ areaId, areaName, cityTradingAreas: structuredClone(cityTradingAreas) }))
    return ok(list)
  })
}
