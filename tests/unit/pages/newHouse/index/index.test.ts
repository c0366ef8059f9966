/*
 * Mounts the landing page with its list, announcement and action sheet calls mocked, and judges it
 * by the requests it sends, the store and the rendered cards. The first page is requested during
 * mounting, so a test that wants a special first reply must queue it before `mountLanding()`;
 * otherwise the one-row default from `beforeEach` answers. `bodies()` lists the request bodies in
 * order, which makes `bodies()[1]` the first request after the opening one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Landing from '@/pages/newHouse/index/index.vue'
import { reqAnnouncement, reqNewHouseList } from '@/common/requests'
import { actionSheet } from '@/platform/feedback'
import { createAppStore, key } from '@/store'
import type { NewHouseQuery } from '@/types/newHouse'
import { deferred, mountPage } from '../../../support/pageHarness'
import { fire } from '@/platform/pageInstance'

// Vitest hoists `vi.mock` above the imports, so the page already gets these mocks. Spreading the
// original keeps the other exports real.
vi.mock('@/common/requests', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  reqNewHouseList: vi.fn(),
  reqAnnouncement: vi.fn(),
  reqGetArea: vi.fn(async () => []),
}))
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  actionSheet: vi.fn(),
  toast: vi.fn(),
}))
vi.mock('@/platform/push', () => ({ getClientInfo: () => ({ clientid: 'cid-1' }), getProviders: async () => [] }))

/**
 * The JSON round trip drops fields that are undefined but keeps null ones, so a field missing here
 * would be missing from the JSON text too.
 */
const bodies = () => vi.mocked(reqNewHouseList).mock.calls.map(([input]) => JSON.parse(JSON.stringify(input.data)) as NewHouseQuery)

beforeEach(() => {
  // The reset also discards one-off replies that a test queued but never used; the default reply
  // has to be set after it.
  vi.mocked(reqNewHouseList).mockReset()
  vi.mocked(reqNewHouseList).mockResolvedValue({ list: [{ buildingId: 1, buildingName: '一号' }], nextPage: 2 })
  vi.mocked(reqAnnouncement).mockResolvedValue({ announcementInfos: [] })
  vi.mocked(actionSheet).mockReset()
})

/** The next first page answers when the test says. */
function held() {
  const reply = deferred<unknown>()
  // Holds a single request only, so call it before the action that sends that request; later ones
  // get the default reply again.
  vi.mocked(reqNewHouseList).mockReturnValueOnce(reply.promise as never)
  return reply
}

async function mountLanding() {
  const store = createAppStore()
  const w = mount(Landing, { global: { plugins: [[store, key]] } })
  // Lets the first reply arrive and render, unless the test holds it back.
  await flushPromises()
  return { w, store }
}

