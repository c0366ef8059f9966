// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { db, userById } from '../../../devservice/db'
import { visitDisplay } from '../../../devservice/routes/report'
import { postTo, tokenOf, useStandIn, type Reply } from '../support/standIn'

/**
 * Tests visit reports from filing to listing, detail, correction and history, all through POST
 * requests to the app. A report is built from REPORT, often with fields changed, sent with an
 * agent's token, and then looked up through the endpoints or in db() directly. Tokens are taken
 * before each test: one for a certified agent, who may file, and one for an agent who may not.
 * Several refusals are checked both by errNo and by the number of stored reports staying the same.
 * The rule on past visit times is tested with the clock set by hand.
 */
const standIn = useStandIn()
let certified: string
let uncertified: string

beforeEach(() => {
  certified = tokenOf('13800000001')
  uncertified = tokenOf('13800000002')
})

function post<T = Record<string, unknown>>(url: string, opts: { token?: string; body?: unknown; query?: Record<string, string> } = {}): Promise<Reply<T>> {
  return postTo<T>(standIn.app, url, opts)
}

/** A report as the form sends it for the certified agent. */
const REPORT = {
  agentId: 10001,
  buildingId: 2001,
  companyId: 501,
  companyName: '安居房产',
  customerMobile: '13712345678',
  customerName: '测试客户',
  expectTime: '2099-3-5 9:7',
  linkageCompany: 301,
  peopleNum: '3',
  trafficType: 0,
}

interface ListRow {
  enrollId: number
  customerName: string
  createTime: string
  queryBuildingListRes: { buildingId: number; buildingName: string } | null
}

