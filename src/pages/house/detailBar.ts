import { affStateOf, isOffShelf, isSet } from '@/common/houseRecord'
import { AFF_STATE, type HouseRecord } from '@/types/house'

/**
 * The left half of the detail page's bottom bar: a listing off the shelf says
 * so whatever its joint-sale standing; otherwise the standing decides, and a
 * listing without one leaves the half empty.
 */
export type BarLeft = 'offShelf' | 'join' | 'joined' | 'callOwner' | null

/** Whom "在线问" asks: the agents of the listing, or its owner in a chat. */
export type AskTarget = 'agents' | 'owner'

export interface DetailBar {
  left: BarLeft
  ask: AskTarget
}

/** Where the page was opened from, as its address names it. */
export type DetailFrom = 'message' | 'aff' | string

/** The bar for a listing opened from `from`; null where there is none (a chat card, the agent's own listing). */
export function detailBarOf(from: DetailFrom | undefined, house: HouseRecord | null): DetailBar | null {
  if (!house || from === 'message' || isSet(house.isAgentOwn)) return null
  return { left: leftOf(house), ask: from === 'aff' ? 'agents' : 'owner' }
}

function leftOf(house: HouseRecord): BarLeft {
  if (isOffShelf(house)) return 'offShelf'
  switch (affStateOf(house)) {
    case AFF_STATE.mayJoin:
      return 'join'
    case AFF_STATE.joined:
      return 'joined'
    case AFF_STATE.mayCallOwner:
      return 'callOwner'
    default:
      return null
  }
}
