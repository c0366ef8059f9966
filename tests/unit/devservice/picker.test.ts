// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { postTo, tokenOf, useStandIn } from '../support/standIn'

/**
 * Exercises the listing endpoints an agent picks from: the agent's own published houses and the
 * sales the agent is affiliated with. Requests go straight into the app, with a token taken from a
 * mobile number, and the paged replies are compared with fixture ids. A join is made with a PUT
 * and then read back from the affiliated list. The exact id lists hold only if a join from one
 * test is gone in the next, so the tests rely on starting from the same data.
 */
const stand = useStandIn()

/**
 * nextPage is 0 when there is no further page, so 0 marks the end and is not a page to ask for.
 */
type Page<T> = { list: T[]; nextPage: number }

describe('the listings a chat picker reads', () => {
  it('published ones: only the agent\'s own on the shelf, one of them without pictures', async () => {
    const reply = await postTo<Page<{ houseId: number; houseImg: string }>>(stand.app, '/api/house/agent/release/list', {
      token: tokenOf('13800000001'),
      body: { houseState: 3 },
      query: { pageNum: '1', pageSize: '100' },
    })
    expect(reply.data.list.map((h) => h.houseId)).toEqual([20001, 20002, 20007])
    // A house without pictures must come back with an empty string; a missing field would give
    // undefined and fail here.
    expect(reply.data.list.find((h) => h.houseId === 20007)?.houseImg).toBe('')
    expect(reply.data.nextPage).toBe(0)
  })

  it('affiliated ones: the seeded one and a sale joined since, each wrapped with its period', async () => {
    const token = tokenOf('13800000001')
    await stand.app.inject({ method: 'PUT', url: '/api/house/agent/aff/20012', headers: { 'x-access-token': token } })
    const r = await stand.app.inject({ method: 'GET', url: '/api/house/agent/myaff?pageNum=1&pageSize=100', headers: { 'x-access-token': token } })
    const rows = (r.json() as { data: Page<{ resHouse: { houseId: number }; affEndTime: string }> }).data.list
    expect(rows.map((a) => a.resHouse.houseId)).toEqual([20010, 20012])
    expect(rows.every((a) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(a.affEndTime))).toBe(true)
  })

  it('affiliated ones: a sale joined on a detail listing shows as well, with that listing\'s record', async () => {
    const token = tokenOf('13800000001')
    expect((await stand.app.inject({ method: 'PUT', url: '/api/house/agent/aff/30001', headers: { 'x-access-token': token } })).json()).toMatchObject({ success: true })
    const r = await stand.app.inject({ method: 'GET', url: '/api/house/agent/myaff?pageNum=1&pageSize=100', headers: { 'x-access-token': token } })
    const rows = (r.json() as { data: Page<{ resHouse: { houseId: number; blockName: string; cover: string; houseImg: string; affState: number }; affEndTime: string }> }).data.list
    expect(rows.map((a) => a.resHouse.houseId)).toEqual([20010, 30001])
    const joined = rows[1].resHouse
    expect(joined.blockName).not.toBe('')
    // A row from a detail listing must show its cover as the house image and carry affState 1; the
    // non-empty blockName above shows that the record itself was found.
    expect([joined.houseImg, joined.affState]).toEqual([joined.cover, 1])
    expect(rows[1].affEndTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('affiliated ones come ten to a page, the last page naming no next one', async () => {
    const token = tokenOf('13800000021')
    const pageOf = async (pageNum: number) =>
      ((await stand.app.inject({ method: 'GET', url: `/api/house/agent/myaff?pageNum=${pageNum}&pageSize=10`, headers: { 'x-access-token': token } })).json() as {
        success: boolean
        data: Page<{ resHouse: { houseId: number } }> & { hasNextPage: boolean }
      })
    const [first, second] = [await pageOf(1), await pageOf(2)]
    expect([first.success, first.data.list.length, first.data.hasNextPage, first.data.nextPage]).toEqual([true, 10, true, 2])
    expect([second.data.list.length, second.data.hasNextPage, second.data.nextPage]).toEqual([2, false, 0])
    const ids = [...first.data.list, ...second.data.list].map((a) => a.resHouse.houseId)
    // Ten rows and two rows give 12 distinct ids, so no house appears on both pages.
    expect(new Set(ids).size).toBe(12)
  })

  describe('a sale joined at the service', () => {
    afterEach(() => vi.useRealTimers())

    it('runs from the moment it was joined to a day later', async () => {
      // Only Date is faked; real timers keep running, so the awaited requests are not held up by a
      // stopped clock.
      vi.useFakeTimers({ toFake: ['Date'] })
      // Months count from 0, so this is 31 January at 23:30:05. A day later is 1 February, which
      // makes the period cross a month boundary.
      vi.setSystemTime(new Date(2026, 0, 31, 23, 30, 5))
      const token = tokenOf('13800000001')
      await stand.app.inject({ method: 'PUT', url: '/api/house/agent/aff/20012', headers: { 'x-access-token': token } })
      const r = await stand.app.inject({ method: 'GET', url: '/api/house/agent/myaff?pageNum=1&pageSize=100', headers: { 'x-access-token': token } })
      const joined = (r.json() as { data: Page<{ resHouse: { houseId: number }; affStartTime: string; affEndTime: string }> }).data.list.find((a) => a.resHouse.houseId === 20012)
      expect(joined).toMatchObject({ affStartTime: '2026-01-31 23:30:05', affEndTime: '2026-02-01 23:30:05' })
    })
  })

  it('refuse a signed-out request', async () => {
    expect((await postTo(stand.app, '/api/house/agent/release/list', { body: { houseState: 3 } })).errNo).toBe(401)
  })
})