describe('filing a report', () => {
  it('stores it first in the agent\'s list, with every fact in its detail', async () => {
    const added = await post<{ enrollId: number }>('/enroll/add_enroll', { token: certified, body: REPORT })
    expect(added.errNo, added.errMsg).toBe(0)
    const list = await post<{ list: ListRow[] }>('/enroll/list', { token: certified, query: { pageNum: '1', pageSize: '10' } })
    expect(list.data.list[0]).toMatchObject({ enrollId: added.data.enrollId, customerName: '测试客户', queryBuildingListRes: { buildingId: 2001 } })
    const detail = await post('/enroll/details_enroll', { token: certified, body: { enrollId: added.data.enrollId } })
    // The detail turns codes into words: linkageCompany 301 becomes a company name, trafficType 0
    // becomes 自驾, and the time sent as 2099-3-5 9:7 is padded to 2099年03月05日 09:07.
    expect(detail.data).toMatchObject({
      linkageCompany: '东莞汇联置业',
      buildingProject: '万科城市之光',
      intermediaryCompany: '安居房产',
      agentName: '王晓明',
      agentMobiel: '13800000001',
      customerMobile: '13712345678',
      expectTime: '2099年03月05日 09:07',
      peopleNum: '3',
      trafficType: '自驾',
      linkageMobile: '13712340301',
    })
  })

  it('is refused to an agent who is not certified, and nothing is stored', async () => {
    const before = db().reports.length
    // agentId is changed to 10002 to match the token. Otherwise the mismatch could be the reason
    // for the refusal, and the certification rule would not be tested.
    const r = await post('/enroll/add_enroll', { token: uncertified, body: { ...REPORT, agentId: 10002 } })
    expect(r).toMatchObject({ errNo: 403, errMsg: '当前账号未认证，不能报备' })
    expect(db().reports).toHaveLength(before)
  })

  // The third column also decides where the test looks: letters only, as in peopleNum, mean
  // errField; anything else, as in 楼盘不存在, means the message.
  it.each([
    ['a name of blanks', { customerName: '   ' }, 'customerName'],
    ['a name with a control character', { customerName: '张\u0007三' }, '客户名称不能含控制字符'],
    ['a name with a line break', { customerName: '张三\n李四' }, '客户名称不能含控制字符'],
    ['a name with a bidi override', { customerName: '\u202e三张' }, '客户名称不能含控制字符或文字方向控制符'],
    ['a name with a bidi isolate', { customerName: '张三\u2066' }, '客户名称不能含'],
    ['a request key of other characters', { requestKey: 'key with spaces' }, 'requestKey'],
    ['a request key too long', { requestKey: 'k'.repeat(65) }, 'requestKey'],
    ['a mobile of five digits', { customerMobile: '13712' }, 'customerMobile'],
    ['a mobile of letters', { customerMobile: 'abcdefghijk' }, 'customerMobile'],
    ['a mobile of ten digits', { customerMobile: '1371234567' }, '客户电话须为 1 开头的 11 位数字'],
    ['people in words', { peopleNum: '三' }, 'peopleNum'],
    ['no one to bring', { peopleNum: '0' }, 'peopleNum'],
    ['an unknown means of travel', { trafficType: 2 }, 'trafficType'],
    ['a month that does not exist', { expectTime: '2099-13-01 10:00' }, 'expectTime'],
    ['a time without minutes', { expectTime: '2099-3-5' }, 'expectTime'],
    ['an unknown project', { buildingId: 99999 }, '楼盘不存在'],
    ['a project taken off', { buildingId: 2024, linkageCompany: 301 }, '下架'],
    ['another agent', { agentId: 10003 }, '不符'],
    ['another project\'s liaison', { linkageCompany: 302 }, '联动公司'],
  ])('is refused with %s', async (_case, change, named) => {
    const before = db().reports.length
    const r = await post('/enroll/add_enroll', { token: certified, body: { ...REPORT, ...change } })
    expect(r.errNo).toBe(400)
    // A field's code name travels in errField; the text the agent reads is words only.
    expect(/^[A-Za-z]+$/.test(named) ? r.errField : r.errMsg).toContain(named)
    expect(r.errMsg).not.toMatch(/[A-Za-z（]/)
    expect(db().reports).toHaveLength(before)
  })

  describe('with the clock at 2031-06-01 10:30:30', () => {
    // This runs after the outer beforeEach, so the tokens are issued on the real clock and must
    // still be accepted in 2031. Only Date is faked, which leaves real timers to the app.
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(new Date(2031, 5, 1, 10, 30, 30))
    })
    afterEach(() => {
      vi.useRealTimers()
    })

    // The first value, 10:29:00, lies 90 seconds back and so beyond the minute allowed; the others
    // are a day and several years earlier.
    it.each(['2031-6-1 10:29', '2031-5-31 23:59', '2020-1-1 0:00'])('refuses a visit time in the past (%s) and stores nothing', async (expectTime) => {
      const before = db().reports.length
      const r = await post('/enroll/add_enroll', { token: certified, body: { ...REPORT, expectTime } })
      expect(r).toMatchObject({ errNo: 400, errMsg: '预计到访时间不能早于当前时间' })
      expect(db().reports).toHaveLength(before)
    })

    // A visit time has no seconds, so 10:30 means 10:30:00, which is already 30 seconds past on
    // this clock. Without the allowance, a visit set for the current minute would be refused.
    it.each(['2031-6-1 10:30', '2031-6-1 10:31', '2031-6-2 9:00'])('takes %s: now (within a minute, for a clock behind) or later', async (expectTime) => {
      const r = await post('/enroll/add_enroll', { token: certified, body: { ...REPORT, expectTime } })
      expect(r.errNo, r.errMsg).toBe(0)
    })

    it('allows a minute for a clock behind, no more', async () => {
      // The same visit time passes at 59 seconds after 10:30:00 and fails at 61, which places the
      // limit between them.
      vi.setSystemTime(new Date(2031, 5, 1, 10, 30, 59))
      expect((await post('/enroll/add_enroll', { token: certified, body: { ...REPORT, expectTime: '2031-6-1 10:30' } })).errNo).toBe(0)
      vi.setSystemTime(new Date(2031, 5, 1, 10, 31, 1))
      expect((await post('/enroll/add_enroll', { token: certified, body: { ...REPORT, expectTime: '2031-6-1 10:30' } })).errNo).toBe(400)
    })
  })

  it('keeps the agent\'s own company whatever the form carried', async () => {
    const r = await post<{ enrollId: number }>('/enroll/add_enroll', { token: certified, body: { ...REPORT, companyId: '', companyName: '别家' } })
    // The stored company is the agent's own, so the empty companyId and the different name in the
    // form have no effect.
    expect(db().reports.find((x) => x.enrollId === r.data.enrollId)).toMatchObject({ companyId: 501, companyName: '安居房产' })
  })
})

