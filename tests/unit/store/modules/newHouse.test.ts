/*
 * Runs the newHouse module in a real Vuex store with its requests mocked. Each action passes its
 * options to one request and commits the outcome into one field, and the dispatch resolves with
 * that same outcome. The module does not order overlapping replies. The last group covers
 * `sendProjectAhead`, which starts the two project requests early so that later dispatches with
 * equal options take those replies instead of asking again. Requests sent ahead outlive a store,
 * so they are dropped before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import * as requests from '@/common/requests'
import { dropSentAhead } from '@/common/sentAhead'
import { newHouse, sendProjectAhead, type NewHouseState } from '@/store/modules/newHouse'

vi.mock('@/common/requests', () => ({
  reqNewHouseList: vi.fn(),
  reqNewHouseDetail: vi.fn(),
  reqHouseTypeDetail: vi.fn(),
  reqHouseProfile: vi.fn(),
  reqBoutiqueHouse: vi.fn(),
  reqBuildingName: vi.fn(),
}))

type RequestName = 'reqNewHouseList' | 'reqNewHouseDetail' | 'reqHouseTypeDetail' | 'reqHouseProfile' | 'reqBoutiqueHouse' | 'reqBuildingName'

const mocked = (name: RequestName) => vi.mocked(requests[name] as (...args: unknown[]) => Promise<unknown>)

function makeStore() {
  return createStore<{ newHouse: NewHouseState }>({ modules: { newHouse } } as never)
}

const query = { pageSize: 6, pageNum: 1, cityId: 1, search: '' }

/**
 * One row per action, which the tests below run through. The landing and search lists share a
 * request but not a field, and `buildingNames` takes no options at all.
 */
const ACTIONS: [action: string, request: RequestName, field: keyof NewHouseState, options: unknown][] = [
  ['newHouseList', 'reqNewHouseList', 'newHouseList', { data: query }],
  ['searchHouseList', 'reqNewHouseList', 'searchHouseList', { data: { ...query, search: '万科' } }],
  ['newHouseDetail', 'reqNewHouseDetail', 'newHouseDetail', { data: { buildingId: 2001 } }],
  ['houseTypeList', 'reqHouseTypeDetail', 'houseTypeList', { data: { buildingId: 2001, pageNum: 1, pageSize: 0 } }],
  ['houseProfile', 'reqHouseProfile', 'houseProfile', { data: { buildingId: 2001 } }],
  ['boutiqueHouse', 'reqBoutiqueHouse', 'boutiqueHouse', { data: { buildingId: 2001, pageNum: 1, pageSize: 0 } }],
  ['buildingNames', 'reqBuildingName', 'buildingNames', undefined],
]

beforeEach(() => {
  vi.resetAllMocks()
  // A request sent ahead and never taken would otherwise answer a matching dispatch in a later
  // test, and the call counts there would be wrong.
  dropSentAhead()
})

