// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { db } from '../../../devservice/db'
import { districtFixtures } from '../../../devservice/fixtures/districts'
import { tokenOf, useStandIn } from '../support/standIn'
import { priceBands } from '../../../src/components/filters/priceBands'

// Mid-month, so "this month" has openings both behind and ahead.
const NOW = new Date(2026, 0, 15, 12, 0, 0)
/**
 * Projects with a row in the list. 2024 is stored too but is off the platform, so it is not
 * counted here.
 */
const ON_SALE = 25

// Only Date is faked. Timers stay real, because the awaited requests may depend on them to finish.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})

afterEach(() => {
  vi.useRealTimers()
})

// After the clock is set, so the seeded openings lie around NOW.
const standIn = useStandIn()
let token: string

// beforeEach hooks run in the order they are declared, so the token is made after the clock is
// set, and afresh for each test.
beforeEach(() => {
  token = tokenOf('13800000001')
})

interface Card {
  buildingId: number
  buildingName: string
  averagePrice: string
  [field: string]: unknown
}

/**
 * data is null when a request is refused, and errField appears when the refusal concerns one
 * field. Check errNo before reading data.
 */
interface ListReply {
  errNo: number
  errMsg: string
  errField?: string
  data: { list: Card[]; nextPage: number; total: number } | null
}

/**
 * Defaults to page size 0, which returns all rows, and lets body override any default. Without a
 * token the header is left out altogether rather than sent empty.
 */
async function list(body: Record<string, unknown>, withToken = true): Promise<ListReply> {
  const r = await standIn.app.inject({
    method: 'POST',
    url: '/api/building/new_house_list',
    headers: withToken ? { 'x-access-token': token } : {},
    payload: { pageSize: 0, pageNum: 1, cityId: 1, ...body },
  })
  return r.json() as ListReply
}

/**
 * Sorts the ids so that filter tests compare which projects match and not their order; the sort
 * tests call list directly. The errNo check comes first because data is null on a refusal, and
 * errMsg is shown if it fails.
 */
async function ids(body: Record<string, unknown>): Promise<number[]> {
  const r = await list(body)
  expect(r.errNo, r.errMsg).toBe(0)
  return r.data!.list.map((c) => c.buildingId).sort((a, b) => a - b)
}

/** The body as the landing tab sends it before any filter is touched. */
const LANDING_BODY = {
  pageSize: 6,
  pageNum: 1,
  cityId: 1,
  areaIds: null,
  tradingAreaIds: null,
  startPrice: null,
  endPrice: null,
  propertyType: null,
  houseAreas: null,
  houseDirections: null,
  decorate: null,
  isHaveElevators: null,
  sortType: null,
  search: '',
}

describe('project list paging', () => {
  it('pages six at a time through every project on sale, once each, and ends with nextPage 0', async () => {
    const seen: number[] = []
    const nextPages: number[] = []
    // 25 projects at six a page make four full pages and a fifth with one row. The limit of ten
    // turns a nextPage that fails to reach 0 into a failed assertion instead of an endless loop.
    for (let pageNum = 1; pageNum <= 10; pageNum++) {
      const r = await list({ ...LANDING_BODY, pageNum })
      expect(r.errNo).toBe(0)
      seen.push(...r.data!.list.map((c) => c.buildingId))
      nextPages.push(r.data!.nextPage)
      if (r.data!.nextPage === 0) break
    }
    expect(nextPages).toEqual([2, 3, 4, 5, 0])
    expect(seen).toHaveLength(ON_SALE)
    // Together with the length check this shows that no project came twice: a duplicate would keep
    // the length at 25 but shrink the Set.
    expect(new Set(seen).size).toBe(ON_SALE)
    // Taken off the platform: reachable from old reports and competitor lists only.
    expect(seen).not.toContain(2024)
  })

  it('answers a page past the end with no rows, and page size 0 with every row', async () => {
    // Page 9 would start after row 48 of 25. That is an ordinary empty answer, not an error.
    expect((await list({ ...LANDING_BODY, pageNum: 9 })).data).toMatchObject({ list: [], nextPage: 0 })
    const all = await list({ pageSize: 0 })
    expect(all.data).toMatchObject({ nextPage: 0, total: ON_SALE })
    expect(all.data!.list).toHaveLength(ON_SALE)
  })

  it('gives each row the card fields, with the price as display text', async () => {
    const r = await list({ search: '万科城市之光' })
    // toEqual compares the whole row, so a field added to the card fails here until it is listed.
    expect(r.data!.list).toEqual([
      {
        buildingId: 2001,
        buildingName: '万科城市之光',
        cover: 'newhouse/2001/cover-1.jpg',
        minBedroom: 3,
        maxBedroom: 4,
        minHouseArea: 98,
        maxHouseArea: 143,
        areaName: '南城区',
        tradingAreaName: '鸿福路',
        saleStateText: '在售',
        buildingTypeTexts: ['住宅'],
        averagePrice: '38500元/㎡',
      },
    ])
  })

  it('refuses a request without a valid token', async () => {
    expect((await list(LANDING_BODY, false)).errNo).toBe(401)
  })
})