describe('report list', () => {
  it('pages the agent\'s reports newest first, ten at a time', async () => {
    const first = await post<{ list: ListRow[]; nextPage: number }>('/enroll/list', { token: certified, query: { pageNum: '1', pageSize: '10' } })
    const second = await post<{ list: ListRow[]; nextPage: number }>('/enroll/list', { token: certified, query: { pageNum: '2', pageSize: '10' } })
    // Expected counts come from the stored reports, not from a fixed number. The two pages must
    // hold them all: 10 on the first, the rest on the second, where nextPage 0 says there are no
    // more.
    const own = db().reports.filter((r) => r.agentId === 10001)
    expect(first.data.list).toHaveLength(10)
    expect(first.data.nextPage).toBe(2)
    expect(second.data.list).toHaveLength(own.length - 10)
    expect(second.data.nextPage).toBe(0)
    const times = [...first.data.list, ...second.data.list].map((r) => r.createTime)
    // Sorted as text and reversed, the times must equal the order received; this relies on a time
    // format whose text order is also its time order.
    expect([...times].sort().reverse()).toEqual(times)
    expect(new Set([...first.data.list, ...second.data.list].map((r) => r.enrollId)).size).toBe(own.length)
  })

  it('is empty for an agent without reports, and needs a token', async () => {
    const r = await post<{ list: ListRow[]; nextPage: number }>('/enroll/list', { token: uncertified, query: { pageNum: '1', pageSize: '10' } })
    expect(r.data).toMatchObject({ list: [], nextPage: 0 })
    expect((await post('/enroll/list', { query: { pageNum: '1', pageSize: '10' } })).errNo).toBe(401)
  })
})

describe('report detail and edits', () => {
  const othersReport = () => db().reports.find((r) => r.agentId === 10003)!.enrollId

  it('answers another agent\'s report as missing', async () => {
    // The answer is 404 and not 403, so the number does not tell an agent that the report exists
    // under someone else. Reading and editing must answer alike.
    expect(await post('/enroll/details_enroll', { token: certified, body: { enrollId: othersReport() } })).toMatchObject({ errNo: 404 })
    expect(await post('/enroll/update_enroll', { token: certified, body: { enrollId: othersReport(), peopleNum: 2 } })).toMatchObject({ errNo: 404 })
  })

  it('records an edit of a report waiting for its visit, and refuses one that is done', async () => {
    // State 0 is a report waiting for its visit, which may be edited; state 2 is one that is done,
    // which may not.
    const waiting = db().reports.find((r) => r.agentId === 10001 && r.state === 0)!
    const done = db().reports.find((r) => r.agentId === 10001 && r.state === 2)!
    const edited = await post('/enroll/update_enroll', { token: certified, body: { enrollId: waiting.enrollId, peopleNum: '5', trafficType: 1 } })
    // Reply and history show the same change in different forms: the reply has the word 乘车, while
    // the history entry below keeps the code 1.
    expect(edited.data).toMatchObject({ peopleNum: '5', trafficType: '乘车' })
    const history = await post<{ list: Record<string, unknown>[] }>('/enroll/list_update_enroll', { token: certified, body: { enrollId: waiting.enrollId } })
    expect(history.data.list).toHaveLength(1)
    expect(history.data.list[0]).toMatchObject({ peopleNum: '5', trafficType: 1 })
    const refused = await post('/enroll/update_enroll', { token: certified, body: { enrollId: done.enrollId, peopleNum: '5' } })
    expect(refused.errNo).toBe(409)
  })
})

describe('visit display', () => {
  // Month, day, hour and minute are padded to two digits, so 9:7 shows as 09:07. Text that cannot
  // be read as a time is returned unchanged instead of failing.
  it.each([
    ['2020-3-5 9:7', '2020年03月05日 09:07'],
    ['2020-03-05 10:30', '2020年03月05日 10:30'],
    ['not a time', 'not a time'],
  ])('%s shows as %s', (sent, shown) => {
    expect(visitDisplay(sent)).toBe(shown)
  })
})

