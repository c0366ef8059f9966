/*
 * Drives the report module's actions through a real Vuex store while the request functions are
 * stubs. A test sets a stub's answer or failure, dispatches an action, then reads the record left
 * in the module's state. Four actions share one table of cases; queryList has a test of its own
 * because its record also carries `form`. The stubs are shared by the whole file, so they are
 * reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import * as requests from '@/common/requests'
import { report, type ReportState } from '@/store/modules/report'

// Vitest hoists this call above the imports, so the store module receives these stubs as well.
vi.mock('@/common/requests', () => ({
  reqAddEnroll: vi.fn(),
  reqQueryEnroll: vi.fn(),
  reqEnrollDetail: vi.fn(),
  reqAnnouncement: vi.fn(),
  reqUpdateEnroll: vi.fn(),
}))

type RequestName = 'reqAddEnroll' | 'reqQueryEnroll' | 'reqEnrollDetail' | 'reqAnnouncement' | 'reqUpdateEnroll'

/**
 * The cast gives the five stubs one signature, so a name taken from the table can be given any
 * answer.
 */
const mocked = (name: RequestName) => vi.mocked(requests[name] as (...args: unknown[]) => Promise<unknown>)

function makeStore() {
  return createStore<{ report: ReportState }>({ modules: { report } } as never)
}

const ACTIONS: [action: string, request: RequestName, field: keyof ReportState, options: unknown][] = [
  ['addEnroll', 'reqAddEnroll', 'addEnroll', { data: { agentId: 10001, buildingId: 2001, customerName: '张三' } }],
  ['enrollDetail', 'reqEnrollDetail', 'enrollDetail', { data: { enrollId: 7 } }],
  ['announcement', 'reqAnnouncement', 'announcement', undefined],
  ['updateEnroll', 'reqUpdateEnroll', 'updateEnroll', { data: { enrollId: 7 } }],
]

beforeEach(() => {
  // Drops both recorded calls and set answers; otherwise `mock.calls[0]` below could be a call
  // from an earlier test.
  vi.resetAllMocks()
})

describe('report module', () => {
  it('starts every field as an empty record', () => {
    expect(makeStore().state.report).toEqual({ addEnroll: {}, queryList: {}, enrollDetail: {}, announcement: {}, updateEnroll: {} })
  })

  describe.each(ACTIONS)('report/%s', (action, request, field, options) => {
    it(`commits {data, status true} into ${field}, with no form`, async () => {
      mocked(request).mockResolvedValue({ ok: 1 })
      const store = makeStore()
      await store.dispatch(`report/${action}`, options)
      // A call written as request(undefined) records [undefined], which has length 1 and fails
      // against [], so the action must pass no argument at all.
      if (options === undefined) expect(mocked(request).mock.calls[0]).toEqual([])
      else expect(mocked(request)).toHaveBeenCalledWith(options)
      expect(store.state.report[field]).toEqual({ data: { ok: 1 }, status: true })
    })

    it(`commits {data: the failure, status false} into ${field}`, async () => {
      const failure = new Error('lost')
      mocked(request).mockRejectedValue(failure)
      const store = makeStore()
      // The awaited dispatch must resolve though the request rejects: a rethrown failure would end
      // the test here.
      await store.dispatch(`report/${action}`, options)
      expect(store.state.report[field]).toEqual({ data: failure, status: false })
    })
  })

  it('report/announcement holds the announcement texts', async () => {
    mocked('reqAnnouncement').mockResolvedValue({ announcementInfos: ['一', '二'] })
    const store = makeStore()
    await store.dispatch('report/announcement')
    expect(store.state.report.announcement).toEqual({ data: { announcementInfos: ['一', '二'] }, status: true })
  })

  it('report/queryList carries its own options as form, after a failure too', async () => {
    const store = makeStore()
    const page1 = { query: { pageNum: 1, pageSize: 10 } }
    const page2 = { query: { pageNum: 2, pageSize: 10 } }
    const failure = new Error('time-out')
    // Each Once answer serves a single dispatch, so the failure cannot leak into the page 2
    // request.
    mocked('reqQueryEnroll').mockRejectedValueOnce(failure)
    await store.dispatch('report/queryList', page1)
    expect(store.state.report.queryList).toEqual({ data: failure, status: false, form: page1 })
    mocked('reqQueryEnroll').mockResolvedValueOnce({ list: [{ enrollId: 3 }], nextPage: 0 })
    await store.dispatch('report/queryList', page2)
    expect(mocked('reqQueryEnroll')).toHaveBeenLastCalledWith(page2)
    expect(store.state.report.queryList).toEqual({ data: { list: [{ enrollId: 3 }], nextPage: 0 }, status: true, form: page2 })
  })
})