describe('project list filters', () => {
  // Conventions the rows rely on: null, an empty list and empty text mean no filter, and an upper
  // bound of 0 or '' is open. Total price matches on overlap: 2001 at 38500元/㎡ with 98 to 143 ㎡
  // spans about 377万 to 551万, so it belongs under "above 500万" although its smallest plan costs
  // less. Opening 0 covers the whole calendar month, while 2 looks ahead from today, which is why
  // 2003 and 2025 are in the first and not in the second.
  it.each<[string, Record<string, unknown>, number[] | 'all']>([
    ['no filter at all (the landing body)', { ...LANDING_BODY, pageSize: 0 }, 'all'],
    ['"不限" districts: an empty trading-area list', { tradingAreaIds: [] }, 'all'],
    ['one trading area', { tradingAreaIds: [108] }, [2001, 2022]],
    ['a whole district as its trading areas', { tradingAreaIds: [104, 105, 106, 107] }, [2006, 2007, 2008, 2021]],
    ['a trading area without projects', { tradingAreaIds: [103] }, []],
    ['a district id (project search)', { areaIds: [5] }, [2011, 2012, 2013, 2014, 2026]],
    ['one-room plans', { propertyType: [1] }, [2005, 2011, 2015, 2022, 2026]],
    ['"5室以上" means six rooms or more', { propertyType: [6] }, [2013, 2014, 2019]],
    ['several room counts match any of them', { propertyType: [5, 6] }, [2006, 2012, 2013, 2014, 2019]],
    ['unit price below the first step', { minAveragePrice: 0, maxAveragePrice: 5000 }, [2020]],
    ['unit price above ten steps', { minAveragePrice: 50000, maxAveragePrice: 0 }, [2013, 2014]],
    ['a typed unit-price range arrives as text', { minAveragePrice: '15000', maxAveragePrice: '20000' }, [2011, 2015, 2017, 2025, 2026]],
    ['total price 50-100万 overlaps the projects\' ranges', { minPrice: 50, maxPrice: 100, minAveragePrice: '', maxAveragePrice: '' }, [2011, 2015, 2018, 2026]],
    ['total price above 500万', { minPrice: 500, maxPrice: 0 }, [2001, 2002, 2006, 2012, 2013, 2014]],
    ['floor area "40以下"', { minArea: 0, maxArea: 40 }, [2011, 2015]],
    ['floor area "200以上" has an empty upper bound', { minArea: 200, maxArea: '' }, [2013, 2014, 2019]],
    ['building type 别墅', { buildingType: 3 }, [2013, 2014, 2019]],
    ['decoration as the landing tab sends it', { decorate: 0 }, [2004, 2008, 2014, 2016, 2018, 2020, 2023]],
    ['decoration as the project search sends it', { decorates: 0 }, [2004, 2008, 2014, 2016, 2018, 2020, 2023]],
    ['opening this month, before and after today', { opentTime: 0 }, [2003, 2009, 2025]],
    ['opening next month', { opentTime: 1 }, [2005, 2016, 2023]],
    ['opening within half a year', { opentTime: 2 }, [2005, 2007, 2009, 2012, 2013, 2016, 2020, 2021, 2023]],
    ['search by name', { search: '万科' }, [2001, 2012, 2017]],
    ['search by address, surrounding blanks ignored', { search: ' 鸿福路 ' }, [2001, 2022]],
    ['search with no match', { search: '不存在的楼盘' }, []],
    ['filters combine', { areaIds: [5], buildingType: 3, propertyType: [6] }, [2013, 2014]],
    ['another city has no projects', { cityId: 2 }, []],
  ])('%s', async (_name, body, expected) => {
    const got = await ids(body)
    // 'all' compares just the count, so these rows need no list of ids.
    if (expected === 'all') expect(got).toHaveLength(ON_SALE)
    else expect(got).toEqual(expected)
  })

  it('every preset unit-price band lists a seeded project, so no band of the landing tab is empty', async () => {
    const empty: string[] = []
    // The band with both bounds 0 is left out: it means no limit and would list everything. Labels
    // are collected rather than asserted one by one, so a failure names all the empty bands
    // together.
    for (const band of priceBands(0).filter((b) => b.min > 0 || b.max > 0)) {
      if ((await ids({ minAveragePrice: band.min, maxAveragePrice: band.max })).length === 0) empty.push(band.label)
    }
    expect(empty).toEqual([])
  })

  // Two projects on sale have no published price. Reading 0 and 0 as a real range, or an empty
  // text as the number 0, would drop projects from these lists.
  it('"不限" price bounds (0 and 0) and empty texts filter nothing, also projects without a price', async () => {
    for (const body of [
      { minAveragePrice: 0, maxAveragePrice: 0 },
      { minPrice: '', maxPrice: '', minAveragePrice: '', maxAveragePrice: '' },
      { buildingType: '', decorate: '', opentTime: '', minArea: '', maxArea: '' },
    ]) {
      expect(await ids(body)).toHaveLength(ON_SALE)
    }
  })

  it('"已开盘" holds exactly the projects whose opening day has come', async () => {
    const opened = await ids({ opentTime: 3 })
    const upcoming = await ids({ opentTime: 2 })
    expect(opened).toContain(2003) // the first of this month
    expect(opened).not.toContain(2009) // the last day of this month
    // The two lists must split the projects cleanly. One in both would appear twice in the joined
    // list, and one in neither would be absent; either breaks the equality. It also holds the
    // fixtures to openings no further ahead than half a year.
    expect([...opened, ...upcoming].sort((a, b) => a - b)).toEqual(await ids({}))
  })
})

