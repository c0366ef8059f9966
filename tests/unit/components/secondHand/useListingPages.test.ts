/*
 * Steps the list page's paging through time with fake timers and replies the test releases by
 * hand. `reload` asks for page 1 at once, while `reachEnd` schedules the next page after
 * `NEXT_PAGE_DELAY_MS`. Each request lands in `asked`, and `answer` settles one of them by its
 * index there, in whatever order the test likes. That makes late, refused and lost replies
 * reproducible, with `rows`, `lineState` and the toast showing how the list took them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '../../support/pageHarness'

// These mocks are hoisted above the imports that follow, so the composable loads with the mocked
// request and toast.
vi.mock('@/common/requests', () => ({ reqSecondHandPage: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn() }))
const { reqSecondHandPage } = await import('@/common/requests')
const { toast } = await import('@/platform/feedback')
const { ApiError } = await import('@/common/serviceCall')
const { LIST_PAGE_SIZE, NEXT_PAGE_DELAY_MS, useListingPages } = await import('@/components/secondHand/useListingPages')

type Reply = Awaited<ReturnType<typeof reqSecondHandPage>>
/**
 * Builds a successful reply whose rows carry only a `houseId`. Without a third argument `nextPage`
 * is undefined, and the list has to count on by itself.
 */
const page = (ids: number[], hasNextPage: boolean, nextPage?: number): Reply =>
  ({ errNo: 0, errMsg: '', success: true, data: { list: ids.map((houseId) => ({ houseId })), hasNextPage, nextPage } }) as Reply

/** Every page request waits for the test to answer it. */
let asked: { pageNum: number; query: unknown; reply: ReturnType<typeof deferred<Reply>> }[]
/**
 * The index is the order of asking, not the page number. Advancing by 0 ms runs the pending
 * promise callbacks without moving the clock, so the list has taken the reply in when this
 * returns.
 */
const answer = async (i: number, reply: Reply | Error) => {
  // An Error stands for a reply that never came. A refusal by the service is a normal reply with
  // `success` false, so it goes through `resolve`.
  if (reply instanceof Error) asked[i].reply.reject(reply)
  else asked[i].reply.resolve(reply)
  await vi.advanceTimersByTimeAsync(0)
}
const ids = (rows: readonly { houseId?: unknown }[]) => rows.map((r) => r.houseId)

beforeEach(() => {
  vi.useFakeTimers()
  // Must come before the request mock gets its implementation below, because it wipes
  // implementations as well as calls.
  vi.resetAllMocks()
  asked = []
  vi.mocked(reqSecondHandPage).mockImplementation((q, form) => {
    const reply = deferred<Reply>()
    asked.push({ pageNum: q.pageNum, query: form, reply })
    // Sits inside the mock, so the page size is checked on each request of every test here.
    expect(q.pageSize).toBe(LIST_PAGE_SIZE)
    return reply.promise
  })
})
afterEach(() => vi.useRealTimers())

function setup() {
  let areaIds = [2]
  // The query is read when a request is made, so `setAreas` takes effect at the next request.
  // Spreading the list gives each recorded query its own copy.
  const pages = useListingPages(() => ({ areaIds: [...areaIds] }) as never)
  return { pages, setAreas: (next: number[]) => (areaIds = next) }
}