describe('landing tab requests', () => {
  it('asks for the announcements once on opening and again on each later show', async () => {
    // `beforeEach` gives this mock a reply but does not clear its calls, so counts from earlier
    // tests would add up here.
    vi.mocked(reqAnnouncement).mockClear()
    // `mountPage` is used here because the test needs the page object to fire hide and show on.
    const { page, open } = mountPage(Landing, 'pages/newHouse/index/index', createAppStore())
    open()
    await flushPromises()
    expect(reqAnnouncement).toHaveBeenCalledTimes(1)
    fire(page, 'hide')
    fire(page, 'show')
    await flushPromises()
    expect(reqAnnouncement).toHaveBeenCalledTimes(2)
  })

  it('asks for the first page at once with the initial body, fields in order', async () => {
    await mountLanding()
    expect(bodies()).toHaveLength(1)
    // Comparing entries as a list of pairs makes the field order count, which a plain object
    // comparison would ignore.
    expect(Object.entries(bodies()[0])).toEqual([
      ['pageSize', 6],
      ['pageNum', 1],
      ['cityId', 1],
      ['areaIds', null],
      ['tradingAreaIds', null],
      ['startPrice', null],
      ['endPrice', null],
      ['propertyType', null],
      ['houseAreas', null],
      ['houseDirections', null],
      ['decorate', null],
      ['isHaveElevators', null],
      ['sortType', null],
      ['search', ''],
    ])
  })

  it('resets its store field after taking a page in', async () => {
    const { store } = await mountLanding()
    expect(store.state.newHouse.newHouseList).toEqual({ status: false, data: [] })
  })

  it('draws the top cards of its first page in the list\'s first frame and the others in the frame after', async () => {
    const six = Array.from({ length: 6 }, (_, i) => ({ buildingId: i + 1, buildingName: `${i + 1}号` }))
    vi.mocked(reqNewHouseList).mockResolvedValueOnce({ list: six, nextPage: 2 })
    const { w } = await mountLanding()
    // The flush in `mountLanding()` ends before the later frame, so three of the six cards are
    // expected here and the rest are polled for.
    expect(w.findAll('.nh-card__name').map((n) => n.text())).toEqual(['1号', '2号', '3号'])
    await vi.waitFor(() => expect(w.findAll('.nh-card')).toHaveLength(6))
    expect(w.findAll('.nh-card__name').map((n) => n.text())).toEqual(six.map((h) => h.buildingName))
  })

  it('a sort pick restarts at page 1 with the sort and empties the second-hand feed cache; a cancel does neither', async () => {
    const { w, store } = await mountLanding()
    // Fills the second-hand cache first, so that the cancel can be seen to keep it and the pick to
    // empty it.
    store.commit('setHouseList', { list: [{ houseId: 9 }] })
    // A null answer stands for a cancelled sheet.
    vi.mocked(actionSheet).mockResolvedValueOnce(null)
    await w.find('[aria-label="排序"]').trigger('click')
    await flushPromises()
    expect(bodies()).toHaveLength(1)
    expect(store.state.houses).toEqual({ list: [{ houseId: 9 }] })

    vi.mocked(actionSheet).mockResolvedValueOnce(2)
    await w.find('[aria-label="排序"]').trigger('click')
    await flushPromises()
    expect(bodies()[1]).toMatchObject({ pageNum: 1, sort: 2 })
    expect(store.state.houses).toEqual({})
    // The new page 1 replaces the old rows; appending the one-row default reply would leave two
    // cards.
    expect(w.findAll('.nh-card')).toHaveLength(1)
  })

  it('the first "确认" of the more panel sends no building type, decoration or opening time at all', async () => {
    const { w } = await mountLanding()
    await w.findAll('.nh-tabs__tab')[3].trigger('click')
    // The panels' code comes on its own, after the list; a busy machine may take seconds to load it.
    await vi.waitFor(() => expect(w.find('.nh-more').exists()).toBe(true), { timeout: 10000 })
    await w.findAll('.nh-more button').find((b) => b.text() === '确认')!.trigger('click')
    await flushPromises()
    // Absent is not the same as null: the opening body carried `decorate` as null, while this one
    // must not have the field at all. The untouched area limits do go out, as empty strings.
    const body = bodies()[1]
    expect(body).not.toHaveProperty('buildingType')
    expect(body).not.toHaveProperty('decorate')
    expect(body).not.toHaveProperty('opentTime')
    expect(body).toMatchObject({ minArea: '', maxArea: '', pageNum: 1 })
    expect(w.find('.filter-panels').exists()).toBe(false)
  })

  it('a tap on the dimmed area closes the panel without a request', async () => {
    const { w } = await mountLanding()
    await w.findAll('.nh-tabs__tab')[2].trigger('click')
    expect(w.find('.filter-panels').exists()).toBe(true)
    // Triggering on the outer element makes it the event target itself, as a tap beside the panel
    // would, rather than one bubbling up from the panel's content.
    await w.find('.filter-panels').trigger('click')
    expect(w.find('.filter-panels').exists()).toBe(false)
    expect(bodies()).toHaveLength(1)
  })
})

describe('landing tab list states', () => {
  const listState = (w: Awaited<ReturnType<typeof mountLanding>>['w']) => w.find('.tv-list-state').attributes('data-state')

  it('shows loading, never the empty text, while the first page is out; then the rows', async () => {
    const first = held()
    const { w } = await mountLanding()
    // The reply is still held, so the mount's flush returns with the request pending.
    expect(listState(w)).toBe('loading')
    expect(w.text()).not.toContain('暂无符合条件的新房')
    first.resolve({ list: [{ buildingId: 1, buildingName: '一号' }], nextPage: 0 })
    await flushPromises()
    expect(w.find('.tv-list-state').exists()).toBe(false)
    expect(w.findAll('.nh-card')).toHaveLength(1)
  })

  it('a failed first page offers "重新加载", which asks page 1 again; an empty answer says so', async () => {
    const first = held()
    const { w } = await mountLanding()
    first.reject(new Error('offline'))
    await flushPromises()
    expect(listState(w)).toBe('failed')
    expect(w.text()).not.toContain('暂无符合条件的新房')
    // Must be queued before the click, since the click sends the request; the default reply would
    // bring a row and the state would not be empty.
    vi.mocked(reqNewHouseList).mockResolvedValueOnce({ list: [], nextPage: 0 })
    await w.get('.tv-list-state__retry').trigger('click')
    await flushPromises()
    // The failure did not advance the page number: both requests ask for page 1.
    expect(bodies().map((b) => b.pageNum)).toEqual([1, 1])
    expect(listState(w)).toBe('empty')
    expect(w.text()).toContain('暂无符合条件的新房')
  })
})
