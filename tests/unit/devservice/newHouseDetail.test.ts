// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { db } from '../../../devservice/db'
import { postTo, tokenOf, useStandIn, type Reply } from '../support/standIn'

const standIn = useStandIn()
let token: string

// 13800000001 is the certified agent, the one who gets to see the commission. Tests for other
// agents make their own token and call postTo directly.
beforeEach(() => {
  token = tokenOf('13800000001')
})

/**
 * T describes the data the caller expects; it is a compile-time type and checks nothing in the
 * reply. With withToken false the token is passed as undefined.
 */
function post<T = Record<string, unknown>>(url: string, payload?: unknown, withToken = true): Promise<Reply<T>> {
  return postTo<T>(standIn.app, url, { token: withToken ? token : undefined, body: payload })
}

/**
 * All four take a buildingId and refuse bad requests alike, so one test covers them.
 */
const BUILDING_ENDPOINTS = [
  '/api/building/new_house_details',
  '/api/building/apartment_details',
  '/api/building/building_survey',
  '/api/building/competitor',
]

describe('project endpoints refuse what they cannot answer', () => {
  it.each(BUILDING_ENDPOINTS)('%s: no token, a bad id and an unknown project', async (url) => {
    // The id is valid here, so the missing token is the sole reason for the refusal.
    expect((await post(url, { buildingId: 2001 }, false)).errNo).toBe(401)
    const bad = await post(url, { buildingId: 'abc' })
    expect(bad.errNo).toBe(400)
    expect(bad).toMatchObject({ errMsg: '楼盘须为整数', errField: 'buildingId' })
    // A missing id is a bad request like a malformed one. 404 is kept for a well-formed id that no
    // project has.
    expect((await post(url, {})).errNo).toBe(400)
    const unknown = await post(url, { buildingId: 999999 })
    expect(unknown).toMatchObject({ errNo: 404, errMsg: '楼盘不存在' })
  })
})

describe('project detail', () => {
  it('carries the media keys of each category joined by ",", the liaison and the rules', async () => {
    const r = await post<{ buildingInformation: Record<string, unknown>; buildingSurvey: Record<string, unknown> }>('/api/building/new_house_details', { buildingId: 2001 })
    expect(r.errNo).toBe(0)
    const info = r.data.buildingInformation
    // Expected values are read from the same store the service answers from, so editing a fixture
    // text does not break the test.
    const row = db().buildings.find((b) => b.buildingId === 2001)!
    expect(info).toMatchObject({ buildingId: 2001, buildingName: row.buildingName, state: '0', linkageMobile: row.linkageMobile, linkageCompany: row.linkageCompany })
    expect((info.designSketch as string).split(',')).toEqual(row.media.designSketch)
    // Written out in full, unlike the other categories, so the separator and the order are fixed
    // by a literal and not only by splitting or joining the stored list.
    expect(info.video).toBe('newhouse-video/2001/tour-1.webm,newhouse-video/2001/tour-2.webm')
    // A category without media is an empty text, not a lone ",".
    expect(info.planningMap).toBe(row.media.planningMap.join(','))
    expect(r.data.buildingSurvey).toEqual(row.survey)
  })

  it.each([
    ['13800000002', 'not certified'],
    ['13800000003', 'in review'],
  ])('sends the commission to a certified agent only, not to %s (%s)', async (mobile) => {
    const certified = await post<{ buildingInformation: Record<string, unknown> }>('/api/building/new_house_details', { buildingId: 2001 })
    // Shows first that the commission is there for a certified agent; otherwise its absence for
    // the others would prove nothing.
    expect(certified.data.buildingInformation.cooperationCommission).toBe(db().buildings.find((b) => b.buildingId === 2001)!.cooperationCommission)
    const other = await postTo<{ buildingInformation: Record<string, unknown> }>(standIn.app, '/api/building/new_house_details', { token: tokenOf(mobile), body: { buildingId: 2001 } })
    expect(other.errNo).toBe(0)
    // The field must be absent, not blank. The next check searches the whole reply for a phrase of
    // the commission text, so it cannot slip through under another field either.
    expect(other.data.buildingInformation).not.toHaveProperty('cooperationCommission')
    expect(JSON.stringify(other.data)).not.toContain('成交总价')
    // The rules are for everyone.
    expect(other.data.buildingInformation.enrollRules).toBe(certified.data.buildingInformation.enrollRules)
  })

  it('writes the commission and rules one item a line, without a blank after an item\'s number', () => {
    for (const b of db().buildings) {
      for (const text of [b.cooperationCommission, b.enrollRules]) {
        // The page cuts these texts at every blank: each line must stay one item.
        for (const line of text.split('\n')) expect(line, `${b.buildingId}: ${line}`).toMatch(/^\S+$/)
      }
      // Rules are numbered from 1 without gaps, so the third line has to start with "3.", directly
      // followed by its text.
      expect(b.enrollRules.split('\n').every((line, i) => line.startsWith(`${i + 1}.`) && !/^\d+\.\s/.test(line))).toBe(true)
    }
  })

  it('still answers for a project taken off the platform, marked by its state', async () => {
    const r = await post<{ buildingInformation: { state: string } }>('/api/building/new_house_details', { buildingId: 2024 })
    expect(r.errNo).toBe(0)
    // State '0' means on sale, so any other value tells the page that the project has been taken
    // off.
    expect(r.data.buildingInformation.state).not.toBe('0')
  })
})

