import { API } from '@/common/api'
import { pageUrl } from '@/common/pages/pageRegistry'
import { open } from '@/platform/navigator'
import type { AppStore } from '@/store'
import type { HouseRecord } from '@/types/house'

/** The picture of a card of the agent's own listings: the cover only when the listing has photos, else the list default. */
export function ownListingPicture(house: HouseRecord): string {
  return house.houseImg && house.cover ? API.ali + house.cover : API.defaultHouseListImg
}

/** Hands the listing's note to the note page and opens it. */
export function openNote(store: AppStore, house: HouseRecord): void {
  store.commit('setRemarkText', house.queryHouseNoteRes ?? '')
  void open(pageUrl('pages/me/Notepad', { houseId: house.houseId }))
}
