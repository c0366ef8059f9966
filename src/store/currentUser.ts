import { reqOwnRecord } from '@/common/requests'
import { isApiError } from '@/common/serviceCall'
import { readToken, readUserInfo } from '@/common/session'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { toast } from '@/platform/feedback'
import { setStorage } from '@/platform/storage'
import type { UserRecord } from '@/types/user'
import type { SessionHolder } from './endSession'

/** Puts a fresh record of the signed-in agent into the store and into the stored session. */
export function keepCurrentUser(holder: SessionHolder, user: UserRecord): void {
  setStorage(STORAGE_KEYS.userInfo, { user, token: readToken() })
  holder.commit('setCurUser', user)
}

/**
 * Asks the service for the agent's own record after a change and keeps it.
 * A refusal shows the service's message; a lost reply shows nothing. Resolves
 * with whether the record was kept.
 */
export async function reloadCurrentUser(holder: SessionHolder): Promise<boolean> {
  const userId = holder.state.curUser?.userId
  try {
    const reply = await reqOwnRecord()
    if (reply.errNo !== 0 || !reply.data) {
      if (reply.errNo !== 0) toast(reply.errMsg)
      return false
    }
    // The agent may have signed out (or another signed in) while the reply was on its way.
    if (!holder.state.isLogin || holder.state.curUser?.userId !== userId) return false
    keepCurrentUser(holder, reply.data)
    return true
  } catch (e) {
    if (isApiError(e) && e.errMsg) toast(e.errMsg)
    return false
  }
}

/** The stored record with one field changed, kept in storage and the store; the service is not asked again. */
export function patchCurrentUser(holder: SessionHolder, patch: Partial<UserRecord>): void {
  const stored = readUserInfo()
  const base = stored?.user ?? holder.state.curUser
  if (!base) return
  keepCurrentUser(holder, { ...base, ...patch })
}
