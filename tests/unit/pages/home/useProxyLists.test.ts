/*
 * Checks the lists kept per listing type when replies come late, fail or follow one another. The
 * mocked request hands out a deferred promise for each call, so a test chooses when and in what
 * order replies arrive. Types 2, 3 and 4 each have their own queue.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '../../support/pageHarness'
import type { ReplyEnvelope } from '@/types/envelope'

// The mock must be in place before useProxyLists is loaded, which is why both modules are imported
// dynamically below it.
vi.mock('@/common/requests', () => ({ reqProxyHouses: vi.fn() }))
const { reqProxyHouses } = await import('@/common/requests')
const { useProxyLists } = await import('@/pages/home/useProxyLists')

type Reply = ReplyEnvelope<{ list: { houseId: number }[] } | null>
const reply = (...houseIds: number[]): Reply => ({ errNo: 0, errMsg: '', success: true, data: { list: houseIds.map((houseId) => ({ houseId })) } })
const ids = (rows: { houseId?: unknown }[]) => rows.map((r) => r.houseId)

describe('exclusive-listing lists', () => {
  // Requests still to be answered, by type and in the order asked: pending[3][1] is the second
  // request for type 3.
  let pending: Record<number, ReturnType<typeof deferred<Reply>>[]>
  beforeEach(() => {
    // Fresh queues for each test keep the indexes starting at 0.
    pending = { 2: [], 3: [], 4: [] }
    vi.mocked(reqProxyHouses).mockImplementation((type) => {
      const d = deferred<Reply>()
      pending[type].push(d)
      return d.promise as never
    })
  })

  it('drops a late reply of an earlier show', async () => {
    const { lists, loadAll } = useProxyLists()
    loadAll()
    loadAll()
    // The newer request is answered first, with listing 2; the older reply with listing 1 then
    // arrives last and must not replace it.
    pending[3][1].resolve(reply(2))
    await Promise.resolve()
    pending[3][0].resolve(reply(1))
    await flushPromises()
    expect(ids(lists[3].rows)).toEqual([2])
  })

  it('keeps the rows it showed when a reload fails, and says failed only with nothing shown', async () => {
    const { lists, load } = useProxyLists()
    void load(2)
    pending[2][0].reject(new Error('offline'))
    await flushPromises()
    expect(lists[2].state).toBe('failed')
    void load(2)
    // Read before any reply arrives: a retry with nothing shown leaves the failed state as soon as
    // it is asked.
    expect(lists[2].state).toBe('loading')
    pending[2][1].resolve(reply(7))
    await flushPromises()
    void load(2)
    // This failure is a refusal in a resolved reply, unlike the rejected promise above; row 7 is
    // already shown, so the state stays ready.
    pending[2][2].resolve({ errNo: 1, errMsg: 'x', success: false, data: null })
    await flushPromises()
    expect([lists[2].state, ids(lists[2].rows)]).toEqual(['ready', [7]])
  })

  it('moves a listing taken off the shelf to the front of the finished list', async () => {
    const { lists, loadAll, moveToDone } = useProxyLists()
    loadAll()
    pending[3][0].resolve(reply(1, 2))
    pending[4][0].resolve(reply(9))
    await flushPromises()
    // The id is passed as text while the row holds the number 2, so the match must not depend on
    // type. List 3 goes from 1, 2 to 1, and list 4 from 9 to 2, 9.
    moveToDone('2')
    expect([ids(lists[3].rows), ids(lists[4].rows)]).toEqual([[1], [2, 9]])
  })
})
