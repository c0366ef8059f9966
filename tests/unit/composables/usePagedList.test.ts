/*
 * Exercises a paged list as a state machine, mostly through tables of scripted steps. `play` turns
 * each script into calls on the list and into answers or failures for single requests, which
 * `setup` holds open until told otherwise. The checks then compare the pages asked for, the rows,
 * the loading state, the view to draw and the next page. The thread through the tables is that
 * only the newest request may change the list, in whatever order replies arrive. Later groups
 * cover the callbacks, real delays under fake timers and resuming from rows already held.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePagedList, type PageReply, type PagedListState, type PagedListView } from '@/composables/usePagedList'
import { deferred } from '../support/pageHarness'

/**
 * One request held open. Both functions resolve only after the list has had time to take the
 * outcome in, so a test can check the state right after awaiting them.
 */
interface Asked {
  page: number
  answer: (rows: number[], hasMore: boolean, nextPage?: number) => Promise<void>
  fail: (error?: unknown) => Promise<void>
}

/** A list whose every request waits until the test answers it. */
function setup(firstPage?: number) {
  // Kept in order of asking. The scripts address requests by index here, so asking page 1 again
  // gives a new entry.
  const asked: Asked[] = []
  const fetch = vi.fn((page: number) => {
    const reply = deferred<PageReply<number>>()
    // Both outcomes map to undefined, so waiting on this does not throw when a test fails the
    // request on purpose.
    const settled = reply.promise.then(() => undefined, () => undefined)
    const flush = async () => {
      await settled
      // One more microtask turn gives the list's own handlers, attached to the same promise, time
      // to run before the test goes on.
      await Promise.resolve()
    }
    asked.push({
      page,
      // The comma settles the request first and then returns the wait for it.
      answer: (rows, hasMore, nextPage) => (reply.resolve({ rows, hasMore, nextPage }), flush()),
      fail: (error = new Error('time-out')) => (reply.reject(error), flush()),
    })
    return reply.promise
  })
  const onSettled = vi.fn()
  const onFailed = vi.fn()
  const list = usePagedList<number>({ fetch, onSettled, onFailed, firstPage })
  return { list, fetch, asked, onSettled, onFailed, last: () => asked[asked.length - 1] }
}

type Setup = ReturnType<typeof setup>
/**
 * The first number of an answer or failure is the request's index, not its page. The longer answer
 * form adds the next page that the reply names.
 */
type Step =
  | ['load' | 'restart' | 'refresh' | 'reload' | 'abandon']
  | ['answer', number, number[], boolean]
  | ['answer', number, number[], boolean, number]
  | ['fail', number]

/**
 * Calls on the list are not awaited, since a load stays open until a later step answers it; this
 * lets a script overlap requests. Answers are awaited, so each step meets a settled list.
 */
async function play(s: Setup, steps: Step[]) {
  for (const step of steps) {
    // In the shorter answer form `step[4]` is undefined, which means the reply names no next page.
    if (step[0] === 'answer') await s.asked[step[1]].answer(step[2], step[3], step[4])
    else if (step[0] === 'fail') await s.asked[step[1]].fail()
    else void s.list[step[0]]()
  }
}

