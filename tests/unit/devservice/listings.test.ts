// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { db } from '../../../devservice/db'
import { listingRecord } from '../../../devservice/routes/house'
import { listingBody } from '../support/listingBody'
import { postTo, tokenOf, useStandIn } from '../support/standIn'

/*
 * One listing, many roads: a change made through one road shows on every
 * other road that lists the same listing, and a listing that leaves a road
 * leaves it everywhere it should.
 */

const standIn = useStandIn()
/**
 * The mobile yields the token and the userId is handed to the detail road, so both must belong to
 * the same agent.
 */
const CERTIFIED = { mobile: '13800000001', userId: 10001 }

type Row = Record<string, unknown> & { houseId: number }
type Reply = { success?: boolean; errNo: number; data?: { list?: unknown[] } | null }

const get = async (url: string, token: string) => (await standIn.app.inject({ method: 'GET', url, headers: { 'x-access-token': token } })).json() as Reply
const put = async (url: string, token: string, body?: object) =>
  (await standIn.app.inject({ method: 'PUT', url, headers: { 'x-access-token': token }, payload: body })).json() as Reply
/**
 * A reply with null data or no list counts as no rows, and find then answers undefined.
 */
const rowsOf = (reply: Reply) => (reply.data?.list ?? []) as Row[]
/**
 * Takes the id first and the rows later, so it can close a then chain.
 */
const find = (houseId: number) => (rows: Row[]) => rows.find((r) => r.houseId === houseId)
/**
 * Reads the segments in parallel but joins them in the order given, so for a listing present in
 * two segments find returns the row of the earlier one.
 */
const everyPage = async (token: string, read: (token: string, segment: number) => Promise<Reply>, segments: number[]) =>
  (await Promise.all(segments.map((s) => read(token, s)))).flatMap(rowsOf)

/** Each road that shows second-hand listings, as the agent with this token reads it: the listing's row there, if any. */
const ROADS = {
  feed: (id: number, token: string) => postTo(standIn.app, '/api/house/agent/second', { token, query: { pageNum: '1', pageSize: '0' }, body: {} }).then(rowsOf).then(find(id)),
  // Sends no token, so this is what a caller without a sign-in finds.
  search: (id: number) => postTo(standIn.app, '/api/house/common', { query: { pageNum: '1', pageSize: '0' }, body: { searchKey: '' } }).then(rowsOf).then(find(id)),
  // Calls listingRecord directly instead of a route, and names the viewer by CERTIFIED.userId
  // rather than by a token. Being async, it can be awaited like the other roads.
  detail: async (id: number) => listingRecord(id, CERTIFIED.userId) as Row | undefined,
  exclusive: (id: number, token: string) =>
    everyPage(token, (t, queryType) => get(`/api/house/agent/proxyhouse?queryType=${queryType}&pageNum=1&pageSize=100`, t), [2, 3, 4]).then(find(id)),
  published: (id: number, token: string) =>
    everyPage(token, (t, queryType) => postTo(standIn.app, '/api/house/agent/10004', { token: t, query: { pageNum: '1', pageSize: '0' }, body: { queryType } }), [0, 1, 2, 3, 4]).then(find(id)),
  'picker on the shelf': (id: number, token: string) =>
    postTo(standIn.app, '/api/house/agent/release/list', { token, query: { pageNum: '1', pageSize: '0' }, body: { houseState: 3 } }).then(rowsOf).then(find(id)),
  'picker under review': (id: number, token: string) =>
    postTo(standIn.app, '/api/house/agent/release/list', { token, query: { pageNum: '1', pageSize: '0' }, body: { houseState: 2 } }).then(rowsOf).then(find(id)),
  // Each row wraps its listing in resHouse; unwrapping it first lets find compare the listing's
  // own houseId.
  affiliated: (id: number, token: string) =>
    get('/api/house/agent/myaff?pageNum=1&pageSize=0', token)
      .then((r) => rowsOf(r).map((a) => a.resHouse as Row))
      .then(find(id)),
  favourites: (id: number, token: string) => get('/api/house/collect?pageSize=0', token).then(rowsOf).then(find(id)),
  grab: (id: number, token: string) => get('/api/house/agent/rob/tradingarea?pageNum=1&pageSize=100', token).then(rowsOf).then(find(id)),
}
/**
 * Derived from the keys, so a misspelt road in a case fails type checking.
 */
type Road = keyof typeof ROADS

/* ---- what an agent does ------------------------------------------------------ */

const heart = (houseId: number, token: string) => postTo(standIn.app, '/api/house/collect', { token, query: { houseId: String(houseId), collect: '1' } })

/** Publishes a listing of the agent's own and answers its id. */
async function publish(token: string): Promise<number> {
  expect((await postTo(standIn.app, '/api/house/agent/release', { token, body: listingBody() })).errNo).toBe(0)
  // The id is not taken from the reply but found as the highest among the published own listings,
  // which relies on a new publication getting a higher id than earlier ones. Own listings that are
  // not published are left out, as their ids could be higher.
  return Math.max(...db().ownListings.filter((r) => r.published).map((r) => r.houseId))
}

/** The platform's review puts the agent's publication on the shelf. */
const approve = (houseId: number) => {
  // Written straight into the stored row, with no request. The id found in ownListings must also
  // exist in listings, or this throws.
  db().listings.find((r) => r.houseId === houseId)!.houseState = 3
}

