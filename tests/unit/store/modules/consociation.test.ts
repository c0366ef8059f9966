/*
 * Runs the consociation module in a real Vuex store with its five requests mocked. Four actions
 * simply put their outcome into a field as data and status, where a failure is stored as data with
 * status false. The list differs: it joins pages, remembers the form behind the rows it holds, and
 * ignores replies that were overtaken by an emptying of the list. The list tests therefore depend
 * on the order in which replies are queued and pages dispatched.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import * as requests from '@/common/requests'
import { consociation, type ConsociationListForm, type ConsociationState } from '@/store/modules/consociation'
import { deferred } from '../../support/pageHarness'

// Vitest lifts this call above the static imports, so the module under test already receives these
// mocks when it loads.
vi.mock('@/common/requests', () => ({
  queryConsociationList: vi.fn(),
  queryConsociationDetail: vi.fn(),
  requsetConsociation: vi.fn(),
  reqAddNote: vi.fn(),
  reqAppendNote: vi.fn(),
}))

type RequestName = 'queryConsociationList' | 'queryConsociationDetail' | 'requsetConsociation' | 'reqAddNote' | 'reqAppendNote'
const mocked = (name: RequestName) => vi.mocked(requests[name] as (...args: unknown[]) => Promise<unknown>)

const makeStore = () => createStore<{ consociation: ConsociationState }>({ modules: { consociation } } as never)
const form = (pageNum: number): ConsociationListForm => ({ query: { pageNum, pageSize: 5 }, loading: true })
const row = (id: number) => ({ cooperationId: id })

// A reset also discards one-time replies that were queued but not used, which could otherwise
// answer a request in the next test.
beforeEach(() => vi.resetAllMocks())

describe('consociation module', () => {
  it('starts every field as an empty record', () => {
    expect(makeStore().state.consociation).toEqual({ queryList: {}, queryDetail: {}, initiateCooperation: {}, addNote: {}, appendNote: {} })
  })

  it.each([
    ['queryDetail', 'queryDetail', 'queryConsociationDetail', { query: { cooperationId: 9001 } }],
    ['initiateCooperation', 'initiateCooperation', 'requsetConsociation', { data: { houseId: 1, receiveUserId: 2 } }],
    ['addNote', 'addNote', 'reqAddNote', { data: { logId: 1, content: '记录' } }],
    ['appendNote', 'appendNote', 'reqAppendNote', { data: { noteId: 1, content: '改' } }],
  ] as const)('consociation/%s commits its outcome into %s without a form', async (action, field, request, options) => {
    const store = makeStore()
    mocked(request).mockResolvedValueOnce({ ok: 1 })
    await store.dispatch(`consociation/${action}`, options)
    expect(mocked(request)).toHaveBeenCalledWith(options)
    expect(store.state.consociation[field]).toEqual({ data: { ok: 1 }, status: true })
    // The second dispatch goes to the same store, so this also shows that a failure replaces the
    // earlier success: status turns from true to false and data becomes the error object itself.
    const failure = new Error('lost')
    mocked(request).mockRejectedValueOnce(failure)
    await store.dispatch(`consociation/${action}`, options)
    expect(store.state.consociation[field]).toEqual({ data: failure, status: false })
  })

  it('puts the rows held before each new page, and keeps the form it was dispatched with', async () => {
    const store = makeStore()
    mocked('queryConsociationList').mockResolvedValueOnce({ list: [row(1), row(2)], nextPage: 2 })
    mocked('queryConsociationList').mockResolvedValueOnce({ list: [row(3)], nextPage: 0 })
    const first = form(1)
    await store.dispatch('consociation/queryList', first)
    const outcome = await store.dispatch('consociation/queryList', form(2))
    const held = store.state.consociation.queryList
    expect(held.status).toBe(true)
    expect(held.data).toEqual({ list: [row(1), row(2), row(3)], nextPage: 0 })
    expect(held.form).toEqual(form(2))
    // The store holds all three rows after page 2, while the dispatch result lists just row 3, the
    // one this page added.
    expect(outcome.rows).toEqual([row(3)])
    // Compares by identity: the request receives the dispatched form object itself, not a copy.
    expect(mocked('queryConsociationList').mock.calls[0][0]).toBe(first)
  })

  it('keeps the rows held when a further page fails, and commits a failure when none are held', async () => {
    const store = makeStore()
    const failure = new Error('lost')
    mocked('queryConsociationList').mockRejectedValueOnce(failure)
    const none = await store.dispatch('consociation/queryList', form(1))
    // With no rows to protect, the failure is committed and the form that failed is kept with it.
    expect(store.state.consociation.queryList).toEqual({ data: failure, status: false, form: form(1) })
    expect(none.result.status).toBe(false)

    mocked('queryConsociationList').mockResolvedValueOnce({ list: [row(1)], nextPage: 2 })
    await store.dispatch('consociation/queryList', form(1))
    mocked('queryConsociationList').mockRejectedValueOnce(failure)
    const later = await store.dispatch('consociation/queryList', form(2))
    // The caller learns of the failed page 2 from the returned result alone; the store still shows
    // row 1.
    expect(later.result).toEqual({ data: failure, status: false, form: form(2) })
    expect(store.state.consociation.queryList.data).toEqual({ list: [row(1)], nextPage: 2 })
    // The form stays that of page 1, matching the rows held, and `nextPage` is still 2, so the
    // state still points at the page that failed.
    expect(store.state.consociation.queryList.form).toEqual(form(1))
  })

  it('drops a reply that comes back after the list was emptied', async () => {
    const store = makeStore()
    mocked('queryConsociationList').mockResolvedValueOnce({ list: [row(1)], nextPage: 2 })
    await store.dispatch('consociation/queryList', form(1))
    // Page 2 is left hanging while the list is emptied and loaded again with row 7. When its reply
    // finally brings row 2, appending it would give rows 7 and 2 from two different loads. The
    // dispatch still resolves, marked stale, and the store keeps row 7 alone.
    const late = deferred<unknown>()
    mocked('queryConsociationList').mockReturnValueOnce(late.promise)
    const pending = store.dispatch('consociation/queryList', form(2))
    store.commit('consociation/emptyQueryList')
    mocked('queryConsociationList').mockResolvedValueOnce({ list: [row(7)], nextPage: 0 })
    await store.dispatch('consociation/queryList', form(1))
    late.resolve({ list: [row(2)], nextPage: 3 })
    expect((await pending).stale).toBe(true)
    expect(store.state.consociation.queryList.data).toEqual({ list: [row(7)], nextPage: 0 })
  })

  it('reset empties every field', async () => {
    const store = makeStore()
    mocked('queryConsociationList').mockResolvedValueOnce({ list: [row(1)], nextPage: 0 })
    await store.dispatch('consociation/queryList', form(1))
    store.commit('consociation/reset')
    expect(store.state.consociation.queryList).toEqual({})
  })
})