describe('project list sort orders', () => {
  // Takes the leading digits of the display text, so '38500元/㎡' gives 38500. A text that does not
  // start with a digit is an unpublished price and gives null.
  const price = (c: Card) => (/^\d+/.test(c.averagePrice) ? Number.parseInt(c.averagePrice, 10) : null)

  it.each([
    [1, 'ascending'],
    [2, 'descending'],
  ] as const)('sort %i orders the unit price %s and puts unpublished prices last', async (sort, direction) => {
    const rows = (await list({ sort })).data!.list
    const prices = rows.map(price)
    const known = prices.filter((p): p is number => p !== null)
    // Skips as many rows as there are known prices; what remains must be exactly the two nulls. A
    // null further up would push a number into this tail. It holds for both directions, so
    // descending is not simply ascending reversed.
    expect(prices.slice(known.length)).toEqual([null, null])
    expect(known).toEqual([...known].sort((a, b) => (direction === 'ascending' ? a - b : b - a)))
  })

  it.each([
    [0, [2012, 2021, 2001, 2005, 2023]],
    [3, [2021, 2013, 2012, 2007, 2020]],
    [4, [2014, 2018, 2008, 2022, 2004]],
  ])('sort %i starts with the expected projects', async (sort, first) => {
    // Sorting has to come before paging: these five are the head of the whole order, not the first
    // five stored rows put in order among themselves.
    const rows = (await list({ sort, pageSize: 5 })).data!.list
    expect(rows.map((c) => c.buildingId)).toEqual(first)
  })

  it('pages of a sort order neither repeat nor skip a project', async () => {
    const seen: number[] = []
    for (let pageNum = 1; pageNum <= 5; pageNum++) {
      seen.push(...(await list({ ...LANDING_BODY, sort: 2, pageNum })).data!.list.map((c) => c.buildingId))
    }
    // Each page is a separate request, so projects that tie on price must fall in the same order
    // each time. Otherwise one could show up on two pages while another is skipped.
    expect(seen).toEqual((await list({ sort: 2 })).data!.list.map((c) => c.buildingId))
  })
})

