// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { listingRecord } from '../../../devservice/routes/house'
import { postTo, tokenOf, useStandIn, type Reply } from '../support/standIn'

/**
 * Drives the favourites routes of an in-process app through injected requests, then checks what
 * one agent's marks do to its list, the feed and single listing records. A test taps through
 * `heart`, which toggles, and reads back through `favourites`, `feedRow` or `listingRecord`, so a
 * failure shows where the views disagree. The shared `token` is renewed before each test.
 */
const standIn = useStandIn()
let token: string

beforeEach(() => {
  token = tokenOf('13800000001')
})

interface Favourite {
  houseId: number
  isCollect: number
  collectTime: string
  blockName: string
}
interface FavouritePage {
  list: Favourite[]
  hasNextPage: boolean
  nextPage: number
  total: number
}

/**
 * The default for `as` is read at call time, so it picks up the token set by `beforeEach`. Passing
 * undefined would bring that default back, so a call without a token has to pass another falsy
 * value.
 */
async function favourites(query: Record<string, string> = {}, as: string | undefined = token): Promise<Reply<FavouritePage>> {
  const r = await standIn.app.inject({ method: 'GET', url: '/api/house/collect', query, headers: as ? { 'x-access-token': as } : {} })
  return r.json()
}
const heart = (houseId: number) => postTo<{ isCollect: number }>(standIn.app, '/api/house/collect', { token, query: { houseId: String(houseId) } })
/**
 * Page size 0 asks for the feed unpaged, so the row is found wherever it ranks; a listing outside
 * the feed gives undefined.
 */
const feedRow = async (houseId: number) =>
  (await postTo<{ list: { houseId: number; isCollect: number }[] }>(standIn.app, '/api/house/agent/second', { token, query: { pageNum: '1', pageSize: '0' }, body: {} })).data.list.find(
    (r) => r.houseId === houseId,
  )

describe('the favourites list', () => {
  it('gives the seeded agent two pages of ten, most recently marked first, each with its marking time', async () => {
    const first = await favourites({ pageNum: '1', pageSize: '10' })
    expect(first.errNo).toBe(0)
    expect(first.data).toMatchObject({ hasNextPage: true, nextPage: 2, total: 14 })
    expect(first.data.list).toHaveLength(10)
    expect(first.data.list[0]).toMatchObject({ houseId: 30001, isCollect: 1, collectTime: '2024-06-20 18:30:00', blockName: '金地格林小镇' })
    expect(first.data.list[1].collectTime).toBe('2024-06-20 17:30:00')
    // Of 14 favourites, ten fill page one and four remain; `nextPage` falls to 0 on the last page.
    const second = await favourites({ pageNum: '2', pageSize: '10' })
    expect(second.data).toMatchObject({ hasNextPage: false, nextPage: 0 })
    expect(second.data.list.map((f) => f.houseId)).toEqual([20033, 20034, 20035, 20036])
    expect(second.data.list.every((f) => f.isCollect === 1)).toBe(true)
    expect((await favourites({ pageSize: '0' })).data).toMatchObject({ hasNextPage: false, nextPage: 0, total: 14 })
  })

  it('is the store the hearts write: a heart on the feed or on a city listing shows first, and a second tap takes it out everywhere', async () => {
    expect((await heart(20010)).data.isCollect).toBe(1)
    expect((await heart(30003)).data.isCollect).toBe(1)
    const ids = (await favourites({ pageSize: '50' })).data.list.map((f) => f.houseId)
    // Sorted because the test does not fix which of the two fresh hearts ranks first.
    expect(ids.slice(0, 2).sort()).toEqual([20010, 30003])
    expect((await feedRow(20010))?.isCollect).toBe(1)

    // Both listings are already marked in the seed data, so one tap clears them.
    expect((await heart(30001)).data.isCollect).toBe(0)
    expect((await heart(20036)).data.isCollect).toBe(0)
    const after = (await favourites({ pageSize: '50' })).data.list.map((f) => f.houseId)
    expect(after).not.toContain(30001)
    expect(after).not.toContain(20036)
    expect(listingRecord(30001, 10001)?.isCollect).toBe(0)
    expect((await feedRow(20036))?.isCollect).toBe(0)
  })

  it('holds each agent\'s own favourites only', async () => {
    const other = tokenOf('13800000002')
    expect((await favourites({}, other)).data).toMatchObject({ list: [], hasNextPage: false, nextPage: 0, total: 0 })
    await postTo(standIn.app, '/api/house/collect', { token: other, query: { houseId: '20010' } })
    expect((await favourites({}, other)).data.list.map((f) => f.houseId)).toEqual([20010])
    expect((await favourites({ pageSize: '50' })).data.list.map((f) => f.houseId)).not.toContain(20010)
  })

  // The table is built before `beforeEach` has set `token`, so 'token' is only a marker that the
  // test body swaps for the real value.
  it.each([
    ['no token', {}, undefined, 401],
    ['a page number of 0', { pageNum: '0' }, 'token', 400],
    ['a page size that is not a number', { pageSize: 'ten' }, 'token', 400],
  ])('refuses %s', async (_name, query, as, errNo) => {
    expect((await favourites(query, as ? token : '')).errNo).toBe(errNo)
  })
})
