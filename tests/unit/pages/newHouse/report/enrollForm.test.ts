/*
 * Covers the report form from opening to the reply: filling it from user and project, judging
 * whether it may go, building the body with its request key, and emptying it afterwards. Visit
 * times travel as year-month-day hour:minute text, so the tests also hold the writer, the reader
 * and the refusal check to that one format. Functions that depend on the current time take it as
 * an argument, which lets the cases use fixed dates.
 */
import { describe, expect, it } from 'vitest'
import {
  clearedForm,
  createEnrollForm,
  defaultVisitTime,
  enrollBody,
  enrollRefusal,
  isComplete,
  isOutcomeUnknown,
  newRequestKey,
  referenceRows,
  referralDateText,
  visitTimeDate,
  visitTimeText,
  visitYears,
} from '@/pages/newHouse/report/enrollForm'
import { ApiError } from '@/common/serviceCall'
import { visitTimeDisplay } from '@/pages/me/reportDetail/reportFacts'
import type { EnrollForm } from '@/types/report'

/**
 * A complete report that the cases vary by spreading a change over it. The visit lies in 2030,
 * well after the fixed clock used below, so an untouched visit time causes no refusal.
 */
const filled: EnrollForm = {
  agentId: 10001,
  buildingId: 2001,
  companyId: 501,
  companyName: '安居房产',
  customerMobile: '13712345678',
  customerName: '赵先生',
  expectTime: '2030-03-05 10:30',
  linkageCompany: 301,
  peopleNum: '2',
  trafficType: 1,
}

describe('whether a report may be sent', () => {
  it.each<[string, Partial<EnrollForm>, boolean]>([
    ['every field given', {}, true],
    ['自驾, position 0, counts as chosen', { trafficType: 0 }, true],
    ['no means of travel', { trafficType: '' }, false],
    ['no customer name', { customerName: '' }, false],
    ['no mobile', { customerMobile: '' }, false],
    ['no visit time', { expectTime: '' }, false],
    ['no number of people', { peopleNum: '' }, false],
    // The service judges what was typed; the form only asks that something was.
    ['a name of blanks', { customerName: '   ' }, true],
    ['a mobile of five digits', { customerMobile: '13712' }, true],
    ['people in words', { peopleNum: '三个' }, true],
  ])('%s', (_case, change, complete) => {
    // Completeness means not empty. `trafficType` 0 is a real choice, so a plain truthiness test
    // would refuse it; the empty value is `''`.
    expect(isComplete({ ...filled, ...change })).toBe(complete)
  })
})

describe('what stops a report before the agent is asked to confirm', () => {
  // The clock at 2026-12-26 09:05:40.
  const now = new Date(2026, 11, 26, 9, 5, 40)
  it.each<[string, Partial<EnrollForm>, string | null]>([
    ['a report that may go', {}, null],
    ['a missing field, before anything else', { customerMobile: '', expectTime: '2020-01-01 00:00' }, '请完善信息'],
    ['a mobile of ten digits', { customerMobile: '1371234567' }, '客户电话须为 1 开头的 11 位数字'],
    ['a mobile of five digits', { customerMobile: '13712' }, '客户电话须为 1 开头的 11 位数字'],
    ['a mobile not starting with 1', { customerMobile: '23712345678' }, '客户电话须为 1 开头的 11 位数字'],
    ['a mobile of letters', { customerMobile: '1371234567a' }, '客户电话须为 1 开头的 11 位数字'],
    ['a visit a minute ago', { expectTime: '2026-12-26 09:04' }, '预计到访时间不能早于当前时间'],
    ['a visit yesterday', { expectTime: '2026-12-25 18:00' }, '预计到访时间不能早于当前时间'],
    ['a visit in the current minute', { expectTime: '2026-12-26 09:05' }, null],
    ['the picker\'s default visit', { expectTime: '2026-12-26 09:15' }, null],
    // The name and the count stay the service's to judge.
    ['a name of blanks', { customerName: '   ' }, null],
    ['people in words', { peopleNum: '三个' }, null],
  ])('%s', (_case, change, refusal) => {
    // The visit is compared by the minute: at 09:05:40 a visit at 09:05 passes although it is 40
    // seconds past, and 09:04 is refused. The case with two faults shows the order, with the
    // missing field reported before the past visit.
    expect(enrollRefusal({ ...filled, ...change }, now)).toBe(refusal)
  })
})

