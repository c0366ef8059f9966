import type { ActionContext, ActionTree } from 'vuex'
import { reqSecondHandPage } from '@/common/requests'
import { createSequence } from '@/composables/sequence'
import { toast } from '@/platform/feedback'
import type { HouseRecord } from '@/types/house'
import type { FeedOutcome, FeedPayload } from '@/types/houseQuery'
import type { RootState } from '../state'

type Context = ActionContext<RootState, RootState>

// Only the newest load may write the cache: a slow page for criteria the
// agent has already changed must not land in the new feed.
const loads = createSequence()

/**
 * Loads one page of the second-hand feed and appends it to the cache
 * `houses`; the first page replaces what the cache held. The page goes after the rows the cache holds when the reply
 * arrives, not when it was asked, so an edit made meanwhile (a favourite, a
 * joined sale, a listing taken off the shelf) is kept.
 */
async function getHouseList({ state, commit }: Context, payload: FeedPayload): Promise<FeedOutcome> {
  const ticket = loads.next()
  const { pageNum, pageSize, form } = payload
  let reply
  try {
    reply = await reqSecondHandPage({ pageNum, pageSize }, form, state.isLogin)
  } catch {
    return loads.isLatest(ticket) ? 'failed' : 'stale'
  }
  if (!loads.isLatest(ticket)) return 'stale'
  if (reply.errNo !== 0) {
    toast(reply.errMsg)
    return 'failed'
  }
  const lastPage = Number(reply.data?.lastPage) || 0
  // The first page starts the feed afresh: a reload keeps the old cards on screen only until it arrives.
  const list: HouseRecord[] = pageNum <= 1 ? [] : [...(state.houses.list ?? [])]
  if (pageNum <= lastPage) {
    const rows = reply.data?.list
    if (Array.isArray(rows)) list.push(...rows)
  }
  commit('setHouseList', { list, isLast: pageNum >= lastPage })
  return 'loaded'
}

/** The listing feed action, spread into the root action table. */
export const houseListActions: ActionTree<RootState, RootState> = { getHouseList }
