// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { db } from '../../../devservice/db'
import { listingRecord } from '../../../devservice/routes/house'
import { jpegSize } from '../../../devservice/jpeg'
import { postTo, tokenOf, useStandIn, type Reply } from '../support/standIn'

/**
 * Exercises the listing, owner, joint sale, report, favourite, agent profile and media routes of
 * an in-process app. Requests go in through `send`, `postTo` or a direct inject, and effects are
 * read back from the answer, from `listingRecord` for a chosen viewer, or from `db()`. Most
 * signed-in calls use the shared `token`, which belongs to agent 10001 and is renewed before each
 * test. Refusals mostly show in the `errNo` or `success` of the body, while media requests are
 * judged by HTTP status.
 */
const standIn = useStandIn()
let token: string

beforeEach(() => {
  token = tokenOf('13800000001')
})

interface Row {
  houseId: number
  affState?: number | null
  isAff: boolean
  isAgentOwn: boolean
  houseState: number
}

/**
 * Sends no body, so parameters travel in the URL. With `withToken` false the header is left out
 * altogether, which makes the caller a visitor. The type parameter only labels the answer; nothing
 * checks its shape at run time.
 */
async function send<T = Record<string, unknown>>(method: 'GET' | 'PUT' | 'POST', url: string, withToken = true): Promise<Reply<T> & { success: boolean }> {
  const r = await standIn.app.inject({ method, url, headers: withToken ? { 'x-access-token': token } : {} })
  return r.json()
}

describe('recommended listings', () => {
  it('lists listings on the shelf, hottest first, in pages, without a token', async () => {
    // No token is passed, so this also shows that the list is open to visitors.
    const first = await postTo<{ list: Row[]; hasNextPage: boolean; nextPage: number }>(standIn.app, '/api/house/hot', { query: { pageNum: '1', pageSize: '3' }, body: { cityId: 1 } })
    expect(first.errNo).toBe(0)
    expect(first.data.list.map((r) => r.houseId)).toEqual([30001, 30002, 30003])
    expect(first.data).toMatchObject({ hasNextPage: true, nextPage: 2 })
    // Page size 0 fetches the list unpaged, so the shelf check covers more than the first three
    // rows.
    const all = await postTo<{ list: Row[] }>(standIn.app, '/api/house/hot', { query: { pageNum: '1', pageSize: '0' }, body: { cityId: 1 } })
    expect(all.data.list.every((r) => r.houseState === 3)).toBe(true)
    // Listing 30004 is off the shelf, the same one the joint sale test is refused for.
    expect(all.data.list.map((r) => r.houseId)).not.toContain(30004)
  })

  it('shows a visitor the listing as stored and an agent its own joint sale and own listing', () => {
    // The same listing is read twice: a visitor gets `affState` 0 and `isAff` true, while agent
    // 10001, who has joined its sale, gets 1 and false.
    expect(listingRecord(30002)).toMatchObject({ affState: 0, isAff: true, isAgentOwn: false })
    expect(listingRecord(30002, 10001)).toMatchObject({ affState: 1, isAff: false })
    expect(listingRecord(30006, 10001)).toMatchObject({ isAgentOwn: true })
    // The field must be absent here, not null or 0, and the stored `agentIds` must not come
    // through to the record.
    expect(listingRecord(30005)).not.toHaveProperty('affState')
    expect(listingRecord(30005)).not.toHaveProperty('agentIds')
    expect(listingRecord(99999)).toBeUndefined()
  })
})

describe('owner lookup', () => {
  // Leaving out `mobile` sends no token. The doubled slash at the start of the path is deliberate:
  // the route has to answer at exactly that address.
  const lookUp = async (userId: string, mobile?: string) => {
    const r = await standIn.app.inject({ method: 'POST', url: `//api/user/info?userId=${userId}`, headers: mobile ? { 'x-access-token': tokenOf(mobile) } : {} })
    return r.json() as Reply<Record<string, unknown> | null> & { success: boolean }
  }

  it.each([
    // 13800000001 holds exclusive listings of all three owners; 13800000002 has none, but 30003 offers it "联系业主".
    ['an agent holding an exclusive listing of the owner', '13800000001', '20001', '13900000101'],
    ['an agent a listing of the owner offers to contact them', '13800000002', '20003', '13900000103'],
    ['an agent no listing lets call the owner', '13800000002', '20001', undefined],
    ['an agent whose only listing of the owner it joined the sale of', '13800000002', '20002', undefined],
  ])('answers %s by success at the doubled-slash address, with the number only if it may call', async (_case, agent, owner, mobile) => {
    const found = await lookUp(owner, agent)
    expect(found.success).toBe(true)
    // `toEqual` fails on an extra defined field, so when `mobile` is undefined the row proves that
    // the number was withheld, not merely that the rest is right.
    expect(found.data).toEqual({ userId: Number(owner), nickName: expect.any(String), faceImg: expect.any(String), ...(mobile ? { mobile } : {}) })
  })

  it('refuses a caller without a token, and answers unknown and malformed ids by failure', async () => {
    expect(await lookUp('20001')).toMatchObject({ errNo: 401, success: false, data: null })
    // A well-formed but unknown id and a malformed one both answer with `success` false, so
    // callers need no separate handling for them.
    expect(await lookUp('424242', '13800000001')).toMatchObject({ success: false, errMsg: '用户不存在' })
    expect((await lookUp('abc', '13800000001')).success).toBe(false)
  })
})

