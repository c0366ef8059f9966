// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { SECOND_HAND_COUNT, secondHandFixtures, type SecondHandRow } from '../../../devservice/fixtures/secondHand'
import { jpegSize } from '../../../devservice/jpeg'
import { postTo, tokenOf, useStandIn } from '../support/standIn'

const standIn = useStandIn()
let token: string

// The token is made anew for each test. Helpers read the variable when they are called, so they
// pick up the current one, but a table given to it.each is built before this has run.
beforeEach(() => {
  token = tokenOf('13800000001')
})

/**
 * The two fields the feed adds to a fixture row for the agent who asks: whether it is a favourite,
 * and whether joining the sale is still offered.
 */
interface Row extends SecondHandRow {
  isCollect: number
  isAff: boolean
}

interface Page {
  list: Row[]
  lastPage: number
  hasNextPage: boolean
  nextPage: number
  total: number
  pages: number
  pageSize: number
}

/**
 * A criterion that is null does not filter. Each test overrides just the ones it is about.
 */
const EMPTY_QUERY = {
  saleType: 0,
  cityId: 1,
  areaIds: null,
  tradingAreaIds: null,
  startPrice: null,
  endPrice: null,
  roomTypes: null,
  houseAreas: null,
  houseDirections: null,
  floorTypes: null,
  premisesPermits: null,
  decorates: null,
  isHaveElevators: null,
  sortType: 0,
  searchKey: null,
}

/**
 * With pageSize '0' the whole feed comes back in one page, which the filter and sort tests rely
 * on. The default of as is evaluated at each call, so it is the current test's token; passing
 * undefined also falls back to it, and a signed-out call must pass an empty string.
 */
function feed(body: Record<string, unknown>, query: Record<string, string> = { pageNum: '1', pageSize: '0' }, as = token) {
  return postTo<Page>(standIn.app, '/api/house/agent/second', { token: as, query, body: { ...EMPTY_QUERY, ...body } })
}

const fixtures = secondHandFixtures()
/**
 * Sorted by number, so two lists can be compared for their members whatever order the service gave
 * them.
 */
const ids = (rows: { houseId: number }[]) => rows.map((r) => r.houseId).sort((a, b) => a - b)
/**
 * The expected ids come from the fixtures through a plain predicate, worked out apart from the
 * service's own filter.
 */
const expected = (keep: (r: SecondHandRow) => boolean) => ids(fixtures.filter(keep))

