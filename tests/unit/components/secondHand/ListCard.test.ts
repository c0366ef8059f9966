/*
 * Checks the second-hand card's request to join a sale, from the confirmation dialog to the mark
 * on the row. The dialog's answer decides whether a request goes out at all, and an accepted reply
 * changes the house record the card was given. Requests and dialogs are mocked, while the store is
 * a fresh real one per card.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HouseRecord } from '@/types/house'

vi.mock('@/common/requests', () => ({ reqJoinSale: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ modal: vi.fn(), toast: vi.fn() }))
vi.mock('@/platform/navigator', () => ({ open: vi.fn() }))
const { reqJoinSale } = await import('@/common/requests')
const { modal, toast } = await import('@/platform/feedback')
const { createAppStore, key } = await import('@/store')
const { default: ListCard } = await import('@/components/secondHand/ListCard.vue')

/**
 * Built anew for each test because a successful join writes to the record; a shared one would
 * start the next test already joined.
 */
const row = (): HouseRecord => ({ houseId: 30001, blockName: '金地格林小镇', roomType: 3, sittingRoom: 2, area: 89, isAff: 1 })

function mountCard(house: HouseRecord) {
  const wrapper = mount(ListCard, { props: { house }, global: { plugins: [[createAppStore(), key]] } })
  // Looks the button up at the time of the call, so it reflects what is drawn then.
  return { wrapper, join: () => wrapper.findAll('button').find((b) => b.text() === '附属') }
}

describe('second-hand list card', () => {
  beforeEach(() => vi.clearAllMocks())

  it('asks to join the sale with the confirm button in the joint-sale teal, and sends nothing when cancelled', async () => {
    vi.mocked(modal).mockResolvedValue({ confirm: false, cancel: true })
    const { join } = mountCard(row())
    await join()!.trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenCalledWith({ title: '附属', content: '此房附属时间为24小时，请确认附属？', confirmColor: 'var(--tv-join)' })
    // Checked after the flush, when the cancelled dialog has been dealt with.
    expect(reqJoinSale).not.toHaveBeenCalled()
  })

  it('on an accepted join marks the row joined', async () => {
    vi.mocked(modal).mockResolvedValue({ confirm: true, cancel: false })
    vi.mocked(reqJoinSale).mockResolvedValue({ errNo: 0, errMsg: '', success: true, data: null })
    const house = row()
    const { join } = mountCard(house)
    await join()!.trigger('click')
    await flushPromises()
    expect(reqJoinSale).toHaveBeenCalledWith(30001)
    expect(toast).toHaveBeenCalledWith('附属成功！')
    // The card writes to the very object passed as its prop: isAff goes from 1, still open to
    // joining, to 0.
    expect(house.isAff).toBe(0)
  })
})
