import { reqToggleFavourite } from './requests'
import { isOutcomeUnknown } from './requestKey'

type Id = number | string

/** How a heart's toggle ended: the state at the service, or why it is not known. */
export type FavouriteOutcome = { ok: true; isCollect: 0 | 1 } | { ok: false; errMsg: string }

/** What the heart says when the service could not be reached, or refused without words. */
export const FAVOURITE_FAILED = '网络异常，收藏未更改，请稍后重试'

/**
 * Asks the service to mark the listing (`wanted` 1) or unmark it (0) and
 * answers the state it has afterwards. The wanted state travels, so an
 * attempt whose answer was lost is sent once more: a repeat cannot flip the
 * heart back, and its answer tells the state the first one left.
 */
export async function setFavourite(houseId: Id, wanted: 0 | 1): Promise<FavouriteOutcome> {
  for (let attempt = 0; ; attempt++) {
    let reply
    try {
      reply = await reqToggleFavourite(houseId, wanted)
    } catch (failure) {
      if (attempt === 0 && isOutcomeUnknown(failure)) continue
      return { ok: false, errMsg: FAVOURITE_FAILED }
    }
    if (reply.errNo !== 0) return { ok: false, errMsg: reply.errMsg || FAVOURITE_FAILED }
    return { ok: true, isCollect: Number(reply.data?.isCollect) === 1 ? 1 : 0 }
  }
}