describe('paged list: a table of roads', () => {
  // `next` is the page a further load would ask for. It moves on with a good reply, even the last
  // one, and stays after a failure. Rows on screen win over a running or failed load, so `view` is
  // 'failed' only when there are none. An idle list without rows draws as 'loading', and 'empty'
  // needs a finished one. A restart clears the rows and asks for nothing, while a reload asks for
  // page 1 and keeps the rows until its reply or failure.
  it.each<[string, Step[], { pages: number[]; rows: number[]; state: PagedListState; view: PagedListView; next: number }]>([
    ['before anything', [], { pages: [], rows: [], state: 'idle', view: 'loading', next: 1 }],
    ['the first page out', [['load']], { pages: [1], rows: [], state: 'loading', view: 'loading', next: 1 }],
    ['a first page with more to come', [['load'], ['answer', 0, [1, 2], true]], { pages: [1], rows: [1, 2], state: 'idle', view: 'rows', next: 2 }],
    ['pages appended in order', [['load'], ['answer', 0, [1, 2], true], ['load'], ['answer', 1, [3], false]], { pages: [1, 2], rows: [1, 2, 3], state: 'done', view: 'rows', next: 3 }],
    ['nothing asked once done', [['load'], ['answer', 0, [1], false], ['load'], ['load']], { pages: [1], rows: [1], state: 'done', view: 'rows', next: 2 }],
    ['an empty list', [['load'], ['answer', 0, [], false]], { pages: [1], rows: [], state: 'done', view: 'empty', next: 2 }],
    ['one load in flight: loads while out ask nothing', [['load'], ['load'], ['load']], { pages: [1], rows: [], state: 'loading', view: 'loading', next: 1 }],
    ['a failed first page', [['load'], ['fail', 0]], { pages: [1], rows: [], state: 'failed', view: 'failed', next: 1 }],
    ['a failed first page asked again', [['load'], ['fail', 0], ['load'], ['answer', 1, [1], false]], { pages: [1, 1], rows: [1], state: 'done', view: 'rows', next: 2 }],
    ['a failed later page keeps the rows', [['load'], ['answer', 0, [1, 2], true], ['load'], ['fail', 1]], { pages: [1, 2], rows: [1, 2], state: 'failed', view: 'rows', next: 2 }],
    ['a failed later page is asked again', [['load'], ['answer', 0, [1, 2], true], ['load'], ['fail', 1], ['load'], ['answer', 2, [3], false]], { pages: [1, 2, 2], rows: [1, 2, 3], state: 'done', view: 'rows', next: 3 }],
    ['a restart drops the pending first page', [['load'], ['restart'], ['load'], ['answer', 1, [9], false], ['answer', 0, [1, 2], true]], { pages: [1, 1], rows: [9], state: 'done', view: 'rows', next: 2 }],
    ['a restart drops the pending first page answered first', [['load'], ['restart'], ['load'], ['answer', 0, [1, 2], true]], { pages: [1, 1], rows: [], state: 'loading', view: 'loading', next: 1 }],
    ['a restart drops a pending further page', [['load'], ['answer', 0, [1, 2], true], ['load'], ['restart'], ['load'], ['answer', 1, [3, 4], true], ['answer', 2, [9], false]], { pages: [1, 2, 1], rows: [9], state: 'done', view: 'rows', next: 2 }],
    ['a restart drops a pending failure', [['load'], ['restart'], ['load'], ['fail', 0]], { pages: [1, 1], rows: [], state: 'loading', view: 'loading', next: 1 }],
    ['a restart alone leaves an empty idle list', [['load'], ['answer', 0, [1], false], ['restart']], { pages: [1], rows: [], state: 'idle', view: 'loading', next: 1 }],
    ['a refresh of a done list asks page 1 again', [['load'], ['answer', 0, [1], false], ['refresh'], ['answer', 1, [5], true]], { pages: [1, 1], rows: [5], state: 'idle', view: 'rows', next: 2 }],
    ['a refresh while a page is out', [['load'], ['answer', 0, [1], true], ['load'], ['refresh'], ['answer', 1, [2], true], ['answer', 2, [7], false]], { pages: [1, 2, 1], rows: [7], state: 'done', view: 'rows', next: 2 }],
    ['a reload keeps the rows on screen while page 1 is out', [['load'], ['answer', 0, [1, 2], true], ['load'], ['answer', 1, [3], false], ['reload']], { pages: [1, 2, 1], rows: [1, 2, 3], state: 'loading', view: 'rows', next: 1 }],
    ['a reload’s page 1 replaces the rows', [['load'], ['answer', 0, [1, 2], true], ['reload'], ['answer', 1, [7], true]], { pages: [1, 1], rows: [7], state: 'idle', view: 'rows', next: 2 }],
    ['a reload answered empty says so', [['load'], ['answer', 0, [1], false], ['reload'], ['answer', 1, [], false]], { pages: [1, 1], rows: [], state: 'done', view: 'empty', next: 2 }],
    ['a failed reload gives the rows up for the failed state, and asks page 1 again', [['load'], ['answer', 0, [1], true], ['reload'], ['fail', 1]], { pages: [1, 1], rows: [], state: 'failed', view: 'failed', next: 1 }],
    ['a reload drops a further page that was out', [['load'], ['answer', 0, [1], true], ['load'], ['reload'], ['answer', 1, [2], true], ['answer', 2, [7], false]], { pages: [1, 2, 1], rows: [7], state: 'done', view: 'rows', next: 2 }],
    ['a second reload: only the newest replaces', [['load'], ['answer', 0, [1], true], ['reload'], ['reload'], ['answer', 1, [5], true], ['answer', 2, [8], false]], { pages: [1, 1, 1], rows: [8], state: 'done', view: 'rows', next: 2 }],
    ['the page after a reload adds to its rows', [['load'], ['answer', 0, [1], true], ['reload'], ['answer', 1, [4], true], ['load'], ['answer', 2, [5], false]], { pages: [1, 1, 2], rows: [4, 5], state: 'done', view: 'rows', next: 3 }],
    ['the next page the reply names is asked', [['load'], ['answer', 0, [1, 2], true, 3], ['load'], ['answer', 1, [5], true, 7], ['load']], { pages: [1, 3, 7], rows: [1, 2, 5], state: 'loading', view: 'rows', next: 7 }],
    ['a named next page that does not lie ahead gives the one after', [['load'], ['answer', 0, [1], true, 1], ['load'], ['answer', 1, [2], true, 0], ['load']], { pages: [1, 2, 3], rows: [1, 2], state: 'loading', view: 'rows', next: 3 }],
    ['a failed named page is asked again', [['load'], ['answer', 0, [1], true, 4], ['load'], ['fail', 1], ['load']], { pages: [1, 4, 4], rows: [1], state: 'loading', view: 'rows', next: 4 }],
    ['an abandoned list drops what is out', [['load'], ['abandon'], ['answer', 0, [1], false]], { pages: [1], rows: [], state: 'idle', view: 'loading', next: 1 }],
  ])('%s', async (_road, steps, expected) => {
    const s = setup()
    await play(s, steps)
    // Take the restart that drops a further page. Requests 0, 1 and 2 ask for pages 1, 2 and 1.
    // The answer [3, 4] to request 1 is ignored, and [9] from request 2 becomes the whole list, so
    // the next page is 2.
    expect(s.asked.map((a) => a.page)).toEqual(expected.pages)
    expect(s.list.rows.value).toEqual(expected.rows)
    expect(s.list.state.value).toBe(expected.state)
    expect(s.list.view.value).toBe(expected.view)
    // A page named by the reply counts only if it lies ahead. Page 1 naming 3 leads to 3, but page
    // 1 naming 1 leads to 2, and page 2 naming 0 leads to 3. This keeps the list from asking for
    // the same pages in a circle.
    expect(s.list.page.value).toBe(expected.next)
  })
})