describe('joint sale', () => {
  it('joins once per agent and refuses what may not be joined', async () => {
    // The refused call must leave no trace: had it joined the sale, the next call would be
    // answered as a repeat.
    expect((await send('PUT', '/api/house/agent/aff/30001', false)).errNo).toBe(401)
    const joined = await send('PUT', '/api/house/agent/aff/30001')
    expect(joined).toMatchObject({ errNo: 0, success: true })
    expect(listingRecord(30001, 10001)).toMatchObject({ affState: 1, isAff: false })
    const again = await send('PUT', '/api/house/agent/aff/30001')
    expect(again).toMatchObject({ success: false, errMsg: '您已联卖该房源' })
    // Each refusal has its own message: off the shelf, the agent's own listing, and an id that
    // does not exist.
    for (const [houseId, errMsg] of [
      [30004, '房源已下架，不能联卖'],
      [30006, '不能联卖自己的房源'],
      [99999, '房源不存在'],
    ] as const) {
      // The second argument of `expect` puts the listing id into the failure message, since all
      // three cases share this line.
      expect(await send('PUT', `/api/house/agent/aff/${houseId}`), String(houseId)).toMatchObject({ success: false, errMsg })
    }
  })
})

describe('false-listing report and favourites', () => {
  it('keeps a report with one of the two reasons and refuses any other', async () => {
    const sent = await postTo(standIn.app, '/api/10001', { token, body: { houseId: 30001, content: '卖掉了' } })
    expect(sent.errNo).toBe(0)
    // `toMatchObject` also compares array length, so exactly one report is stored at this point,
    // under the user id of the token and not one from the body.
    expect(db().listingReports).toMatchObject([{ houseId: 30001, content: '卖掉了', userId: 10001 }])
    expect((await postTo(standIn.app, '/api/10001', { token, body: { houseId: 30001, content: '<b>x</b>' } })).errNo).toBe(400)
    // The reason differs from the first report's and no token is sent, so 401 shows that the
    // missing sign-in is what gets refused.
    expect((await postTo(standIn.app, '/api/10001', { body: { houseId: 30001, content: '虚假房源' } })).errNo).toBe(401)
  })

  it('toggles a favourite for the agent of the token', async () => {
    // Without a `collect` parameter each call flips the state: the first answers 1, the second 0.
    // The read for agent 10002 in between shows that the mark belongs to one agent.
    const on = await send<{ isCollect: number }>('POST', '/api/house/collect?houseId=30003')
    expect(on.data.isCollect).toBe(1)
    expect(listingRecord(30003, 10001)?.isCollect).toBe(1)
    expect(listingRecord(30003, 10002)?.isCollect).toBe(0)
    const off = await send<{ isCollect: number }>('POST', '/api/house/collect?houseId=30003')
    expect(off.data.isCollect).toBe(0)
  })

  // With `collect` the call sets a state instead of flipping it, so a resend changes nothing:
  // wanted 1, 0, 0 answers 1, 0, 0, where three plain toggles would answer 1, 0, 1.
  it.each([
    ['marks a listing, and a resend keeps it marked', 30003, [1, 1], [1, 1]],
    ['unmarks a listing, and a resend keeps it unmarked', 30003, [1, 0, 0], [1, 0, 0]],
    ['unmarks a favourite of a listing that has gone without an error', 99999, [0], [0]],
  ])('with the wanted state it %s', async (_case, houseId, wanted, answers) => {
    const seen: number[] = []
    // Each request is awaited before the next is sent, because the answers depend on the order.
    for (const collect of wanted) seen.push((await send<{ isCollect: number }>('POST', `/api/house/collect?houseId=${houseId}&collect=${collect}`)).data.isCollect)
    expect(seen).toEqual(answers)
    // The record read is 30003 in every row. It must be 1 only if that listing was the target and
    // ended marked; the row for 99999 therefore expects 0.
    expect(listingRecord(30003, 10001)?.isCollect).toBe(answers.at(-1) === 1 && houseId === 30003 ? 1 : 0)
  })

  // Unmarking a missing listing succeeds in the table above, but marking one is a 404, so no
  // favourite can be created for a listing that is not there.
  it('refuses a wanted state other than 0 or 1, and marking a listing that does not exist', async () => {
    expect((await send('POST', '/api/house/collect?houseId=30003&collect=2')).errNo).toBe(400)
    expect((await send('POST', '/api/house/collect?houseId=99999&collect=1')).errNo).toBe(404)
  })
})

