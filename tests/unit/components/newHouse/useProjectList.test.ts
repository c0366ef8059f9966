/*
 * Exercises the paged project list against a store whose replies the test releases by hand, which
 * lets answers arrive late, out of order or as failures. The list sends a copy of the form plus
 * its own page number, then appends rows, advances and settles its state from the reply. A restart
 * or an abandoned page makes every reply still out worthless, so neither rows nor callbacks may
 * come from it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { useProjectList } from '@/components/newHouse/useProjectList'
import { toast } from '@/platform/feedback'
import type { ProjectQuery } from '@/components/newHouse/useProjectFilters'
import type { NewHouseQuery } from '@/types/newHouse'

vi.mock('@/platform/feedback', () => ({ toast: vi.fn() }))

/**
 * One request on its way: the body it was sent with and the means to answer it.
 */
interface Pending {
  body: NewHouseQuery
  answer: (result: unknown) => Promise<void>
}

let pending: Pending[] = []
/**
 * Each dispatch adds one entry to pending, so the index is the order of sending, whatever the
 * order of the answers.
 */
const fakeStore = {
  dispatch: vi.fn((_action: string, options: { data: NewHouseQuery }) => {
    let settle: (v: unknown) => void = () => {}
    const reply = new Promise((resolve) => (settle = resolve))
    pending.push({
      body: options.data,
      answer: async (result) => {
        settle(result)
        // Waiting for the reply and then one more microtask lets the list's own continuation
        // finish before the test looks at its state.
        await reply
        await Promise.resolve()
      },
    })
    return reply
  }),
}
vi.mock('@/store', () => ({ useStore: () => fakeStore }))

/**
 * Leaving nextPage out gives a reply with the key undefined, which ends the list just as 0 does.
 */
const page = (ids: number[], nextPage?: number) => ({ status: true, data: { list: ids.map((buildingId) => ({ buildingId, buildingName: `#${buildingId}` })), nextPage } })
/**
 * A failed load resolves with status false; the promise does not reject.
 */
const failure = { status: false, data: new Error('time-out') }

function setup() {
  const form = reactive<ProjectQuery>({
    pageSize: 6, cityId: 1, areaIds: null, tradingAreaIds: null, startPrice: null, endPrice: null,
    propertyType: null, houseAreas: null, houseDirections: null, decorate: null, isHaveElevators: null, sortType: null, search: '',
  })
  const onReply = vi.fn()
  const list = useProjectList(form, { action: 'newHouse/newHouseList', onReply })
  const ids = () => list.houses.value.map((h) => h.buildingId)
  return { form, list, ids, onReply }
}

beforeEach(() => {
  pending = []
  fakeStore.dispatch.mockClear()
  vi.mocked(toast).mockClear()
})

describe('project list paging', () => {
  it('appends pages in order and ends on nextPage 0, after which reaching the bottom sends nothing', async () => {
    const { list, ids } = setup()
    // The load is not awaited, since its promise could not settle before the test answers the
    // request below.
    void list.load()
    expect(list.state.value).toBe('loading')
    await pending[0].answer(page([1, 2], 2))
    expect(list.state.value).toBe('idle')
    list.load()
    expect(pending[1].body.pageNum).toBe(2)
    await pending[1].answer(page([3], 0))
    expect(ids()).toEqual([1, 2, 3])
    expect(list.state.value).toBe('done')
    list.load()
    // Still two: the third load found the state "done" and returned without a dispatch.
    expect(fakeStore.dispatch).toHaveBeenCalledTimes(2)
  })

  it('a reply without nextPage completes the list and says so', async () => {
    const { list } = setup()
    void list.load()
    await pending[0].answer(page([1]))
    expect(list.state.value).toBe('done')
    expect(list.state.value).toBe('done')
  })

  it('asks for no further page while one is out', async () => {
    const { list } = setup()
    void list.load()
    // Both extra calls come while page 1 is out and are swallowed, not queued. Once it is
    // answered, the next pair again yields a single request, making two in all.
    list.load()
    list.load()
    expect(fakeStore.dispatch).toHaveBeenCalledTimes(1)
    await pending[0].answer(page([1, 2], 2))
    list.load()
    list.load()
    expect(fakeStore.dispatch).toHaveBeenCalledTimes(2)
  })

  it('sends a copy of the query as it stood, so later edits do not change a request in flight', async () => {
    const { form, list } = setup()
    void list.load()
    form.search = '万科'
    // A body that shared the reactive form would read "万科" here.
    expect(pending[0].body.search).toBe('')
  })
})