describe('text fields of reports', () => {
  it('keep the left-to-right and right-to-left marks', async () => {
    // U+200E and U+200F only mark a direction and are allowed. Overrides and isolates, such as
    // U+202E and U+2066, can reorder the text shown and are refused when filing.
    const r = await post<{ enrollId: number }>('/enroll/add_enroll', { token: certified, body: { ...REPORT, customerName: '张\u200e三\u200f' } })
    expect(r.errNo, r.errMsg).toBe(0)
  })

  it('refuse a correction that brings in a bidi override, and keep the name', async () => {
    const added = await post<{ enrollId: number }>('/enroll/add_enroll', { token: certified, body: REPORT })
    const r = await post('/enroll/update_enroll', { token: certified, body: { enrollId: added.data.enrollId, customerName: '测试\u202d客户' } })
    expect(r).toMatchObject({ errNo: 400, errMsg: '客户名称不能含控制字符或文字方向控制符', errField: 'customerName' })
    expect(db().reports.find((x) => x.enrollId === added.data.enrollId)?.customerName).toBe('测试客户')
  })
})

describe('repeated report requests', () => {
  it('answer a repeated request key with the first report and file nothing new', async () => {
    const before = db().reports.length
    // Both requests carry the same body and key, as when a form is sent twice. The second still
    // answers 0 with the first enrollId, and the count grows by 1, so a client can repeat a
    // request without filing twice.
    const body = { ...REPORT, requestKey: 'form-7f3a-0001' }
    const first = await post<{ enrollId: number }>('/enroll/add_enroll', { token: certified, body })
    const again = await post<{ enrollId: number }>('/enroll/add_enroll', { token: certified, body })
    expect(first.errNo).toBe(0)
    expect(again).toMatchObject({ errNo: 0, data: { enrollId: first.data.enrollId } })
    expect(db().reports).toHaveLength(before + 1)
  })

  it('file a new report for a new key, or without a key', async () => {
    const before = db().reports.length
    const a = await post<{ enrollId: number }>('/enroll/add_enroll', { token: certified, body: { ...REPORT, requestKey: 'key-a' } })
    const b = await post<{ enrollId: number }>('/enroll/add_enroll', { token: certified, body: { ...REPORT, requestKey: 'key-b' } })
    // This request and the next are identical and have no key, yet both are filed: equal content
    // alone does not make a repeat.
    const c = await post<{ enrollId: number }>('/enroll/add_enroll', { token: certified, body: REPORT })
    const d = await post<{ enrollId: number }>('/enroll/add_enroll', { token: certified, body: REPORT })
    expect(new Set([a, b, c, d].map((r) => r.data.enrollId)).size).toBe(4)
    expect(db().reports).toHaveLength(before + 4)
  })

  it('keep each agent\'s keys apart', async () => {
    // Filing needs a certified agent, so agent 10003 is given that state in the store before the
    // request.
    userById(10003)!.certExamState = '1'
    const other = tokenOf('13800000003')
    const before = db().reports.length
    const mine = await post<{ enrollId: number }>('/enroll/add_enroll', { token: certified, body: { ...REPORT, requestKey: 'shared-key' } })
    // A key counts only within one agent's reports. If it did not, this request would get the
    // first agent's report back in place of its own.
    const theirs = await post<{ enrollId: number }>('/enroll/add_enroll', { token: other, body: { ...REPORT, agentId: 10003, requestKey: 'shared-key' } })
    expect(theirs.errNo, theirs.errMsg).toBe(0)
    expect(theirs.data.enrollId).not.toBe(mine.data.enrollId)
    expect(db().reports).toHaveLength(before + 2)
  })

  it('file nothing for a refused first attempt, so a corrected retry with the key is filed', async () => {
    // A refusal must not use up the key. If it did, the corrected request would be taken for a
    // repeat and its peopleNum of 3 would not be stored.
    const bad = await post('/enroll/add_enroll', { token: certified, body: { ...REPORT, peopleNum: '0', requestKey: 'retry-key' } })
    expect(bad.errNo).toBe(400)
    const good = await post<{ enrollId: number }>('/enroll/add_enroll', { token: certified, body: { ...REPORT, requestKey: 'retry-key' } })
    expect(good.errNo).toBe(0)
    expect(db().reports.find((r) => r.enrollId === good.data.enrollId)?.peopleNum).toBe('3')
  })
})