describe('the second-hand list page’s paging', () => {
  it('asks for the next page a moment after the end is reached, once however often it is reached, and shows loading from the first reach', async () => {
    const { pages } = setup()
    // Not awaited: the reply comes only from the `answer` call below.
    void pages.reload()
    await answer(0, page([1, 2], true))
    expect(ids(pages.rows.value)).toEqual([1, 2])
    pages.reachEnd()
    pages.reachEnd()
    expect(pages.lineState.value).toBe('loading')
    // One millisecond short of the delay nothing may have gone out; the next single millisecond
    // sends page 2.
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY_MS - 1)
    expect(asked).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    // This reach comes while page 2 is still out. Waiting a full delay afterwards shows that it
    // scheduled no request of its own.
    pages.reachEnd()
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY_MS)
    expect(asked.map((a) => a.pageNum)).toEqual([1, 2])
    await answer(1, page([3], false))
    expect(ids(pages.rows.value)).toEqual([1, 2, 3])
    expect(pages.lineState.value).toBe('done')
    // At the last page nothing more is asked.
    pages.reachEnd()
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY_MS)
    expect(asked).toHaveLength(2)
  })

  // The first two failures are replies with `success` false, the third a rejected request. The
  // error's own text, 'timed out', is not what the user sees.
  it.each<[string, Reply | Error, string]>([
    ['a refusal shows the service’s message', { errNo: 500, errMsg: '服务繁忙', success: false, data: null } as unknown as Reply, '服务繁忙'],
    ['a refusal without a message shows the page’s text', { errNo: 500, errMsg: '', success: false, data: null } as unknown as Reply, '加载失败，请稍后重试'],
    ['a lost reply shows the page’s text', new ApiError('timeout', 'timed out'), '加载失败，请稍后重试'],
  ])('%s; the rows stay and the same page is asked again next time', async (_what, failure, told) => {
    const { pages } = setup()
    void pages.reload()
    await answer(0, page([1, 2], true))
    pages.reachEnd()
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY_MS)
    await answer(1, failure)
    // Comparing the whole call list proves there was exactly one toast.
    expect(vi.mocked(toast).mock.calls).toEqual([[told]])
    expect(ids(pages.rows.value)).toEqual([1, 2])
    expect(pages.lineState.value).toBe('failed')
    pages.reachEnd()
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY_MS)
    // The failed page 2 is asked a second time, so a failure must not move the page counter.
    expect(asked.map((a) => a.pageNum)).toEqual([1, 2, 2])
    await answer(2, page([3], false))
    expect(ids(pages.rows.value)).toEqual([1, 2, 3])
  })

  it('asks for the page the reply names as the next one, not the one after', async () => {
    const { pages } = setup()
    void pages.reload()
    // Page 1 names page 4 as the next, and page 4 then names 9, so pages 2 and 5 are never asked
    // for.
    await answer(0, page([1, 2], true, 4))
    pages.reachEnd()
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY_MS)
    await answer(1, page([3], true, 9))
    pages.reachEnd()
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY_MS)
    expect(asked.map((a) => a.pageNum)).toEqual([1, 4, 9])
  })

  it('changed criteria start again from page 1 with the new query; the scheduled page and the old reply are dropped', async () => {
    const { pages, setAreas } = setup()
    void pages.reload()
    await answer(0, page([1, 2], true))
    pages.reachEnd()
    // Page 2 of the old criteria is scheduled but not yet sent at this point, so `reload` has to
    // cancel its timer.
    setAreas([5])
    void pages.reload()
    expect(pages.lineState.value).toBe('loading')
    await answer(1, page([7], true))
    expect(ids(pages.rows.value)).toEqual([7])
    // The new list's end has not been reached: no second page of it comes by itself.
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY_MS)
    // Had the old timer survived, a third entry for page 2 would stand here.
    expect(asked.map((a) => [a.pageNum, a.query])).toEqual([
      [1, { areaIds: [2] }],
      [1, { areaIds: [5] }],
    ])
    expect(pages.lineState.value).toBe('idle')
  })

  it('a reply to criteria since changed is dropped, even when it comes last', async () => {
    const { pages, setAreas } = setup()
    void pages.reload()
    setAreas([5])
    void pages.reload()
    // Answers the second request before the first, so the stale reply arrives when the new rows
    // are already shown.
    await answer(1, page([7], false))
    await answer(0, page([1, 2], true))
    expect(ids(pages.rows.value)).toEqual([7])
  })

  it('stopped, it asks for nothing more and drops what was out', async () => {
    const { pages } = setup()
    void pages.reload()
    await answer(0, page([1, 2], true))
    pages.reachEnd()
    // Called while page 2 is still waiting for its delay. Twice that delay then passes without a
    // second request.
    pages.stop()
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY_MS * 2)
    expect(asked).toHaveLength(1)
    expect(pages.lineState.value).not.toBe('loading')
  })
})