describe('the page number', () => {
  it('is the list\'s own: each request carries it, the filter form never holds it', async () => {
    const { form, list } = setup()
    void list.load()
    await pending[0].answer(page([1, 2], 2))
    void list.load()
    expect(pending.map((p) => p.body.pageNum)).toEqual([1, 2])
    expect(pending[1].body).toMatchObject({ pageSize: 6, cityId: 1, search: '' })
    // Keeping the number out of the form means an edit to the filters can neither carry nor
    // overwrite a page position.
    expect('pageNum' in form).toBe(false)
  })
})

describe('stale replies', () => {
  it('drops the late reply to an earlier filter: the list holds only the newest request\'s rows', async () => {
    const { form, list, ids, onReply } = setup()
    void list.load()
    list.restart()
    form.tradingAreaIds = [108]
    void list.load()
    // The newer request is answered first. The older reply then brings six rows and nextPage 2;
    // accepting it would replace or extend the rows and reopen a finished list.
    await pending[1].answer(page([2001, 2022], 0))
    await pending[0].answer(page([1, 2, 3, 4, 5, 6], 2))
    expect(ids()).toEqual([2001, 2022])
    expect(list.state.value).toBe('done')
    expect(onReply).toHaveBeenCalledTimes(1)
  })

  it('drops a pending further page when the list restarts', async () => {
    const { list, ids } = setup()
    void list.load()
    await pending[0].answer(page([1, 2], 2))
    list.load()
    list.restart()
    void list.load()
    // This reply belongs to page 2 of the list before the restart, so its rows 3 and 4 must not
    // appear ahead of row 9.
    await pending[1].answer(page([3, 4], 3))
    await pending[2].answer(page([9], 0))
    expect(ids()).toEqual([9])
  })

  it('a restart alone drops the reply still out, before the new query is sent', async () => {
    const { list, ids, onReply } = setup()
    void list.load()
    list.restart()
    await pending[0].answer(page([1, 2], 2))
    expect(ids()).toEqual([])
    expect(onReply).not.toHaveBeenCalled()
    void list.load()
    // The dropped reply named page 2 as next, but the number stays at 1 because the reply was
    // never taken in.
    expect(pending[1].body.pageNum).toBe(1)
  })

  it('drops whatever is out once the page is abandoned', async () => {
    const { list, ids, onReply } = setup()
    void list.load()
    list.abandon()
    await pending[0].answer(page([1], 0))
    expect(ids()).toEqual([])
    expect(onReply).not.toHaveBeenCalled()
  })
})

describe('failed loads', () => {
  it('return the indicator to "more" and ask for the same page at the next reach of the bottom', async () => {
    const { list, ids } = setup()
    void list.load()
    await pending[0].answer(page([1, 2], 2))
    list.load()
    await pending[1].answer(failure)
    // A failure keeps the rows and the page number. Unlike "done", this state lets load run again,
    // so the third request asks for page 2 once more.
    expect(list.state.value).toBe('failed')
    expect(ids()).toEqual([1, 2])
    expect(toast).toHaveBeenCalledTimes(1)
    list.load()
    expect(pending[2].body.pageNum).toBe(2)
    await pending[2].answer(page([3], 0))
    expect(ids()).toEqual([1, 2, 3])
  })

  it('tells the page before showing the failure, so closing its loading overlay cannot swallow the message', async () => {
    const { list, onReply } = setup()
    void list.load()
    await pending[0].answer(failure)
    // The call order is counted across all mocks, so the two numbers can be compared directly.
    expect(onReply.mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(toast).mock.invocationCallOrder[0])
  })

  it('a failed first page leaves the next reach of the bottom asking for page 1', async () => {
    const { list } = setup()
    void list.load()
    await pending[0].answer(failure)
    list.load()
    expect(pending[1].body.pageNum).toBe(1)
  })
})
