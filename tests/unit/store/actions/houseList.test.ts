/*
 * Checks how getHouseList merges pages of listings into the cached list in state.houses. Each test
 * seeds or creates a store, sets the mocked page request's reply, dispatches a load and compares
 * the cache and the outcome: loaded, failed or stale. The last two tests hold a reply back, so
 * that the cache changes while the request is still out.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import type { HouseQuery } from '@/types/houseQuery'

vi.mock('@/common/requests', () => ({ reqSecondHandPage: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn() }))

/**
 * Imported after the mocks are declared; the cast gives access to the mock's own methods, such as
 * mockResolvedValue.
 */
const { reqSecondHandPage } = (await import('@/common/requests')) as unknown as { reqSecondHandPage: Mock }
const { toast } = (await import('@/platform/feedback')) as unknown as { toast: Mock }
const { createAppStore } = await import('@/store')
const { ApiError } = await import('@/common/serviceCall')

const form = { saleType: 0, cityId: 1, sortType: 0 } as HouseQuery
/**
 * rows(1, 2) gives [{ houseId: 1 }, { houseId: 2 }], enough to tell which cards are in the list
 * and in what order.
 */
const rows = (...ids: number[]) => ids.map((houseId) => ({ houseId }))
/**
 * A successful reply. lastPage is what isLast is worked out from: page 2 of 2 is the last, page 1
 * of 3 is not.
 */
const page = (list: unknown[], lastPage: number) => ({ errNo: 0, errMsg: '', success: true, data: { list, lastPage } })

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
})

describe('getHouseList', () => {
  it.each([
    ['a first page of several', {}, 1, page(rows(1, 2), 3), { list: rows(1, 2), isLast: false }],
    ['the last page', { list: rows(1, 2), isLast: false }, 2, page(rows(3), 2), { list: rows(1, 2, 3), isLast: true }],
    ['a first page that is the last', {}, 1, page(rows(1), 1), { list: rows(1), isLast: true }],
    ['a page beyond the last', { list: rows(1), isLast: false }, 3, page(rows(9), 2), { list: rows(1), isLast: true }],
    ['lastPage 0: nothing matches', { list: [], isLast: false }, 1, page([], 0), { list: [], isLast: true }],
    ['a cache without a list', {}, 4, page(rows(7), 5), { list: rows(7), isLast: false }],
    ['a first page replaces the cards a reload kept', { list: rows(7, 8), isLast: true }, 1, page(rows(1, 2), 2), { list: rows(1, 2), isLast: false }],
  ])('%s', async (_name, cache, pageNum, reply, expected) => {
    const store = createAppStore()
    // Seeds the cache the page is merged into. Page 1 replaces the cards there, and a later page
    // is added after them. A page beyond the last, such as 3 of 2, adds nothing: its row 9 is
    // dropped and the list is marked as ended.
    store.commit('setHouseList', cache)
    reqSecondHandPage.mockResolvedValue(reply)
    expect(await store.dispatch('getHouseList', { form, pageNum, pageSize: 10 })).toBe('loaded')
    expect(store.state.houses).toEqual(expected)
  })

  it('sends the page, the criteria and whether signed in', async () => {
    const store = createAppStore()
    reqSecondHandPage.mockResolvedValue(page([], 0))
    await store.dispatch('getHouseList', { form, pageNum: 2, pageSize: 10 })
    // The one difference between the two loads, and it must show as the third argument turning
    // from false to true.
    store.commit('setLogin', true)
    await store.dispatch('getHouseList', { form, pageNum: 2, pageSize: 10 })
    expect(reqSecondHandPage.mock.calls).toEqual([
      [{ pageNum: 2, pageSize: 10 }, form, false],
      [{ pageNum: 2, pageSize: 10 }, form, true],
    ])
  })

  it('keeps the cache on a refused page (with its message) and on a lost one (silently)', async () => {
    const store = createAppStore()
    const cache = { list: rows(1), isLast: false }
    store.commit('setHouseList', cache)
    // A refusal is a reply that resolves with success false, so its message can be shown. The lost
    // page below rejects instead and has no message from the service.
    reqSecondHandPage.mockResolvedValueOnce({ errNo: 500, errMsg: '服务繁忙', success: false, data: null })
    expect(await store.dispatch('getHouseList', { form, pageNum: 2, pageSize: 10 })).toBe('failed')
    reqSecondHandPage.mockRejectedValueOnce(new ApiError('timeout', 'timed out'))
    expect(await store.dispatch('getHouseList', { form, pageNum: 2, pageSize: 10 })).toBe('failed')
    expect(store.state.houses).toEqual({ list: rows(1), isLast: false })
    // One call for the two failures: the time-out adds no toast.
    expect(toast.mock.calls).toEqual([['服务繁忙']])
  })

  it('drops the reply to an earlier load once a newer one has started', async () => {
    const store = createAppStore()
    // Filled in by the promise's executor, which runs at once, so by the time the test calls it
    // the resolver is in place.
    let answerOld: (v: unknown) => void = () => {}
    // The first request stays open and the second is answered straight away, so the replies arrive
    // in reverse order.
    reqSecondHandPage.mockReturnValueOnce(new Promise((resolve) => (answerOld = resolve))).mockResolvedValueOnce(page(rows(5), 1))
    const old = store.dispatch('getHouseList', { form, pageNum: 2, pageSize: 10 })
    store.commit('setHouseList', { list: [], isLast: false })
    await store.dispatch('getHouseList', { form: { ...form, sortType: 1 }, pageNum: 1, pageSize: 10 })
    // Answered after the newer load has finished. Cards 8 and 9 must not join card 5, and isLast
    // must stay true although this reply names 3 pages.
    answerOld(page(rows(8, 9), 3))
    expect(await old).toBe('stale')
    expect(store.state.houses).toEqual({ list: rows(5), isLast: true })
  })

  it('keeps an edit made to the cache while the page was out', async () => {
    const store = createAppStore()
    const first = { houseId: 1, isCollect: 0 }
    store.commit('setHouseList', { list: [first, { houseId: 2 }], isLast: false })
    let answer: (v: unknown) => void = () => {}
    reqSecondHandPage.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    // Started while the cache still holds cards 1 and 2; card 2 is taken out before the answer
    // comes.
    const load = store.dispatch('getHouseList', { form, pageNum: 2, pageSize: 10 })
    // A listing taken off the shelf meanwhile.
    store.commit('setHouseList', { list: [first], isLast: false })
    answer(page(rows(3), 2))
    await load
    // The page must be added to the cache as it stands when the reply arrives. Adding it to the
    // list seen at the start would bring card 2 back.
    expect(store.state.houses.list).toEqual([first, { houseId: 3 }])
  })
})