describe('where the visit-time picker opens', () => {
  it.each([
    ['a few minutes past the hour', new Date(2026, 11, 26, 9, 5, 40), new Date(2026, 11, 26, 9, 15)],
    ['on a quarter hour, to the next one', new Date(2026, 11, 26, 9, 15, 0), new Date(2026, 11, 26, 9, 30)],
    ['the last seconds before a quarter hour', new Date(2026, 11, 26, 9, 44, 59), new Date(2026, 11, 26, 9, 45)],
    ['late in the hour, into the next', new Date(2026, 11, 26, 9, 50), new Date(2026, 11, 26, 10, 0)],
    ['late on new year\'s eve, into the next year', new Date(2026, 11, 31, 23, 52), new Date(2027, 0, 1, 0, 0)],
  ])('%s', (_case, now, opens) => {
    // The next quarter hour is strictly later than now: 09:15:00 gives 09:30, while 09:44:59 gives
    // 09:45, one second ahead. Minute 60 has to carry into the hour, and on new year's eve into
    // day, month and year.
    expect(defaultVisitTime(now)).toEqual(opens)
  })
})

describe('a new report', () => {
  const project = { buildingId: 2001, buildingName: '万科城市之光', linkageName: '东莞汇联置业', linkageCompany: 301 }

  it.each([
    ['a company', 501, 501],
    ['company 0', 0, ''],
    ['no company', null, ''],
    ['an empty company', '', ''],
    ['a missing company', undefined, ''],
  ])('with %s sends companyId %o', (_case, companyId, sent) => {
    // A company id of 0 means no company and is sent as `''`, the same as `null` or a missing one.
    // The cast gets the table's mixed values through the type check.
    const form = createEnrollForm({ userId: 10001, company: '安居房产', companyId: companyId as number }, project)
    expect(form).toMatchObject({ agentId: 10001, buildingId: 2001, companyId: sent, linkageCompany: 301, customerName: '', trafficType: '' })
  })

  it('names who reports what, with the opening time unpadded', () => {
    // Month 2 is March, as `Date` counts from 0. The referral date is unpadded (`2020-3-5 9:7:3`),
    // unlike the visit time, which pads to two digits.
    const rows = referenceRows({ userId: 1, company: '安居房产', realName: '王晓明', mobile: '13800000001' }, project, new Date(2020, 2, 5, 9, 7, 3))
    expect(rows.map((r) => `${r.title}：${r.val}`)).toEqual([
      '联动公司：东莞汇联置业',
      '报备项目：万科城市之光',
      '转介日期：2020-3-5 9:7:3',
      '中介公司：安居房产',
      '经纪人：王晓明',
      '经纪人电话：13800000001',
    ])
    expect(referralDateText(new Date(2021, 11, 31, 23, 59, 59))).toBe('2021-12-31 23:59:59')
  })

  it('writes the chosen visit as year-month-day hour:minute', () => {
    expect(visitTimeText({ year: 2030, month: 3, day: 5, hour: 9, minute: 7 })).toBe('2030-03-05 09:07')
  })
})

