// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { postTo, tokenOf, useStandIn } from '../support/standIn'

const stand = useStandIn()

type Page<T> = { list: T[]; nextPage: number }

describe('the listings a chat picker reads', () => {
  it('published ones: only the agent\'s own on the shelf, one of them without pictures', async () => {
    const reply = await postTo<Page<{ houseId: number; houseImg: string }>>(stand.app, '/api/house/agent/release/list', {
      token: tokenOf('13800000001'),
      body: { houseState: 3 },
      query: { pageNum: '1', pageSize: '100' },
    })
    expect(reply.data.list.map((h) => h.houseId)).toEqual([20001, 20002, 20007])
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

  it('refuse a signed-out request', async () => {
    expect((await postTo(stand.app, '/api/house/agent/release/list', { body: { houseState: 3 } })).errNo).toBe(401)
  })
})
