import type { ActionContext } from 'vuex'
import { reqNoticeTypes } from '@/common/requests'
import { toast } from '@/platform/feedback'
import type { RootState } from '../state'

/**
 * Loads the notice types with their unread counts. Answers whether they
 * came, so a list can tell "none" from "not loaded"; a failure keeps the
 * types shown before.
 */
export async function getInform({ commit }: ActionContext<RootState, RootState>): Promise<boolean> {
  try {
    const reply = await reqNoticeTypes()
    if (reply.errNo !== 0) {
      if (reply.errMsg) toast(reply.errMsg)
      return false
    }
    commit('setInform', Array.isArray(reply.data) ? reply.data : [])
    return true
  } catch {
    return false
  }
}
