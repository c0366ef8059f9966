import { reqOwnRecord } from '@/common/requests'
import { isApiError } from '@/common/serviceCall'
import { readUserInfo } from '@/common/session'
import { writeStoredUser } from '@/common/sessionWriter'
import { toast } from '@/platform/feedback'
import type { UserRecord } from '@/types/user'
import type { SessionHolder } from './endSession'

/**
 * Puts a fresh record of the signed-in agent into the store and into the
 * stored session. Should storage refuse it, the store still shows it for
 * this run (the writer has logged the refusal) and the next start reads
 * the older record until a refresh brings this one again.
 */
export function keepCurrentUser(holder: SessionHolder, user: UserRecord): void {
  writeStoredUser(user)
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