describe('paged list: first page and later page loading', () => {
  // Of the two flags, at most one is true in any row, and a failed or idle list has both false.
  // After a restart the next load counts as a first one again, although a later page had been out
  // before.
  it.each<[string, Step[], boolean, boolean]>([
    ['nothing out', [], false, false],
    ['the first page out', [['load']], true, false],
    ['the first page asked again after it failed', [['load'], ['fail', 0], ['load']], true, false],
    ['a later page out', [['load'], ['answer', 0, [1], true], ['load']], false, true],
    ['a later page failed', [['load'], ['answer', 0, [1], true], ['load'], ['fail', 1]], false, false],
    ['the first page out after a restart', [['load'], ['answer', 0, [1], true], ['load'], ['restart'], ['load']], true, false],
  ])('%s', async (_case, steps, first, later) => {
    const s = setup()
    await play(s, steps)
    expect(s.list.loadingFirst.value).toBe(first)
    expect(s.list.loadingMore.value).toBe(later)
  })

  it('counts from the first page it is given', async () => {
    // Page 0 is a real first page here, so it must not be taken for a missing value, and page 1 is
    // already a later page.
    const s = setup(0)
    void s.list.load()
    expect(s.list.loadingFirst.value).toBe(true)
    await s.asked[0].answer([1], true)
    void s.list.load()
    expect(s.asked.map((a) => a.page)).toEqual([0, 1])
    expect(s.list.loadingMore.value).toBe(true)
  })
})