describe('the second-hand feed', () => {
  // Each row pairs the criteria sent with the same rule written as a predicate. Some values are
  // codes for a band: room count 6 stands for more than five, floor-area band 0 for under 40 and
  // band 6 for 200 and above. Values within one criterion widen the result, while separate
  // criteria narrow it together.
  it.each([
    ['no criteria', {}, () => true],
    ['one district', { areaIds: [2] }, (r: SecondHandRow) => r.areaId === 2],
    ['trading areas', { tradingAreaIds: [101, 105] }, (r: SecondHandRow) => [101, 105].includes(r.tradingAreaId)],
    ['a price band', { startPrice: '100', endPrice: '200' }, (r: SecondHandRow) => r.totalPrice >= 100 && r.totalPrice <= 200],
    ['an open upper end', { startPrice: '500', endPrice: '' }, (r: SecondHandRow) => r.totalPrice >= 500],
    ['room counts, 6 for more than five', { roomTypes: [2, 6] }, (r: SecondHandRow) => r.roomType === 2 || r.roomType > 5],
    ['floor-area bands', { houseAreas: [0, 6] }, (r: SecondHandRow) => r.area < 40 || r.area >= 200],
    ['orientations, floors, decoration and lift together', { houseDirections: [1, 4], floorTypes: [1], decorates: [0, 2], isHaveElevators: [1] }, (r: SecondHandRow) =>
      [1, 4].includes(r.direction) && r.floorType === 1 && [0, 2].includes(r.decorate) && r.isHaveElevator === 1],
  ])('filters by %s', async (_name, body, keep) => {
    const reply = await feed(body)
    expect(reply.errNo).toBe(0)
    expect(ids(reply.data.list)).toEqual(expected(keep))
  })

  // Equal values may stand in either order, so the comparisons include equality.
  it.each([
    [1, (a: Row, b: Row) => a.totalPrice <= b.totalPrice],
    [2, (a: Row, b: Row) => a.totalPrice >= b.totalPrice],
    [3, (a: Row, b: Row) => a.area >= b.area],
    [4, (a: Row, b: Row) => a.area <= b.area],
  ])('sort %i orders every neighbouring pair', async (sortType, inOrder) => {
    const { list } = (await feed({ sortType })).data
    expect(list).toHaveLength(SECOND_HAND_COUNT)
    // Checking neighbours is enough, since the comparisons carry over from pair to pair. The
    // length check before it keeps an empty list from passing.
    for (let i = 1; i < list.length; i++) expect(inOrder(list[i - 1], list[i])).toBe(true)
  })

  it('pages in tens, with the last page, the next page and the page count', async () => {
    const pages = []
    for (let n = 1; n <= 5; n++) pages.push((await feed({}, { pageNum: String(n), pageSize: '10' })).data)
    // 36 listings in tens make three full pages and one of 6. Page 5 lies past the end and answers
    // an empty list, not an error.
    expect(pages.map((p) => p.list.length)).toEqual([10, 10, 10, 6, 0])
    // nextPage is 0 when nothing follows, so it must be read together with hasNextPage and not
    // requested as a page.
    expect(pages.map((p) => p.nextPage)).toEqual([2, 3, 4, 0, 0])
    expect(pages.map((p) => p.hasNextPage)).toEqual([true, true, true, false, false])
    expect(pages[0]).toMatchObject({ lastPage: 4, pages: 4, total: SECOND_HAND_COUNT })
    // The ids of all pages together are distinct and complete, so no listing is repeated or
    // skipped where one page ends and the next begins.
    expect(new Set(pages.flatMap((p) => p.list.map((r) => r.houseId))).size).toBe(SECOND_HAND_COUNT)
  })

  it('answers lastPage 0 when nothing matches', async () => {
    const reply = await feed({ startPrice: '5000', endPrice: '6000' }, { pageNum: '1', pageSize: '10' })
    expect(reply.data).toMatchObject({ list: [], lastPage: 0, total: 0 })
  })

  it('refuses a criterion of the wrong shape with a message naming it', async () => {
    const reply = await feed({ roomTypes: ['x'] })
    expect(reply.errNo).toBe(400)
    expect(reply).toMatchObject({ errMsg: '房型须为整数列表', errField: 'roomTypes' })
  })

  it('serves a signed-out agent too, without favourites', async () => {
    // The signed-in agent marks a favourite first; otherwise a feed without favourites would prove
    // nothing.
    await postTo(standIn.app, '/api/house/collect', { token, query: { houseId: '20001' } })
    const anonymous = await feed({}, undefined, '')
    expect(anonymous.errNo).toBe(0)
    expect(anonymous.data.list.every((r) => r.isCollect === 0)).toBe(true)
  })
})

