// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { tokenOf, useStandIn } from '../support/standIn'

const standIn = useStandIn()
/**
 * Both accounts have a session and may list the offers; the tests need two of them to tell an
 * agent's own grab from someone else's.
 */
const CERTIFIED = '13800000001'
const UNCERTIFIED = '13800000002'

type Page = { errNo: number; success: boolean; data: { list: { houseId: number; rob: boolean; waiterExamTime: string; robbedBy?: unknown }[]; hasNextPage: boolean; nextPage: number } }

/**
 * Without a token the header is left out altogether rather than sent empty. An empty query leaves
 * the paging to the service's defaults.
 */
async function offers(token: string | undefined, query: Record<string, string>) {
  const r = await standIn.app.inject({ method: 'GET', url: '/api/house/agent/rob/tradingarea', query, headers: token ? { 'x-access-token': token } : {} })
  return r.json() as Page
}
async function grab(token: string, houseId: string) {
  const r = await standIn.app.inject({ method: 'PUT', url: `/api/house/agent/rob/${houseId}`, headers: { 'x-access-token': token } })
  return r.json() as { errNo: number; errMsg: string; success: boolean }
}

describe('listings offered for grabbing', () => {
  it('pages the offers newest first, telling which are grabbed', async () => {
    const token = tokenOf(CERTIFIED)
    const first = await offers(token, { pageNum: '1', pageSize: '10' })
    expect(first.data).toMatchObject({ hasNextPage: true, nextPage: 2 })
    expect(first.data.list).toHaveLength(10)
    const times = first.data.list.map((row) => row.waiterExamTime)
    // sort works in place, so a copy is sorted. The times are compared as text, and the row order
    // must equal that order reversed.
    expect([...times].sort().reverse()).toEqual(times)
    expect(first.data.list.filter((row) => row.rob).map((row) => row.houseId)).toEqual([910002])
    // Who took a listing must not reach the client; the row tells only that it is taken.
    expect(first.data.list[0]).not.toHaveProperty('robbedBy')
    const second = await offers(token, { pageNum: '2', pageSize: '10' })
    expect(second.data).toMatchObject({ hasNextPage: false, nextPage: 0 })
    // Ten rows and then two make twelve offers, and nextPage falls to 0 on the last page.
    expect(second.data.list).toHaveLength(2)
  })

  it('lets the first grab win and refuses every later one with its reason', async () => {
    const mine = tokenOf(CERTIFIED)
    const theirs = tokenOf(UNCERTIFIED)
    expect((await grab(mine, '910001')).success).toBe(true)
    // The winner's own repeat is refused too, with a different reason from the one another agent
    // gets.
    expect(await grab(mine, '910001')).toMatchObject({ success: false, errMsg: '您已抢到该房源' })
    expect(await grab(theirs, '910001')).toMatchObject({ success: false, errMsg: '该房源已被其他经纪人抢走' })
    // Read with the other agent's token, so the grabbed mark is shown to agents other than the
    // winner.
    const row = (await offers(theirs, {})).data.list.find((r) => r.houseId === 910001)
    expect(row?.rob).toBe(true)
  })

  it.each([
    ['a listing that is not offered', '123', 404],
    ['a listing id that is not a number', 'abc', 400],
  ])('refuses grabbing %s', async (_, houseId, errNo) => {
    const reply = await grab(tokenOf(CERTIFIED), houseId)
    expect(reply).toMatchObject({ errNo, success: false })
    expect(reply.errMsg).not.toBe('')
  })

  it('asks for a session and a sound page', async () => {
    expect((await offers(undefined, {})).errNo).toBe(401)
    // Page numbers start at 1. Only the failure is checked here, not its code.
    expect((await offers(tokenOf(CERTIFIED), { pageNum: '0' })).success).toBe(false)
  })
})
