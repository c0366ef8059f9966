// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { buildApp } from '../../../devservice/app'
import { issueTokens, userByMobile } from '../../../devservice/db'
import { useStandIn } from '../support/standIn'

/**
 * Exercises what the app asks for around launch: the newest version, whether a token still holds,
 * and the districts of a city. Requests go through inject, and refusals are read from errNo in the
 * body; only the missing test route is judged by its HTTP status. The version tests change shared
 * state through /__test/version, which stays as set until /__test/reset.
 */
const standIn = useStandIn()

/**
 * Takes unknown so that incomplete or wrong bodies can be sent; the cast only satisfies inject's
 * type.
 */
const latest = (body: unknown) => standIn.app.inject({ method: 'POST', url: '/api/appversions/latestversion', payload: body as object })

describe('newest version', () => {
  it('reports the seeded version, then what the tests set, until a reset', async () => {
    expect((await latest({ appType: 'tvn', systemType: 1 })).json()).toMatchObject({ errNo: 0, success: true, data: { versions: '1.3.0', coercetype: 0 } })

    const set = await standIn.app.inject({ method: 'POST', url: '/__test/version', payload: { versions: '1.4.0', appdownurl: 'https://dl.example/a.apk', coercetype: 1 } })
    expect(set.json()).toEqual({ ok: true })
    // The set call names no systemType. Its values are read back with 2 here and with 1 in the
    // next test, so they apply to both.
    expect((await latest({ appType: 'tvn', systemType: 2 })).json().data).toEqual({ versions: '1.4.0', appdownurl: 'https://dl.example/a.apk', coercetype: 1 })

    await standIn.app.inject({ method: 'POST', url: '/__test/reset' })
    expect((await latest({ appType: 'tvn', systemType: 2 })).json().data.versions).toBe('1.3.0')
  })

  it('keeps a forced flag sent as text as it is, so the app can tell it from the number', async () => {
    await standIn.app.inject({ method: 'POST', url: '/__test/version', payload: { versions: '2.0', coercetype: '1' } })
    // toBe is strict, so a 1 converted to a number on the way would fail.
    expect((await latest({ appType: 'tvn', systemType: 1 })).json().data.coercetype).toBe('1')
  })

  it.each([
    [{ appType: 'tvn' }, 400],
    [{ appType: 'tvn', systemType: 3 }, 400],
    [{ appType: 'other', systemType: 1 }, 404],
  ])('refuses %j with errNo %i', async (body, errNo) => {
    expect((await latest(body)).json()).toMatchObject({ errNo, success: false })
  })

  it('has no version control outside test mode', async () => {
    // A separate app, because the shared one does have the /__test routes. The 404 is the HTTP
    // status: the route does not exist there at all.
    const plain = await buildApp({ testMode: false })
    const r = await plain.inject({ method: 'POST', url: '/__test/version', payload: { versions: '9.9.9' } })
    expect(r.statusCode).toBe(404)
    await plain.close()
  })
})

describe('token check', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-issued'],
  ])('refuses %s as an expired sign-in', async (_name, token) => {
    // Without a token the header is left out altogether, so this row differs from sending a wrong
    // one.
    const r = await standIn.app.inject({ method: 'POST', url: '/api/check_token', headers: token ? { 'x-access-token': token } : {} })
    expect(r.json()).toMatchObject({ errNo: 401, success: false })
  })

  it('accepts the latest issued token only', async () => {
    const user = userByMobile('13800000001')!
    // The order counts: issuing the second token is what ends the first. Both are issued directly
    // on the database module, which the app shares because it runs in the same process.
    const first = issueTokens(user).token
    const second = issueTokens(user).token
    const check = (t: string) => standIn.app.inject({ method: 'POST', url: '/api/check_token', headers: { 'x-access-token': t } })
    expect((await check(second)).json()).toMatchObject({ errNo: 0, data: { userId: user.userId } })
    expect((await check(first)).json().errNo).toBe(401)
  })
})

describe('districts of the city', () => {
  it('lists every district of city 1 with its trading areas', async () => {
    const r = (await standIn.app.inject({ method: 'GET', url: '/api/city/area?cityId=1' })).json()
    expect(r.errNo).toBe(0)
    expect(r.data.length).toBeGreaterThan(3)
    for (const d of r.data) {
      // toEqual allows no further fields, so adding one to the district reply breaks this test.
      expect(d).toEqual({ areaId: expect.any(Number), areaName: expect.any(String), cityTradingAreas: expect.any(Array) })
      expect(d.cityTradingAreas.length).toBeGreaterThan(0)
    }
    // Flattened over the districts first, so a trading area listed under two of them is caught as
    // well: the set would then be smaller than the list.
    const ids = r.data.flatMap((d: { cityTradingAreas: { tradingAreaId: number }[] }) => d.cityTradingAreas.map((t) => t.tradingAreaId))
    expect(new Set(ids).size).toBe(ids.length)
  })

  it.each([
    ['/api/city/area?cityId=99', 0, 0],
    ['/api/city/area', 400, undefined],
    ['/api/city/area?cityId=1%26x%3D2', 400, undefined],
  ])('%s answers errNo %i', async (url, errNo, length) => {
    // In the last row %26 and %3D decode to & and =, so cityId is the single value "1&x=2" and
    // must be refused, not read as 1. City 99 is a success with an empty list, while the 400 rows
    // have no length to compare.
    const r = (await standIn.app.inject({ method: 'GET', url })).json()
    expect(r.errNo).toBe(errNo)
    if (length !== undefined) expect(r.data).toHaveLength(length)
  })
})
