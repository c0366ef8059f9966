/*
 * Follows an agent's own listing card through its two actions, editing and taking a listing off
 * the shelf. Requests, dialogs and navigation are mocked, but the store is real, so the tests can
 * see what the card leaves in it. Off-shelf runs in a fixed order: confirmation, request, then on
 * success the cached feed is trimmed, a toast shown and the event emitted. Cancelling or a refusal
 * stops the chain before the listing is removed.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ReplyEnvelope } from '@/types/envelope'
import type { HouseRecord } from '@/types/house'

vi.mock('@/common/requests', () => ({ reqShelvesOff: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ modal: vi.fn(), toast: vi.fn() }))
vi.mock('@/platform/navigator', () => ({ open: vi.fn() }))
const { reqShelvesOff } = await import('@/common/requests')
const { modal, toast } = await import('@/platform/feedback')
const { open } = await import('@/platform/navigator')
const { createAppStore, key } = await import('@/store')
const { default: OwnListingCard } = await import('@/components/ownListing/OwnListingCard.vue')

/**
 * State 3 is drawn as "共享". The empty houseImg beside a filled cover is deliberate: the picture
 * test at the end depends on it.
 */
const shared: HouseRecord = { houseId: 900201, houseState: 3, blockId: 504, blockName: '东城天骄', houseImg: '', cover: 'c.jpg', releaseTime: '2024-06-05' }
/**
 * Success follows from the error number, so a 409 gives a refusal whose message the card can show.
 */
const envelope = (errNo: number, errMsg = ''): ReplyEnvelope<unknown> => ({ errNo, errMsg, success: errNo === 0, data: null })

function mountCard(house: HouseRecord, props: Record<string, unknown> = {}) {
  const store = createAppStore()
  const wrapper = mount(OwnListingCard, { props: { house, ...props }, global: { plugins: [[store, key]] } })
  // Matches the button's whole text and gives undefined when there is none, which the draft case
  // uses to prove absence.
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)
  return { store, wrapper, button }
}

describe('own-listing card', () => {
  beforeEach(() => vi.clearAllMocks())

  it('shows "编辑" and "下架" with the note control, and only "编辑" and "保存" for a draft', () => {
    const { wrapper, button } = mountCard(shared)
    expect(wrapper.text()).toContain('2024-06-05 共享')
    expect([!!button('编辑'), !!button('下架'), wrapper.text().includes('编辑/添加备注')]).toEqual([true, true, true])
    const draft = mountCard({ ...shared, houseState: 12 }, { isNote: false })
    expect(draft.wrapper.text()).toContain('保存')
    expect([!!draft.button('下架'), draft.wrapper.text().includes('编辑/添加备注')]).toEqual([false, false])
  })

  it('sends nothing when the off-shelf is cancelled', async () => {
    vi.mocked(modal).mockResolvedValue({ confirm: false, cancel: true })
    const { wrapper, button } = mountCard(shared)
    await button('下架')!.trigger('click')
    // The click starts a chain of promises; without flushing them, the check for no request could
    // pass merely by looking too early.
    await flushPromises()
    expect(reqShelvesOff).not.toHaveBeenCalled()
    expect(wrapper.emitted('sale-out')).toBeUndefined()
  })

  it('after an accepted off-shelf drops the listing from the feed cache and reports it', async () => {
    vi.mocked(modal).mockResolvedValue({ confirm: true, cancel: false })
    vi.mocked(reqShelvesOff).mockResolvedValue(envelope(0))
    const { store, wrapper, button } = mountCard(shared)
    // A second listing is cached so that the test can tell removing one row from emptying the
    // feed.
    store.commit('setHouseList', { list: [{ houseId: 900201 }, { houseId: 5 }], isLast: false })
    await button('下架')!.trigger('click')
    await flushPromises()
    // Only 900201 goes; house 5 and the isLast flag keep their values.
    expect(store.state.houses).toEqual({ list: [{ houseId: 5 }], isLast: false })
    expect(toast).toHaveBeenCalledWith('下架成功')
    expect(wrapper.emitted('sale-out')).toEqual([[900201]])
  })

  it('shows the service’s refusal and reports nothing; a feed never loaded stays empty', async () => {
    vi.mocked(modal).mockResolvedValue({ confirm: true, cancel: false })
    vi.mocked(reqShelvesOff).mockResolvedValue(envelope(409, '该房源不在架上'))
    const { store, wrapper, button } = mountCard(shared)
    await button('下架')!.trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('该房源不在架上')
    expect(wrapper.emitted('sale-out')).toBeUndefined()
    // An empty object means a feed not yet loaded. It must not turn into an empty list, which
    // would look like a loaded feed without rows.
    expect(store.state.houses).toEqual({})
  })

  it('"编辑" hands the listing and its estate over to the edit form', async () => {
    const { store, button } = mountCard(shared)
    await button('编辑')!.trigger('click')
    expect(store.state.house).toEqual(shared)
    // Only the estate's id and name are copied out of the listing for the form.
    expect(store.state.community).toEqual({ blockId: 504, blockName: '东城天骄' })
    expect(open).toHaveBeenCalledWith('/pages/home/EditRelease')
  })

  it('shows the default picture for a listing without photos even when it has a cover', () => {
    const { wrapper } = mountCard(shared)
    // The cover "c.jpg" is passed over because houseImg is empty.
    expect(wrapper.find('img').attributes('src')).toMatch(/list-house\.png$/)
  })
})
