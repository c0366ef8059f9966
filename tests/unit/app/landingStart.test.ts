/*
 * Mounts the real landing tab on a real store to see that it uses the reply prefetchLandingList
 * asked for, and that the first cards' pictures are requested from that same reply. The list
 * request is mocked, so its call count shows whether the tab sent a second one. Prefetching comes
 * before mounting, as on a real start, and the held reply is module state that is dropped before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Landing from '@/pages/newHouse/index/index.vue'
import { prefetchLandingList } from '@/app/landingStart'
import { reqAnnouncement, reqNewHouseList } from '@/common/requests'
import { createAppStore, key } from '@/store'
import { dropSentAhead } from '@/common/sentAhead'
import { API } from '@/common/api'
import { projectPageData, projectQuery } from '@/components/newHouse/projectQuery'
import { preloadPicture } from '@/platform/picturePreload'

// The original module is spread first, so requests not named here keep their real code.
vi.mock('@/common/requests', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  reqNewHouseList: vi.fn(),
  reqAnnouncement: vi.fn(),
  reqGetArea: vi.fn(async () => []),
}))
vi.mock('@/platform/feedback', async (importOriginal) => ({ ...(await importOriginal<object>()), toast: vi.fn() }))
vi.mock('@/platform/picturePreload', () => ({ preloadPicture: vi.fn() }))
vi.mock('@/platform/push', () => ({ getClientInfo: () => ({ clientid: 'cid-1' }), getProviders: async () => [] }))

const cards = [{ buildingId: 7, buildingName: '七号' }]

beforeEach(() => {
  // A reply left by the test before would be taken by this test's tab and throw the call counts
  // off.
  dropSentAhead()
  vi.mocked(reqNewHouseList).mockReset()
  vi.mocked(preloadPicture).mockReset()
  vi.mocked(reqAnnouncement).mockResolvedValue({ announcementInfos: [] })
})

function mountLanding(store = createAppStore()) {
  return mount(Landing, { global: { plugins: [[store, key]] } })
}

describe('the landing tab on a signed-in start', () => {
  it('takes the reply of the early request and sends the first page only once', async () => {
    let answer: (v: unknown) => void = () => {}
    // Kept open until answer is called, so the tab can mount while the request is under way.
    vi.mocked(reqNewHouseList).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const store = createAppStore()
    // null stands for a start with no request from the start script, so the prefetch sends one
    // itself, and does so before returning.
    prefetchLandingList(null)
    expect(reqNewHouseList).toHaveBeenCalledTimes(1)

    // The tab comes up while the reply is still on its way.
    const w = mountLanding(store)
    await flushPromises()
    expect(reqNewHouseList).toHaveBeenCalledTimes(1)
    answer({ list: cards, nextPage: 2 })
    await flushPromises()
    expect(w.findAll('.nh-card')).toHaveLength(1)
    expect(reqNewHouseList).toHaveBeenCalledTimes(1)
  })

  it('takes a failed early request as its failed first page, without sending a second', async () => {
    // Any further request would succeed and draw a card, so zero cards and one call together show
    // that the tab did not retry.
    vi.mocked(reqNewHouseList).mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ list: cards, nextPage: 0 })
    const store = createAppStore()
    prefetchLandingList(null)
    const w = mountLanding(store)
    await flushPromises()
    expect(w.findAll('.nh-card')).toHaveLength(0)
    expect(reqNewHouseList).toHaveBeenCalledTimes(1)
  })

  it('the project search, asking the same first page, sends its own request', async () => {
    vi.mocked(reqNewHouseList).mockResolvedValue({ list: cards, nextPage: 0 })
    const store = createAppStore()
    prefetchLandingList(null)
    // The criteria match the held first page, but the held reply is meant for the tab's list: one
    // call is the prefetch, the other the search.
    await store.dispatch('newHouse/searchHouseList', { data: projectPageData(projectQuery('decorate'), 1) })
    expect(reqNewHouseList).toHaveBeenCalledTimes(2)
  })

  it('a later start of the tab (pull-down, a second mount) sends its own request', async () => {
    vi.mocked(reqNewHouseList).mockResolvedValue({ list: cards, nextPage: 0 })
    const store = createAppStore()
    prefetchLandingList(null)
    mountLanding(store)
    await flushPromises()
    mountLanding(store)
    await flushPromises()
    // The first mount uses up the prefetched reply, so the second has to ask: one call for the
    // prefetch and one for the later mount.
    expect(reqNewHouseList).toHaveBeenCalledTimes(2)
  })
})

describe('the first cards\' pictures on a signed-in start', () => {
  it('are asked for once the early reply names them: covers at the cards\' size, and the default picture for a project without one', async () => {
    // An empty cover and a missing one are separate cases, and both lead to the default picture,
    // which is therefore asked for twice.
    vi.mocked(reqNewHouseList).mockResolvedValue({ list: [{ buildingId: 7, cover: 'newhouse/7/cover-1.jpg' }, { buildingId: 8, cover: '' }, { buildingId: 9 }], nextPage: 2 })
    prefetchLandingList(null)
    expect(preloadPicture).not.toHaveBeenCalled()
    await flushPromises()
    expect(vi.mocked(preloadPicture).mock.calls).toEqual([[API.ali + 'newhouse/7/cover-1.jpg?w=224'], [API.defaultHouseImg], [API.defaultHouseImg]])
  })

  it('are asked for only for the cards the first frame draws: the others\' come as they are drawn', async () => {
    // Six projects with covers, of which the first three are expected, in list order. Pictures for
    // cards further down would compete with those in the first frame.
    const six = Array.from({ length: 6 }, (_, i) => ({ buildingId: i + 1, cover: `newhouse/${i + 1}/cover-1.jpg` }))
    vi.mocked(reqNewHouseList).mockResolvedValue({ list: six, nextPage: 2 })
    prefetchLandingList(null)
    await flushPromises()
    expect(vi.mocked(preloadPicture).mock.calls).toEqual([1, 2, 3].map((i) => [`${API.ali}newhouse/${i}/cover-1.jpg?w=224`]))
  })

  it.each([
    ['a failed request', () => vi.mocked(reqNewHouseList).mockRejectedValue(new Error('offline'))],
    ['a reply without a list', () => vi.mocked(reqNewHouseList).mockResolvedValue({ nextPage: 0 })],
  ])('are not asked for after %s', async (_, answer) => {
    answer()
    // A rejected prefetch must also be handled inside, since nothing here awaits it and an
    // unhandled rejection would fail the run.
    prefetchLandingList(null)
    await flushPromises()
    expect(preloadPicture).not.toHaveBeenCalled()
  })
})