describe('project list request checks', () => {
  // One bad value a row, with the rest filled in by list. Just past the range are room count 7,
  // opening 4 and a 51-character search. propertyType must be a list even for one value, while
  // price bounds may be text as long as it is a plain non-negative number.
  it.each([
    [{ pageNum: 0 }, 'pageNum'],
    [{ pageSize: 'six' }, 'pageSize'],
    [{ pageSize: 500 }, 'pageSize'],
    [{ propertyType: [7] }, 'propertyType'],
    [{ propertyType: '3' }, 'propertyType'],
    [{ tradingAreaIds: ['a'] }, 'tradingAreaIds'],
    [{ minPrice: '-1' }, 'minPrice'],
    [{ maxAveragePrice: '1万' }, 'maxAveragePrice'],
    [{ buildingType: 5 }, 'buildingType'],
    [{ decorates: '精装' }, 'decorates'],
    [{ opentTime: 4 }, 'opentTime'],
    [{ sort: 9 }, 'sort'],
    [{ search: 123 }, 'search'],
    [{ search: 'x'.repeat(51) }, 'search'],
  ])('%j is refused naming the field', async (body, field) => {
    const r = await list(body)
    expect(r.errNo).toBe(400)
    expect(r.errField).toBe(field)
    // errMsg is meant for display, so the technical field name belongs in errField alone.
    expect(r.errMsg).not.toContain(field)
  })
})

describe('announcements', () => {
  it('lists the announcement texts for a signed-in agent only', async () => {
    const signedIn = await standIn.app.inject({ method: 'POST', url: '/enroll/announcement', headers: { 'x-access-token': token } })
    expect(signedIn.json()).toMatchObject({ errNo: 0, data: { announcementInfos: db().announcements } })
    // Keeps the comparison above from passing on two empty lists.
    expect(db().announcements.length).toBeGreaterThan(0)
    const anonymous = await standIn.app.inject({ method: 'POST', url: '/enroll/announcement' })
    expect(anonymous.json()).toMatchObject({ errNo: 401 })
  })
})

describe('project pictures', () => {
  it.each(['newhouse/2001/cover-1.jpg', 'newhouse/2001/designSketch-2.jpg', 'newhouse/2001/plan-20011-1.jpg'])('draws the stored key %s as a JPEG', async (key) => {
    const r = await standIn.app.inject({ method: 'GET', url: `/oss/${key}` })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toBe('image/jpeg')
    // 0xff 0xd8 is the marker a JPEG starts with, so the body is checked as well as the header.
    expect([...r.rawPayload.subarray(0, 2)]).toEqual([0xff, 0xd8])
  })

  // A well-formed key is not enough: the project in the path must hold that very picture. The
  // slashes of the last key are encoded so that its dots reach the route as one segment instead of
  // being resolved in the URL beforehand.
  it.each([
    'newhouse/2021/cover-1.jpg', // a project without a cover
    'newhouse/2001/designSketch-9.jpg',
    'newhouse/2001/plan-20021-1.jpg', // another project's floor plan
    'newhouse/9999/cover-1.jpg',
    'newhouse/2001/..%2F..%2Fpackage.json',
  ])('answers 404 for %s, which no project holds', async (key) => {
    const r = await standIn.app.inject({ method: 'GET', url: `/oss/${key}` })
    expect(r.statusCode).toBe(404)
  })
})

describe('project fixtures', () => {
  it('place every project in a district and trading area of the city fixture', () => {
    const districts = districtFixtures()
    for (const b of db().buildings) {
      const d = districts.find((x) => x.areaId === b.areaId)
      // An unknown district gives undefined through the optional chaining, so it fails as a
      // mismatch with the building id shown instead of throwing.
      expect(d?.areaName, String(b.buildingId)).toBe(b.areaName)
      expect(d?.cityTradingAreas.find((t) => t.tradingAreaId === b.tradingAreaId)?.tradingAreaName).toBe(b.tradingAreaName)
    }
  })

  it('name competitors that exist, never the project itself', () => {
    const known = new Set(db().buildings.map((b) => b.buildingId))
    // Equal sizes mean the building ids are unique. The set includes projects off the platform,
    // since these may still be named as competitors.
    expect(known.size).toBe(db().buildings.length)
    for (const b of db().buildings) {
      expect(b.competitorIds.length).toBeGreaterThan(0)
      for (const id of b.competitorIds) {
        expect(known.has(id)).toBe(true)
        expect(id).not.toBe(b.buildingId)
      }
    }
  })
})
