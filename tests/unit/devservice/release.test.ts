// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { db } from '../../../devservice/db'
import { listingBody } from '../support/listingBody'
import { postTo, tokenOf, useStandIn } from '../support/standIn'

/**
 * Covers an agent's own listings, from the estate search through publishing to editing an older
 * one. Requests go through the app with a token per agent, and the tests then read db() directly
 * to see what was stored or that nothing was. Some also write houseState there to reach a state
 * without a request for it. A publication starts in state 2, under review; state 3 is on the shelf
 * and 4 is off it. Those under review or on the shelf count towards a limit of five per agent.
 */
const standIn = useStandIn()
const CERTIFIED = '13800000001'
const OTHER = '13800000003'
/** Has no published listings in the fixtures, so its count starts at none. */
const LIMIT_AGENT = '13800000005'


type Envelope = { errNo: number; errMsg: string; success: boolean; data: { list?: { blockId: number; blockName: string; tradingAreaName: string }[] } | null }
const release = (token: string, body: unknown) => postTo(standIn.app, '/api/house/agent/release', { token, body }) as Promise<Envelope>
/** The agent's publications made in the test: the fixtures' own publications come first. */
const publishedBy = (agentId: number) => db().ownListings.filter((r) => r.agentId === agentId && r.published && r.houseId > 910000)

describe('the estate search', () => {
  const search = (body: unknown, query: Record<string, string> = { pageNum: '1', pageSize: '10' }) => postTo(standIn.app, '/api/city/block', { body, query }) as Promise<Envelope>

  it('finds estates of the city by name, at most a page of ten, without a token', async () => {
    const reply = await search({ cityId: 1, keyWords: '花园' })
    expect(reply.success).toBe(true)
    expect(reply.data?.list).toHaveLength(10)
    expect(reply.data?.list?.every((row) => row.blockName.includes('花园') && row.tradingAreaName)).toBe(true)
  })

  // The last number is the expected row count. An empty text matches every estate, but the reply
  // is still cut to the page of ten.
  it.each([
    ['an empty text finds every estate', { cityId: 1, keyWords: '' }, 10],
    ['a name of one estate', { cityId: 1, keyWords: '御景' }, 1],
    ['no match', { cityId: 1, keyWords: '不存在的小区' }, 0],
    ['another city has none', { cityId: 2, keyWords: '' }, 0],
  ])('%s', async (_case, body, rows) => {
    expect((await search(body)).data?.list).toHaveLength(rows)
  })

  it('refuses a search without a city', async () => {
    expect((await search({ keyWords: '花园' })).success).toBe(false)
  })
})