describe('favourites and joining a sale', () => {
  // Fetches the feed again on every call, so each check sees the state after the latest write. A
  // missing listing would make the property read that follows throw.
  const row = async (houseId: number) => (await feed({})).data.list.find((r) => r.houseId === houseId)!

  it('toggles a favourite on each call, for the agent of the token only', async () => {
    const toggle = () => postTo(standIn.app, '/api/house/collect', { token, query: { houseId: '20003' } })
    expect((await toggle()).errNo).toBe(0)
    expect((await row(20003)).isCollect).toBe(1)
    // Another agent's feed is read while the favourite is still set, before the second toggle
    // removes it.
    const other = await feed({}, undefined, tokenOf('13800000002'))
    expect(other.data.list.find((r) => r.houseId === 20003)!.isCollect).toBe(0)
    await toggle()
    expect((await row(20003)).isCollect).toBe(0)
  })

  // The second column only says whether to send a token. The real one cannot stand here, because
  // the table is built before beforeEach has assigned it.
  it.each([
    ['no token', '', '20003', 401],
    ['an unknown listing', 'token', '99999', 404],
    ['an id that is not a number', 'token', '1;drop', 400],
  ])('refuses a favourite with %s', async (_name, as, houseId, errNo) => {
    const reply = await postTo(standIn.app, '/api/house/collect', { token: as ? token : undefined, query: { houseId } })
    expect(reply.errNo).toBe(errNo)
  })

  it('joins a sale once: the listing then offers no joining, a second join is refused', async () => {
    const join = async () => (await standIn.app.inject({ method: 'PUT', url: '/api/house/agent/aff/20005', headers: { 'x-access-token': token } })).json()
    expect((await row(20005)).isAff).toBe(true)
    expect(await join()).toMatchObject({ errNo: 0, success: true })
    // The flag turns false after joining: it says that joining is offered, not that the agent has
    // joined.
    expect((await row(20005)).isAff).toBe(false)
    expect(await join()).toMatchObject({ success: false, errMsg: '您已附属此房源' })
  })
})

describe('the keyword search', () => {
  // No token is sent, so every search below runs signed out.
  const search = (searchKey: string, pageNum = '1') =>
    postTo<Page>(standIn.app, '/api/house/common', { query: { pageNum, pageSize: '10' }, body: { searchKey } })

  it('matches estate names, listing numbers and districts, without a token', async () => {
    const byEstate = (await search('榕湖')).data
    // The two names are joined before matching, so a hit in either one counts.
    expect(ids(byEstate.list)).toEqual(expected((r) => `${r.blockName}${r.communityName}`.includes('榕湖')))
    expect((await search('20010')).data.list.map((r) => r.houseId)).toEqual([20010])
  })

  it('gives the total, the page count and the page size', async () => {
    // An empty keyword matches every listing: 36 of them in tens give 4 pages, and page 5 is
    // empty.
    expect((await search('')).data).toMatchObject({ total: SECOND_HAND_COUNT, pages: 4, pageSize: 10 })
    expect((await search('', '5')).data.list).toEqual([])
    expect((await search('没有这个小区')).data).toMatchObject({ total: 0, pages: 0, list: [] })
  })
})

describe('covers', () => {
  it('serves a listing cover as a JPEG and nothing for a listing without one', async () => {
    const withCover = fixtures.find((r) => r.cover)!
    const without = fixtures.find((r) => !r.cover)!
    const ok = await standIn.app.inject({ url: `/oss/${withCover.cover}` })
    expect(ok.statusCode).toBe(200)
    expect(ok.headers['content-type']).toBe('image/jpeg')
    // A listing without a cover has no path of its own to ask for, so one is built from its id.
    expect((await standIn.app.inject({ url: `/oss/secondhand/${without.houseId}/cover.jpg` })).statusCode).toBe(404)
  })

  it('serves a cover at the width a row asks for', async () => {
    const withCover = fixtures.find((r) => r.cover)!
    const sized = await standIn.app.inject({ url: `/oss/${withCover.cover}?w=220` })
    expect(sized.statusCode).toBe(200)
    // The picture comes back 240 wide for a requested 220, so callers must not count on the exact
    // width they asked for. The size is read from the raw bytes, as decoding the body to text
    // would corrupt a JPEG.
    expect(jpegSize(sized.rawPayload)).toEqual({ width: 240, height: 180 })
    // A width that is not a number is refused rather than ignored in favour of the full picture.
    expect((await standIn.app.inject({ url: `/oss/${withCover.cover}?w=wide` })).statusCode).toBe(400)
  })
})