describe('newHouse module', () => {
  it('starts every field as an empty record', () => {
    const state = makeStore().state.newHouse
    for (const [, , field] of ACTIONS) expect(state[field]).toEqual({})
  })

  describe.each(ACTIONS)('newHouse/%s', (action, request, field, options) => {
    it(`passes its options unchanged and commits {data, status true} into ${field}`, async () => {
      const data = { list: [{ buildingId: 2001 }], nextPage: 2 }
      mocked(request).mockResolvedValue(data)
      const store = makeStore()
      const returned = await store.dispatch(`newHouse/${action}`, options)
      // Checks the raw argument list, because `buildingNames` must call its request with no
      // arguments, not with an explicit undefined.
      if (options === undefined) expect(mocked(request).mock.calls[0]).toEqual([])
      else expect(mocked(request)).toHaveBeenCalledWith(options)
      expect(store.state.newHouse[field]).toEqual({ data, status: true })
      expect(returned).toEqual({ data, status: true })
    })

    it(`commits {data: the failure, status false} into ${field} when the request fails`, async () => {
      const failure = new Error('errNo 500')
      mocked(request).mockRejectedValue(failure)
      const store = makeStore()
      // The dispatch resolves although the request rejected; if the action let the error through,
      // this await would fail the test.
      await store.dispatch(`newHouse/${action}`, options)
      expect(store.state.newHouse[field]).toEqual({ data: failure, status: false })
    })
  })

  it('keeps the landing list and the search list apart although both use one endpoint', async () => {
    const store = makeStore()
    mocked('reqNewHouseList').mockResolvedValueOnce({ list: [{ buildingId: 1 }], nextPage: 0 })
    await store.dispatch('newHouse/newHouseList', { data: query })
    mocked('reqNewHouseList').mockResolvedValueOnce({ list: [{ buildingId: 2 }], nextPage: 0 })
    await store.dispatch('newHouse/searchHouseList', { data: query })
    expect(store.state.newHouse.newHouseList).toMatchObject({ data: { list: [{ buildingId: 1 }] } })
    expect(store.state.newHouse.searchHouseList).toMatchObject({ data: { list: [{ buildingId: 2 }] } })
  })

  it('commits overlapping replies in arrival order, and each dispatch resolves with its own result', async () => {
    const store = makeStore()
    const replies: ((v: unknown) => void)[] = []
    // Keeps each resolver in call order, so index 0 answers sort 1 and index 1 answers sort 2, and
    // the test can answer them in reverse.
    mocked('reqNewHouseList').mockImplementation(() => new Promise((resolve) => replies.push(resolve)))
    const first = store.dispatch('newHouse/newHouseList', { data: { ...query, sort: 1 } })
    const second = store.dispatch('newHouse/newHouseList', { data: { ...query, sort: 2 } })
    replies[1]({ list: [{ buildingId: 'second' }], nextPage: 0 })
    await second
    replies[0]({ list: [{ buildingId: 'first' }], nextPage: 0 })
    await expect(first).resolves.toMatchObject({ data: { list: [{ buildingId: 'first' }] } })
    await expect(second).resolves.toMatchObject({ data: { list: [{ buildingId: 'second' }] } })
    // The late reply is the field's last value: the page, not the module, drops it.
    expect(store.state.newHouse.newHouseList).toMatchObject({ data: { list: [{ buildingId: 'first' }] } })
  })

  it('lets a page reset a field through its mutation', () => {
    const store = makeStore()
    store.commit('newHouse/setNewHouseList', { status: false, data: [] })
    // This mutation writes the `houseTypeList` field, despite its name.
    store.commit('newHouse/setHouseTypeDetail', { status: false })
    expect(store.state.newHouse.newHouseList).toEqual({ status: false, data: [] })
    expect(store.state.newHouse.houseTypeList).toEqual({ status: false })
  })

  describe('requests sent ahead at the tap that opens a project', () => {
    it('are what the detail’s first requests take, once, with the id as the page reads it from its address', async () => {
      // The first reply is for the request sent ahead; later calls get `second`, so the data shows
      // which request a dispatch was answered by.
      mocked('reqNewHouseDetail').mockResolvedValueOnce({ buildingInformation: { buildingId: 2001 } }).mockResolvedValue({ second: true })
      mocked('reqHouseTypeDetail').mockResolvedValueOnce({ list: [{ houseTypeId: 1 }] }).mockResolvedValue({ second: true })
      // The id goes in as the number 2001 but is sent as the text '2001'. The match depends on
      // equal options, and the dispatches below carry the id as text.
      sendProjectAhead(2001)
      // Both requests have already gone out here, before a store even exists.
      expect(mocked('reqNewHouseDetail').mock.calls).toEqual([[{ data: { buildingId: '2001' } }]])
      expect(mocked('reqHouseTypeDetail').mock.calls).toEqual([[{ data: { buildingId: '2001', pageNum: 1, pageSize: 0 } }]])
      const store = makeStore()
      await expect(store.dispatch('newHouse/newHouseDetail', { data: { buildingId: '2001' } })).resolves.toEqual({ data: { buildingInformation: { buildingId: 2001 } }, status: true })
      await expect(store.dispatch('newHouse/houseTypeList', { data: { buildingId: '2001', pageNum: 1, pageSize: 0 } })).resolves.toEqual({ data: { list: [{ houseTypeId: 1 }] }, status: true })
      // Still one call after the dispatch, so the detail came from the early request.
      expect(mocked('reqNewHouseDetail')).toHaveBeenCalledTimes(1)
      // Shown again, the detail asks anew.
      await expect(store.dispatch('newHouse/newHouseDetail', { data: { buildingId: '2001' } })).resolves.toEqual({ data: { second: true }, status: true })
      expect(mocked('reqNewHouseDetail')).toHaveBeenCalledTimes(2)
    })

    it.each([
      { what: 'another project', options: { data: { buildingId: '2002' } } },
      { what: 'the same project with other options', options: { data: { buildingId: '2001' }, loading: true } },
    ])('are not taken by a request for $what', async ({ options }) => {
      // The early request uses up the one-time reply, so a dispatch that wrongly took it would
      // show `ahead` instead of `own`. An extra `loading` flag is enough to make the options
      // differ.
      mocked('reqNewHouseDetail').mockResolvedValueOnce({ ahead: true }).mockResolvedValue({ own: true })
      sendProjectAhead(2001)
      await expect(makeStore().dispatch('newHouse/newHouseDetail', options)).resolves.toEqual({ data: { own: true }, status: true })
    })

    it('are not sent for an id of another shape', () => {
      // An id that is not in the expected form sends neither request, and the call returns without
      // throwing.
      sendProjectAhead('../1')
      expect(mocked('reqNewHouseDetail')).not.toHaveBeenCalled()
      expect(mocked('reqHouseTypeDetail')).not.toHaveBeenCalled()
    })
  })
})