describe('publishing a listing of one’s own', () => {
  it('files it for review with the agent as its owner, the estate’s names and the codes’ texts', async () => {
    const reply = await release(tokenOf(CERTIFIED), listingBody({ houseVideo: 'agents/10001/download/20260101/v.webm' }))
    expect(reply).toMatchObject({ errNo: 0, success: true })
    // The stored row must hold texts beside its codes, such as decorate 2 with 精装修, and the names
    // that belong to estate 801.
    const [row] = publishedBy(10001)
    expect(row).toMatchObject({
      userId: 10001,
      published: true,
      houseState: 2,
      blockId: 801,
      blockName: '榕湖花园',
      tradingAreaName: '可园',
      totalPrice: 168,
      managerPrice: 250,
      decorate: 2,
      decorateText: '精装修',
      directionText: '南北',
      isHaveElevator: 1,
      cover: 'agents/10001/download/20260101/a.png',
      houseVideo: 'agents/10001/download/20260101/v.webm',
      features: '近地铁',
      sellingPoint: '业主急售',
    })
  })

  // Each case changes one field of a body that is otherwise accepted, so that field is the cause.
  // The photo case fails because the path belongs to 10003 while the token belongs to 10001.
  it.each([
    ['photos another agent uploaded', { houseImg: 'agents/10003/download/20260101/a.png' }],
    ['no photo', { houseImg: null }],
    ['a lift sent as text', { isHaveElevator: '1' }],
    ['a fee that is not whole hundredths', { managerPrice: 2.5 }],
    ['an estate the city does not have', { blockId: 999 }],
    ['no decoration', { decorate: null }],
    ['an empty 核心卖点', { sellingPoint: '' }],
  ])('refuses %s', async (_case, change) => {
    const reply = await release(tokenOf(CERTIFIED), listingBody(change))
    expect(reply.success).toBe(false)
    // errNo 1 stands for the five-listing limit, so a refused field must use another number for a
    // client to tell the two apart.
    expect(reply.errNo).not.toBe(1)
    expect(publishedBy(10001)).toHaveLength(0)
  })

  // The third column is part of the message the agent reads. 2 ** 53 + 1 cannot be held exactly
  // and becomes 9007199254740992, which is still one past the largest safe integer.
  it.each([
    ['a price of 1e308', { totalPrice: 1e308 }, '售价不能超过'],
    ['an area past the largest exact number', { area: 2 ** 53 + 1 }, '面积不能超过'],
    ['a fee of a billion', { managerPrice: 1_000_000_000 }, '管理费'],
    ['基本信息 with a bidi override', { basicInfo: '南北\u202e通透' }, '基本信息不能含控制字符或文字方向控制符'],
    ['房源特色 with a control character', { features: '近\u0007地铁' }, '房源特色不能含控制字符'],
    ['核心卖点 with a bidi isolate', { sellingPoint: '急售\u2067' }, '核心卖点'],
  ])('refuses %s, naming the field', async (_case, change, named) => {
    const reply = await release(tokenOf(CERTIFIED), listingBody(change))
    expect(reply.success).toBe(false)
    expect(reply.errMsg).toContain(named)
    expect(publishedBy(10001)).toHaveLength(0)
  })

  // Photos must lie under the publishing agent's own folder, so this agent needs a path with
  // 10005.
  const limitBody = () => listingBody({ houseImg: 'agents/10005/download/20260101/a.png' })

  it('takes five listings per agent and refuses the sixth with errNo 1; another agent is not counted against', async () => {
    const token = tokenOf(LIMIT_AGENT)
    for (let i = 0; i < 5; i++) expect((await release(token, limitBody())).success).toBe(true)
    // The agent starts with nothing that counts, so publications 1 to 5 pass and the sixth meets
    // the limit. The refused one is not stored, which the count of 5 confirms.
    expect(await release(token, limitBody())).toMatchObject({ errNo: 1, success: false, errMsg: '发布已达5套' })
    expect(publishedBy(10005)).toHaveLength(5)
    const other = await release(tokenOf(OTHER), listingBody({ houseImg: 'agents/10003/download/20260101/a.png' }))
    expect(other.success).toBe(true)
  })

  it('a listing taken off the shelf frees its place', async () => {
    const token = tokenOf(LIMIT_AGENT)
    for (let i = 0; i < 5; i++) await release(token, limitBody())
    // Writing state 4 straight into the store takes one of the five out of the count: 5 - 1 = 4,
    // so one more fits.
    publishedBy(10005)[0].houseState = 4
    expect((await release(token, limitBody())).success).toBe(true)
  })

  it('drafts, finished and rejected publications do not count; those under review or on the shelf do', async () => {
    // The certified agent's fixtures hold two drafts, one under review, two on the shelf, one finished and one rejected.
    const token = tokenOf(CERTIFIED)
    // One under review and two on the shelf already count as 3. Two more make 5, so the third
    // request here is refused.
    for (let i = 0; i < 2; i++) expect((await release(token, listingBody())).success).toBe(true)
    expect((await release(token, listingBody())).errNo).toBe(1)
  })

  it('lists it among the agent’s publications under review, and never among its exclusive listings, even on the shelf', async () => {
    const token = tokenOf(CERTIFIED)
    await release(token, listingBody())
    const [row] = publishedBy(10001)
    const ids = (reply: { data: { list?: { houseId: number }[] } | null }) => reply.data?.list?.map((r) => r.houseId)
    const underReview = await postTo<{ list: { houseId: number }[] }>(standIn.app, '/api/house/agent/10004', { token, query: { pageNum: '1', pageSize: '0' }, body: { queryType: 1 } })
    expect(ids(underReview)).toContain(row.houseId)
    // The row is moved to the shelf by hand, because a listing still under review might be left
    // out for its state alone. 900201 is checked as well, so an empty reply cannot pass.
    row.houseState = 3
    const shared = (await standIn.app.inject({ method: 'GET', url: '/api/house/agent/proxyhouse?queryType=3&pageSize=100', headers: { 'x-access-token': token } })).json()
    expect(ids(shared)).not.toContain(row.houseId)
    expect(ids(shared)).toContain(900201)
  })

  it('asks for a signed-in agent', async () => {
    expect((await release('', listingBody())).success).toBe(false)
    expect(publishedBy(10001)).toHaveLength(0)
  })
})

describe('updating an older listing in place', () => {
  const put = async (token: string, body: unknown) => {
    const r = await standIn.app.inject({ method: 'PUT', url: '/api/house/agent/proxyhouse', headers: { 'x-access-token': token }, payload: body as object })
    return r.json() as Envelope
  }
  const listing = () => db().ownListings.find((r) => r.houseId === 900201)!
  // Builds the body a client would send back from a stored row. Fields set to undefined disappear
  // when the payload becomes JSON, so note and agentId are not sent; an empty houseVideo goes as
  // null.
  const back = (fields: Record<string, unknown> = {}) => {
    const row = listing()
    return { ...row, note: undefined, agentId: undefined, houseVideo: row.houseVideo || null, ...fields }
  }

  it('changes what is sent and keeps the stored video sent back', async () => {
    listing().houseVideo = 'own/900201/tour.webm'
    // db() hands out live rows that an update may change in place, so the comparison needs a copy
    // taken before the request.
    const before = structuredClone(listing())
    const reply = await put(tokenOf(CERTIFIED), back({ totalPrice: 170, unitPrice: 19101 }))
    expect(reply.errNo).toBe(0)
    expect(listing()).toEqual({ ...before, totalPrice: 170, unitPrice: 19101 })
  })

  it('refuses a listing of another agent and a lift sent as text', async () => {
    expect((await put(tokenOf(OTHER), back())).errNo).not.toBe(0)
    expect((await put(tokenOf(CERTIFIED), back({ isHaveElevator: '1' }))).errNo).not.toBe(0)
  })
})
