/*
 * One test runs over a table of components, each mounted with the same listing and tapped at its
 * own selector. After the tap the record must be in the store, the detail page opened once with
 * the right `from`, and the early request started with that record. Navigation and the early
 * requests are mocked, so nothing leaves the test, and the components are imported after the mocks
 * to pick them up.
 */
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HouseRecord } from '@/types/house'

// `open` returns a resolved promise, so code that waits for the navigation carries on as after a
// successful one.
vi.mock('@/platform/navigator', () => ({ open: vi.fn(() => Promise.resolve()) }))
// The detail's requests leave with the tap; here they are only counted, never sent.
vi.mock('@/components/house/listingDetailAhead', () => ({ sendListingAhead: vi.fn() }))
const { open } = await import('@/platform/navigator')
const { sendListingAhead } = await import('@/components/house/listingDetailAhead')
const { createAppStore, key } = await import('@/store')
const { default: ListingCard } = await import('@/components/ownListing/ListingCard.vue')
const { default: RecommendHouse } = await import('@/components/house/RecommendHouse.vue')
const { default: ListCard } = await import('@/components/secondHand/ListCard.vue')
const { default: FeedCard } = await import('@/components/secondHand/FeedCard.vue')
const { default: MessageShow } = await import('@/components/imChat/MessageShow.vue')

/**
 * A function instead of a constant, so each row gets its own record and a card that changes it
 * cannot affect the next row.
 */
const listing = (): HouseRecord => ({ houseId: 30001, blockName: '金地格林小镇', roomType: 3, sittingRoom: 2, area: 89, totalPrice: 200, isAff: 1 })

/**
 * Every card and row that opens a listing hands the record it shows to the
 * detail page (the store slot) and opens the detail with where it came from.
 */
const cards: Array<{ name: string; component: Component; props: (house: HouseRecord) => Record<string, unknown>; tap: string; from: string }> = [
  { name: 'own-listing card', component: ListingCard, props: (house) => ({ house, from: 'release' }), tap: 'button', from: 'release' },
  { name: 'recommended row', component: RecommendHouse, props: (house) => ({ dataList: [house] }), tap: '[role="link"]', from: 'aff' },
  { name: 'second-hand list row', component: ListCard, props: (house) => ({ house }), tap: '.sh-row__body', from: 'aff' },
  { name: 'second-hand feed card', component: FeedCard, props: (house) => ({ house, updataCollect: () => undefined }), tap: '.sh-card__info', from: 'aff' },
  {
    name: 'listing card in a chat',
    component: MessageShow,
    // In a chat the listing is the `content` of a `custom` message, and it is this inner record,
    // not the message, that has to reach the store.
    props: (house) => ({ message: { sessionId: 'p2p-13800000002', idClient: 'c1', time: 1, type: 'custom', flow: 'in', content: house } }),
    tap: '.m-card',
    from: 'message',
  },
]

describe('opening a listing from a card', () => {
  // The call counts below are exact, so calls from the previous row must be forgotten first.
  beforeEach(() => vi.clearAllMocks())

  it.each(cards)('$name puts its listing in the hand-off slot and opens the detail', async ({ component, props, tap, from }) => {
    // Each row gets its own store, so the listing found there was put in by the card under test.
    const store = createAppStore()
    const house = listing()
    // The pair installs the store under `key`, the injection key that components use to look it
    // up.
    const wrapper = mount(component, { props: props(house), global: { plugins: [[store, key]] } })
    await wrapper.find(tap).trigger('click')
    await flushPromises()
    expect(store.state.house).toEqual(house)
    // An exact count also catches a tap that is handled twice, for example by a button and again
    // by the card around it.
    expect(open).toHaveBeenCalledTimes(1)
    // `from` differs by origin: the own-listing card passes on its prop "release", the chat card
    // uses "message" and the other three use "aff".
    expect(open).toHaveBeenCalledWith(`/pages/house/HouseDetail?from=${from}`)
    expect(sendListingAhead).toHaveBeenCalledTimes(1)
    // The early request takes the same record as the store, so both concern the same listing.
    expect(sendListingAhead).toHaveBeenCalledWith(house)
  })
})