describe('the form after a report', () => {
  const cleared = clearedForm(filled)

  it.each<[keyof EnrollForm, unknown]>([
    ['agentId', 10001],
    ['buildingId', 2001],
    ['companyId', 501],
    ['companyName', '安居房产'],
    ['linkageCompany', 301],
  ])('keeps %s', (field, kept) => {
    expect(cleared[field]).toBe(kept)
  })

  it.each<keyof EnrollForm>(['customerName', 'customerMobile', 'expectTime', 'peopleNum', 'trafficType'])('empties %s', (field) => {
    // `trafficType` goes back to `''` and not 0, since 0 would count as a chosen means of travel.
    expect(cleared[field]).toBe('')
  })

  it('is a new record: the sent report is left as it was', () => {
    expect(cleared).not.toBe(filled)
    expect(filled.customerName).toBe('赵先生')
  })
})

describe('the visit-time picker\'s years', () => {
  it.each([
    [new Date(2026, 0, 1, 0, 0), { startYear: 2026, endYear: 2029 }],
    [new Date(2026, 11, 31, 23, 59), { startYear: 2026, endYear: 2029 }],
  ])('from %o: the current year and three ahead', (now, years) => {
    expect(visitYears(now)).toEqual(years)
  })
})

describe('the visit time back for the picker', () => {
  it.each<[string, Date | undefined]>([
    ['2030-03-05 10:30', new Date(2030, 2, 5, 10, 30)],
    ['2030-12-31 23:59', new Date(2030, 11, 31, 23, 59)],
    ['', undefined],
    ['2030-03-05', undefined],
    ['请选择', undefined],
  ])('%o opens the picker at %o', (text, date) => {
    expect(visitTimeDate(text)).toEqual(date)
  })

  it('reads back what it wrote', () => {
    const parts = { year: 2031, month: 7, day: 9, hour: 8, minute: 5 }
    // The parts count months from 1 and `Date` from 0, so month 7 comes back as index 6.
    expect(visitTimeDate(visitTimeText(parts))).toEqual(new Date(2031, 6, 9, 8, 5))
  })
})

describe('visit time on the report detail', () => {
  it.each([
    ['2020年03月05日 10:30', '2020-03-05 10:30'],
    ['2020年3月5日', '2020-3-5'],
    [undefined, ''],
  ])('%s shows as %s', (sent, shown) => {
    // The padding is kept as sent, and a date without a time gains neither a time nor a trailing
    // space.
    expect(visitTimeDisplay(sent)).toBe(shown)
  })
})

describe('the request key of a report', () => {
  it('is letters, digits and dashes within the 64 characters the service takes, and new each time', () => {
    // `Array.from` calls `newRequestKey` with `undefined` and an index, so a parameter added to it
    // would receive those.
    const keys = Array.from({ length: 200 }, newRequestKey)
    // Four groups of 8 and three dashes make 35 characters, well inside 64.
    for (const key of keys) expect(key).toMatch(/^[a-z0-9]{8}(-[a-z0-9]{8}){3}$/)
    expect(new Set(keys).size).toBe(keys.length)
    expect(keys[0].length).toBeLessThanOrEqual(64)
  })

  it('goes with the form as typed as `requestKey`', () => {
    expect(enrollBody(filled, 'k-1')).toEqual({ ...filled, requestKey: 'k-1' })
  })

  it.each<[string, unknown, boolean]>([
    ['a time-out', new ApiError('timeout', 'x'), true],
    ['a lost reply', new ApiError('network', 'reply interrupted'), true],
    ['an unreadable reply', new ApiError('unreadable', 'x', undefined, 500), true],
    ['a refusal of the service', new ApiError('reply', 'x', { errNo: 400, errMsg: 'x', success: false, data: null }), false],
    ['an expired session', new ApiError('reply', 'x', { errNo: 401, errMsg: 'x', success: false, data: null }), false],
    ['a cancel', new ApiError('aborted', 'x'), false],
    ['not a request failure', new Error('x'), false],
  ])('after %s the outcome is unknown: %s', (_case, failure, unknown) => {
    // Unknown means the report may have reached the service even though no readable answer came
    // back. A `reply` error carries the service's own answer, so the outcome is known even for an
    // expired session; a cancel does not count as unknown either.
    expect(isOutcomeUnknown(failure)).toBe(unknown)
  })
})