describe('agents of a listing and agent profiles', () => {
  it('lists the agents of a listing in order, with their contact', async () => {
    const r = await send<{ list: { userId: number; nickName: string; faceImg: string; mobile: string }[] }>('GET', '/api/onelineask/houseagent?houseId=30001&pageNum=1&pageSize=1000', false)
    expect(r.data.list.map((a) => a.nickName)).toEqual(['王晓明', '美玲', '刘强'])
    // Comparing the sorted key list makes any added field fail, which guards what a visitor can
    // see of an agent.
    expect(Object.keys(r.data.list[0]).sort()).toEqual(['faceImg', 'mobile', 'nickName', 'userId'])
    // A listing without agents answers with an empty list, not an error.
    expect((await send<{ list: unknown[] }>('GET', '/api/onelineask/houseagent?houseId=30005', false)).data.list).toEqual([])
  })

  it('gives a profile with the service area; a signed-up agent without secrets', async () => {
    const other = await send<{ user: Record<string, unknown>; areaName: string; tradingAreaName: string }>('POST', '/api/user/queryagentinfo?agentId=20101', false)
    expect(other.data).toMatchObject({ user: { realName: '陈美玲', company: '链城地产' }, areaName: '南城区', tradingAreaName: '黄金花园' })
    // Read without a token, as a visitor would, so the checks for the password hash and token
    // below cover the most public view.
    const own = await send<{ user: Record<string, unknown> }>('POST', '/api/user/queryagentinfo?agentId=10001', false)
    expect(own.data.user).toMatchObject({ userId: 10001, realName: '王晓明' })
    expect(own.data.user).not.toHaveProperty('passwordHash')
    expect(own.data.user).not.toHaveProperty('token')
    expect((await send('POST', '/api/user/queryagentinfo?agentId=424242', false)).errNo).toBe(404)
  })

  it.each([
    ['a visitor', false],
    ['another agent', true],
  ])("gives %s only an agent's public fields; the agent itself gets its whole record", async (_who, signedIn) => {
    // `send` can only use the shared token, so this helper takes the token itself: none, agent
    // 10001's, or agent 10003's own.
    const profileOf10003 = (withToken: string | undefined) =>
      standIn.app.inject({ method: 'POST', url: '/api/user/queryagentinfo?agentId=10003', headers: withToken ? { 'x-access-token': withToken } : {} }).then((r) => r.json() as Reply<{ user: Record<string, unknown> }>)
    const seen = await profileOf10003(signedIn ? token : undefined)
    expect(Object.keys(seen.data.user).sort()).toEqual(['company', 'faceImg', 'id', 'introduce', 'mobile', 'nickName', 'realName', 'userId'])
    const self = await profileOf10003(tokenOf('13800000003'))
    // These fields are filled for the agent itself, so their absence from the key list above comes
    // from filtering by viewer, not from empty data.
    expect(self.data.user).toMatchObject({ userId: 10003, certExamState: expect.anything(), visitingCardImg: expect.any(String) })
  })
})

describe('listing media', () => {
  it('serves the keys a listing holds and nothing else', async () => {
    const photo = await standIn.app.inject({ method: 'GET', url: '/oss/house/30001/photo-2.jpg' })
    expect(photo.statusCode).toBe(200)
    // `rawPayload` holds the bytes as sent; the string payload would garble a binary image before
    // its size could be read.
    expect(jpegSize(photo.rawPayload)).toEqual({ width: 640, height: 480 })
    expect((await standIn.app.inject({ method: 'GET', url: '/oss/house/30001/tour.webm' })).headers['content-type']).toContain('video/webm')
    expect((await standIn.app.inject({ method: 'GET', url: '/oss/people/20001/face.png' })).statusCode).toBe(200)
    // Each address resembles a served one but names a photo, tour or face that its listing or
    // person does not hold. The address is passed as the message so a failure names it.
    for (const url of ['/oss/house/30001/photo-9.jpg', '/oss/house/30002/tour.webm', '/oss/house/30003/photo-2.jpg', '/oss/people/20002/face.png']) {
      expect((await standIn.app.inject({ method: 'GET', url })).statusCode, url).toBe(404)
    }
  })
})
