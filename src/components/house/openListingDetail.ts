import { pageUrl } from '@/common/pages/pageRegistry'
import { open } from '@/platform/navigator'
import { sendListingAhead } from './listingDetailAhead'
import type { AppStore } from '@/store'
import type { HouseRecord } from '@/types/house'

/**
 * Hands a listing to the detail page and opens it: the store slot is only the
 * hand-off, the detail page takes its own copy when it loads. `from` tells
 * the page where the agent came from. Every card and row that opens a
 * listing comes here, so the slot and the page address are written once.
 * The detail's requests leave with the tap, beside the page's code.
 */
export function openListingDetail(store: AppStore, house: HouseRecord, from?: string): Promise<void> {
  store.commit('setHouse', house)
  sendListingAhead(house)
  return open(pageUrl('pages/house/HouseDetail', { from }))
}
