import { ok } from '../envelope'
import { addressFixtures } from '../fixtures/addresses'
import { check, invalid, int, str } from '../validate'
import type { RouteModule } from './routeModule'

/** The address search: places of one city whose name or address holds the keyword. */
export const addressRoutes: RouteModule = (app) => {
  // Sent without the token, its words in the query and no body.
  app.post('/api/searchAddress', async (request) => {
    const input = check(request.query, { keywords: str({ label: '关键字', max: 50 }), city: int({ label: '城市编码', min: 100000, max: 999999 }) })
    if (!input.ok) return invalid(input)
    const keyword = input.value.keywords.toLowerCase()
    const city = String(input.value.city)
    const rows = addressFixtures()
      .filter((p) => p.city === city && (p.name.toLowerCase().includes(keyword) || p.address.toLowerCase().includes(keyword)))
      .map(({ id, name, address }) => ({ id, name, address }))
    return ok(rows)
  })
}
