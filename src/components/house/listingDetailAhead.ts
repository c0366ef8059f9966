import { reqHotHouses, reqOwnerContact } from '@/common/requests'
import { replyFor, sendAhead } from '@/common/sentAhead'
import type { HouseRecord } from '@/types/house'

type Id = number | string

/** The recommended listings the detail shows under the listing. */
const HOT_PAGE = { pageNum: 1, pageSize: 10 }
const HOT_KEY = 'listing hot houses'
const ownerKey = (userId: Id) => `listing owner ${String(userId)}`
const hasOwner = (userId: Id | null | undefined): userId is Id => userId !== undefined && userId !== null && userId !== ''

/** Sends the listing detail's requests at the tap that opens it, beside the page's code. */
export function sendListingAhead(house: HouseRecord): void {
  sendAhead(HOT_KEY, () => reqHotHouses(HOT_PAGE))
  if (hasOwner(house.userId)) {
    const userId = house.userId
    sendAhead(ownerKey(userId), () => reqOwnerContact(userId))
  }
}

/** The recommended listings: the reply sent ahead at the tap, else asked now. */
export const hotHouses = () => replyFor(HOT_KEY, () => reqHotHouses(HOT_PAGE))

/** The listing owner's contact: the reply sent ahead at the tap, else asked now. */
export const ownerContact = (userId: Id) => replyFor(ownerKey(userId), () => reqOwnerContact(userId))