/** Edits a listing on the shelf through the edit form: the stored record sent back with the changed fields. */
async function edit(houseId: number, token: string, fields: Record<string, unknown>) {
  const stored = ((await standIn.app.inject({ method: 'GET', url: `/__test/own-listing/${houseId}` })).json() as { row: Row }).row
  // Fields set to undefined vanish when the body becomes JSON, so note and agentId are not sent.
  // An empty houseVideo goes as null, and the changed fields come last so that they win over the
  // stored ones.
  const reply = await put('/api/house/agent/proxyhouse', token, { ...stored, note: undefined, agentId: undefined, houseVideo: stored.houseVideo || null, ...fields })
  expect(reply.errNo).toBe(0)
}

const takeDown = async (houseId: number, token: string) =>
  expect((await postTo(standIn.app, '/api/house/agent/shelvesoff', { token, query: { houseId: String(houseId) } })).errNo).toBe(0)

interface Case {
  what: string
  /** Does it as the certified agent; answers the listing's id. */
  act: (token: string) => Promise<number>
  /**
   * Fields the listing's row must have on each road; an empty object asks only that the row is
   * there.
   */
  shows: Partial<Record<Road, Record<string, unknown>>>
  /**
   * Roads where the listing must be absent. A road named in neither place is not checked for that
   * case.
   */
  leaves: Road[]
}

const CASES: Case[] = [
  {
    what: 'an exclusive listing on the shelf, its price edited, shows the new price on its own list, its detail and the favourites',
    // The heart comes before the edit, so favourites must show the price as it is now, 170, and
    // not a copy from when the listing was collected.
    act: async (token) => {
      await heart(900201, token)
      await edit(900201, token, { totalPrice: 170, unitPrice: 19101 })
      return 900201
    },
    shows: { exclusive: { totalPrice: 170 }, detail: { totalPrice: 170, isCollect: 1 }, favourites: { totalPrice: 170 } },
    leaves: ['feed', 'published', 'grab'],
  },
  {
    what: 'a listing published shows under review among the agent’s publications, in the picker and on its detail, under an id of its own',
    act: publish,
    shows: { published: { houseState: 2, blockName: '榕湖花园' }, 'picker under review': { blockName: '榕湖花园' }, detail: { totalPrice: 168, isAgentOwn: true } },
    // No other listing shares its id: no grab offer is found under it.
    leaves: ['feed', 'search', 'exclusive', 'picker on the shelf', 'grab'],
  },
  {
    what: 'a publication on the shelf, its price and text edited, shows the change in the feed, the search, the picker, its detail and the favourites',
    // Publishing leaves the listing at houseState 2, so approve has to run before the edit to make
    // this a change on the shelf. It also moves the listing from one picker to the other.
    act: async (token) => {
      const houseId = await publish(token)
      approve(houseId)
      await heart(houseId, token)
      await edit(houseId, token, { totalPrice: 300, unitPrice: 33708, basicInfo: '满五唯一' })
      return houseId
    },
    shows: {
      published: { totalPrice: 300, basicInfo: '满五唯一' },
      feed: { totalPrice: 300, basicInfo: '满五唯一' },
      search: { totalPrice: 300 },
      'picker on the shelf': { totalPrice: 300 },
      detail: { totalPrice: 300 },
      favourites: { totalPrice: 300, basicInfo: '满五唯一' },
    },
    leaves: ['picker under review', 'exclusive'],
  },
  {
    what: 'a listing grabbed stays in the grab list as grabbed and becomes the agent’s exclusive listing to complete',
    // The listing keeps its id when grabbed, so one id finds both the row in the grab list and the
    // new exclusive listing.
    act: async (token) => {
      expect((await put('/api/house/agent/rob/910001', token)).errNo).toBe(0)
      return 910001
    },
    shows: { grab: { rob: true }, exclusive: { houseState: 1, blockName: '御景花园' } },
    leaves: ['feed', 'published'],
  },
  {
    what: 'an own listing of the feed taken off the shelf leaves the feed, the search and the picker',
    // Collected while still on the shelf, so the favourites can show that a listing taken down
    // stays there with houseState 4.
    act: async (token) => {
      await heart(20002, token)
      await takeDown(20002, token)
      return 20002
    },
    shows: { detail: { houseState: 4 }, favourites: { houseState: 4 } },
    leaves: ['feed', 'search', 'picker on the shelf'],
  },
  {
    what: 'a publication taken off the shelf leaves the feed and the picker',
    act: async (token) => {
      const houseId = await publish(token)
      approve(houseId)
      await takeDown(houseId, token)
      return houseId
    },
    shows: { published: { houseState: 4 }, detail: { houseState: 4 } },
    leaves: ['feed', 'search', 'picker on the shelf'],
  },
  {
    what: 'a sale joined from the feed shows joined in the feed, on its detail and among the affiliated listings',
    act: async (token) => {
      expect((await put('/api/house/agent/aff/20012', token)).errNo).toBe(0)
      return 20012
    },
    shows: { feed: { isAff: false, affState: 1 }, detail: { isAff: false, affState: 1 }, affiliated: { affState: 1 } },
    leaves: [],
  },
  {
    what: 'a sale seeded as joined shows joined in the feed too',
    // Does nothing but name the listing: the joined state must come from the seeded data alone.
    act: async () => 20010,
    shows: { feed: { isAff: false }, detail: { isAff: false }, affiliated: {} },
    leaves: [],
  },
]

describe('one listing on every road', () => {
  it.each(CASES)('$what', async ({ act, shows, leaves }) => {
    const token = tokenOf(CERTIFIED.mobile)
    const houseId = await act(token)
    for (const [road, fields] of Object.entries(shows) as [Road, Record<string, unknown>][]) {
      // toMatchObject fails on undefined, so this proves the row is present as well as its fields.
      // The road is passed as the message, to tell which one failed.
      expect(await ROADS[road](houseId, token), road).toMatchObject({ houseId, ...fields })
    }
    for (const road of leaves) expect(await ROADS[road](houseId, token), road).toBeUndefined()
  })
})
