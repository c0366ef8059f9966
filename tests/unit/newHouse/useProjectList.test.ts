/*
 * Drives the list through a fake store whose dispatch records each query and hands back a promise
 * that the test settles itself. A case sends requests with getList or reachBottom, then answers
 * them through pending, whose indexes follow the order of sending, in whatever order the case
 * needs. The rows, the loading indicator and the spies show which replies were applied. The
 * pending array and the dispatch and toast spies are shared between tests, so they are emptied
 * before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { useProjectList } from '@/components/newHouse/useProjectList'
import { toast } from '@/platform/feedback'
import type { NewHouseQuery } from '@/types/newHouse'

vi.mock('@/platform/feedback', () => ({ toast: vi.fn() }))

interface Pending {
  body: NewHouseQuery
  answer: (result: unknown) => Promise<void>
}

let pending: Pending[] = []
const fakeStore = {
  dispatch: vi.fn((_action: string, options: { data: NewHouseQuery }) => {
    let settle: (v: unknown) => void = () => {}
    const reply = new Promise((resolve) => (settle = resolve))
    pending.push({
      body: options.data,
      answer: async (result) => {
        settle(result)
        // Waiting for the reply and then for one further microtask lets the list's own
        // continuations run first; without this, an assertion could still read the state from
        // before the reply.
        await reply
        await Promise.resolve()
      },
    })
    return reply
  }),
}
// vi.mock is hoisted above the const, so the factory must not read fakeStore itself; the inner
// arrow reads it only when useStore is called.
vi.mock('@/store', () => ({ useStore: () => fakeStore }))

/**
 * Leaving nextPage out gives undefined, a separate case from 0, though the list must end on both.
 */
const page = (ids: number[], nextPage?: number) => ({ status: true, data: { list: ids.map((buildingId) => ({ buildingId, buildingName: `#${buildingId}` })), nextPage } })
/**
 * A failed load still resolves, with status false; these tests never reject the promise.
 */
const failure = { status: false, data: new Error('time-out') }

function setup() {
  const form = reactive<NewHouseQuery>({
    pageSize: 6, pageNum: 1, cityId: 1, areaIds: null, tradingAreaIds: null, startPrice: null, endPrice: null,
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
    void list.getList()
    // loadingType is 1 while a request is out, 0 when a further page can be asked for and 2 once
    // the list is complete.
    expect(list.loadingType.value).toBe(1)
    await pending[0].answer(page([1, 2], 2))
    expect(list.loadingType.value).toBe(0)
    list.reachBottom()
    expect(pending[1].body.pageNum).toBe(2)
    await pending[1].answer(page([3], 0))
    expect(ids()).toEqual([1, 2, 3])
    expect(list.loadingType.value).toBe(2)
    list.reachBottom()
    expect(fakeStore.dispatch).toHaveBeenCalledTimes(2)
  })

  it('a reply without nextPage completes the list and says so', async () => {
    const { list } = setup()
    void list.getList()
    await pending[0].answer(page([1]))
    expect(list.isLast.value).toBe(true)
    expect(list.loadingType.value).toBe(2)
  })

  it('asks for no further page while one is out', async () => {
    const { list } = setup()
    void list.getList()
    list.reachBottom()
    list.reachBottom()
    expect(fakeStore.dispatch).toHaveBeenCalledTimes(1)
    await pending[0].answer(page([1, 2], 2))
    list.reachBottom()
    list.reachBottom()
    expect(fakeStore.dispatch).toHaveBeenCalledTimes(2)
  })

  it('sends a copy of the query as it stood, so later edits do not change a request in flight', async () => {
    const { form, list } = setup()
    void list.getList()
    // The pending entry holds the very object given to dispatch, so this edit would show there if
    // the form itself had been passed.
    form.search = '万科'
    expect(pending[0].body.search).toBe('')
  })
})

describe('stale replies', () => {
  it('drops the late reply to an earlier filter: the list holds only the newest request\'s rows', async () => {
    const { form, list, ids, onReply } = setup()
    void list.getList()
    list.restart()
    form.tradingAreaIds = [108]
    void list.getList()
    // The newest request is answered first. The late page after it carries nextPage 2, so applying
    // it would bring in its six rows and reopen a list that had ended.
    await pending[1].answer(page([2001, 2022], 0))
    await pending[0].answer(page([1, 2, 3, 4, 5, 6], 2))
    expect(ids()).toEqual([2001, 2022])
    expect(list.loadingType.value).toBe(2)
    expect(onReply).toHaveBeenCalledTimes(1)
  })

  it('drops a pending further page when the list restarts', async () => {
    const { list, ids } = setup()
    void list.getList()
    await pending[0].answer(page([1, 2], 2))
    list.reachBottom()
    list.restart()
    void list.getList()
    // Index 1 is the further page and index 2 the first page after the restart, so the old reply
    // lands while the new one is still out.
    await pending[1].answer(page([3, 4], 3))
    await pending[2].answer(page([9], 0))
    expect(ids()).toEqual([9])
  })

  it('drops whatever is out once the page is abandoned', async () => {
    const { list, ids, onReply } = setup()
    void list.getList()
    list.abandon()
    await pending[0].answer(page([1], 0))
    expect(ids()).toEqual([])
    expect(onReply).not.toHaveBeenCalled()
  })
})

describe('failed loads', () => {
  it('return the indicator to "more" and ask for the same page at the next reach of the bottom', async () => {
    const { list, ids } = setup()
    void list.getList()
    await pending[0].answer(page([1, 2], 2))
    list.reachBottom()
    await pending[1].answer(failure)
    expect(list.loadingType.value).toBe(0)
    expect(ids()).toEqual([1, 2])
    expect(toast).toHaveBeenCalledTimes(1)
    list.reachBottom()
    expect(pending[2].body.pageNum).toBe(2)
    await pending[2].answer(page([3], 0))
    expect(ids()).toEqual([1, 2, 3])
  })

  it('tells the page before showing the failure, so closing its loading overlay cannot swallow the message', async () => {
    const { list, onReply } = setup()
    void list.getList()
    await pending[0].answer(failure)
    // Vitest numbers calls with one counter across mocks, so the order of two spies can be
    // compared.
    expect(onReply.mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(toast).mock.invocationCallOrder[0])
  })

  it('a failed first page leaves the next reach of the bottom asking for page 1', async () => {
    const { list } = setup()
    void list.getList()
    await pending[0].answer(failure)
    list.reachBottom()
    expect(pending[1].body.pageNum).toBe(1)
  })
})