describe('floor plans, overview and competitors', () => {
  it('page size 0 gives every floor plan in one page with its pictures joined', async () => {
    // realSize is a list of picture keys in the store but one comma-joined text in the reply, and
    // the stored area is sent as houseArea.
    const r = await post<{ list: { houseId: number; realSize: string; houseArea: number }[]; nextPage: number }>('/api/building/apartment_details', { buildingId: 2001, pageNum: 1, pageSize: 0 })
    const plans = db().buildings.find((b) => b.buildingId === 2001)!.floorPlans
    expect(r.data.nextPage).toBe(0)
    expect(r.data.list.map((p) => p.houseId)).toEqual(plans.map((p) => p.houseId))
    expect(r.data.list[1].realSize.split(',')).toEqual(plans[1].realSize)
    expect(r.data.list[0].houseArea).toBe(plans[0].area)
  })

  it('the overview is the project profile', async () => {
    const r = await post('/api/building/building_survey', { buildingId: 2006 })
    expect(r.data).toEqual(db().buildings.find((b) => b.buildingId === 2006)!.profile)
  })

  it('competitors come in the project\'s own order, a project taken off included', async () => {
    const r = await post<{ list: { buildingId: number }[] }>('/api/building/competitor', { buildingId: 2004, pageNum: 1, pageSize: 0 })
    // 2005 before 2001 shows the stored order is kept rather than sorted by id, and 2024 shows
    // that competitors are not filtered by sale state as the project list is.
    expect(r.data.list.map((c) => c.buildingId)).toEqual([2005, 2001, 2024])
  })

  it('random names are distinct names of projects on sale', async () => {
    const r = await post<{ buildingNames: string[] }>('/api/building/random_query')
    const onSale = new Set(db().buildings.filter((b) => b.state === '0').map((b) => b.buildingName))
    // The choice is random, so the test checks properties instead of fixed names: ten of them, no
    // repeats, and each belonging to a project with state '0'.
    expect(r.data.buildingNames).toHaveLength(10)
    expect(new Set(r.data.buildingNames).size).toBe(10)
    for (const name of r.data.buildingNames) expect(onSale.has(name)).toBe(true)
  })
})

describe('video tours', () => {
  it('serve a WebM clip for a key a project holds, and nothing for any other', async () => {
    const held = await standIn.app.inject({ method: 'GET', url: '/oss/newhouse-video/2001/tour-2.webm' })
    expect(held.statusCode).toBe(200)
    expect(held.headers['content-type']).toBe('video/webm')
    // The EBML header every WebM file starts with.
    expect(held.rawPayload.subarray(0, 4).toString('hex')).toBe('1a45dfa3')
    // Three near misses: a clip number beyond the two that 2001 holds, a clip that 2002 does not
    // hold, and a project id that is not a number.
    for (const url of ['/oss/newhouse-video/2001/tour-3.webm', '/oss/newhouse-video/2002/tour-1.webm', '/oss/newhouse-video/x/tour-1.webm']) {
      expect((await standIn.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})