describe('paged list: telling the page', () => {
  it('tells the page of the newest outcome only, and of a failure after it settled', async () => {
    const s = setup()
    void s.list.load()
    s.list.restart()
    void s.list.load()
    const error = new Error('offline')
    // This reply belongs to the request that `restart` made stale, so it must not reach
    // `onSettled` either.
    await s.asked[0].answer([1], true)
    expect(s.onSettled).not.toHaveBeenCalled()
    await s.asked[1].fail(error)
    expect(s.onSettled).toHaveBeenCalledTimes(1)
    // The callback gets the error and 1; both requests in this test were for page 1.
    expect(s.onFailed).toHaveBeenCalledWith(error, 1)
    // Vitest numbers calls across all mocks, so comparing the two numbers gives the real order. By
    // the time a page hears of the failure, its settling work is done.
    expect(s.onSettled.mock.invocationCallOrder[0]).toBeLessThan(s.onFailed.mock.invocationCallOrder[0])
  })

  it('a good page is settled without a failure', async () => {
    const s = setup()
    void s.list.load()
    await s.asked[0].answer([1], false)
    expect(s.onSettled).toHaveBeenCalledTimes(1)
    expect(s.onFailed).not.toHaveBeenCalled()
  })

  it('a page without rows in its reply adds none', async () => {
    const s = setup()
    void s.list.load()
    s.fetch.mockClear()
    // The cast lets a reply without `rows` through. The list treats it as an empty last page
    // instead of failing.
    await s.asked[0].answer(undefined as unknown as number[], false)
    expect(s.list.rows.value).toEqual([])
    expect(s.list.view.value).toBe('empty')
  })

  it('a load resolves when its page has been taken in', async () => {
    const s = setup()
    const loading = s.list.load()
    // Left unawaited on purpose: waiting for the load's own promise must be enough to find the
    // rows filled.
    void s.asked[0].answer([4], false)
    await loading
    expect(s.list.rows.value).toEqual([4])
  })

  it('works the same over a slow service under fake timers', async () => {
    vi.useFakeTimers()
    try {
      let calls = 0
      // The first request is slow, every later one quick.
      const fetch = (page: number) => {
        // The first call takes 5000 ms and each later one 100 ms, so a newer request overtakes the
        // first.
        const delay = ++calls === 1 ? 5000 : 100
        // The row is worked out when the timer fires, from the number of calls made by then. The
        // refreshed page 1 gives 1 * 10 + 2 = 12, and page 2 gives 2 * 10 + 3 = 23.
        return new Promise<PageReply<number>>((resolve) => setTimeout(() => resolve({ rows: [page * 10 + calls], hasMore: page < 2 }), delay))
      }
      const list = usePagedList<number>({ fetch })
      void list.load()
      await vi.advanceTimersByTimeAsync(1000)
      // One second in, the first request is still out, so this load asks for nothing and `calls`
      // stays at 1.
      void list.load()
      expect(calls).toBe(1)
      // A filter changed: the first page is asked again, and the slow first answer is dropped.
      void list.refresh()
      await vi.advanceTimersByTimeAsync(100)
      expect(list.rows.value).toEqual([12])
      // The clock goes from 1100 to 6100 ms, past the 5000 ms at which the first request answers.
      // Rows appended by it would make the list longer.
      await vi.advanceTimersByTimeAsync(5000)
      expect(list.rows.value).toEqual([12])
      void list.load()
      await vi.advanceTimersByTimeAsync(100)
      expect(list.rows.value).toEqual([12, 23])
      // Page 2 replies with `hasMore` false, because 2 < 2 does not hold.
      expect(list.state.value).toBe('done')
    } finally {
      // Runs even when an expectation above throws, so the tests after this one do not inherit a
      // stopped clock.
      vi.useRealTimers()
    }
  })
})

describe('usePagedList resume', () => {
  // With `done` false, the next load asks for the given page 3. With `done` true it asks for
  // nothing, even though a next page was given.
  it.each([
    [false, 'idle', [3]],
    [true, 'done', []],
  ] as const)('goes on after rows already had (done: %s)', async (done, state, asked) => {
    const s = setup()
    void s.list.load()
    // Called while page 1 is still out, so resuming has to make that request stale as well as set
    // the rows.
    s.list.resume({ rows: [1, 2], nextPage: 3, done })
    // The first page that was out belongs to the list before: its answer is dropped.
    await s.asked[0].answer([9], true)
    expect(s.list.rows.value).toEqual([1, 2])
    expect(s.list.state.value).toBe(state)
    void s.list.load()
    // Skips the page 1 request sent before `resume`, leaving just what was asked for afterwards.
    expect(s.asked.slice(1).map((a) => a.page)).toEqual(asked)
  })
})
