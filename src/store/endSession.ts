import { isOutcomeUnknown } from '@/common/requestKey'
import { reqLogout, reqPushUnbind } from '@/common/requests'
import { dropSentAhead } from '@/common/sentAhead'
import { readRecord, readToken } from '@/common/session'
import { clearStoredSession } from '@/common/sessionWriter'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { stopImClient } from '@/im/store/clientStop'
import { resetImPresentation } from '@/im/store/presentation'
import { MESSAGES_TAB } from '@/im/config'
import { toast } from '@/platform/feedback'
import { hideTabBarDot } from '@/platform/shell/tabBar'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import type { PushClientInfo } from '@/platform/push'
import type { RootState } from './state'

/*
 * The one place a session ends on this device: a push-off, an IM sign-in
 * the relay refuses (302), an expired session and sign-out all come here.
 * Nothing of the agent who was signed in is left for the next one: not in
 * storage, not in the IM client, not in the store.
 */

/** What ending a session uses of the store: the app's store and a root action context are both one. */
export interface SessionHolder {
  state: RootState
  commit(type: string, payload?: unknown): void
}

export interface EndSessionOptions {
  /** Also forget the agent's project search terms (sign-out does; a push-off keeps them for the same agent's return). */
  forgetSearches?: boolean
}

/**
 * Ends the local session: clears the stored session keys (and stores
 * `isLogin` false), stops the IM client and its chat rooms, and resets the
 * IM and user parts of the store and the agent's reports to their start
 * values. Calling it again, or without a session, does no harm. Where the
 * agent goes next (the sign-in page) and what is shown is the caller's.
 */
export function endSession(holder: SessionHolder, options: EndSessionOptions = {}): void {
  clearStoredSession(options)
  stopImClient(holder.state)
  resetImPresentation()
  hideTabBarDot(MESSAGES_TAB)
  holder.commit('resetSession')
  holder.commit('report/reset')
  holder.commit('consociation/reset')
  // Replies asked with the ended session's token are not the next agent's.
  dropSentAhead()
}

/** What the agent is told when the service or the relay no longer accepts the session. */
export const SESSION_EXPIRED_TEXT = '登录已失效，请重新登录'

/** Whether this device still holds a session to end. */
export function holdsSession(holder: SessionHolder): boolean {
  return holder.state.isLogin || readToken() !== ''
}

/**
 * The session is no longer accepted (signed in elsewhere, a password reset):
 * it ends here, `openSignIn` opens the sign-in form, and the agent is told,
 * once. The launch token check, a signed-in request and the relay refusing
 * the IM sign-in may each notice it, in any order: the first finds a session
 * and tells, the later ones find none left and do nothing. The telling waits
 * for the sign-in form: a page whose request was refused shows its own
 * failure meanwhile, and this must be the message that stays. Returns
 * whether it ended one.
 */
export function expireSession(holder: SessionHolder, openSignIn: () => Promise<void>): boolean {
  if (!holdsSession(holder)) return false
  endSession(holder)
  openSignIn()
    .catch((err: unknown) => console.error('could not open the sign-in page', err))
    .finally(() => toast(SESSION_EXPIRED_TEXT))
  return true
}

export interface SignOutOptions {
  /** The push service answered the unbinding with `success` false; its reason. */
  onUnbindRefused?: (errMsg: string) => void
}

/**
 * The agent signs out: the service is told (the push client unbound, the
 * token given back) without waiting for its answer, and the session ends
 * here at once with the search terms forgotten. A lost reply does not keep
 * the session here: the session is over on this device either way, and the
 * token it could not give back is kept to be given back at the next start.
 */
export function signOut(holder: SessionHolder, options: SignOutOptions = {}): Promise<void> {
  const clientid = readRecord<PushClientInfo>(STORAGE_KEYS.clientInfo)?.clientid
  const sent: Array<Promise<unknown>> = []
  if (typeof clientid === 'string' && clientid !== '') {
    sent.push(
      reqPushUnbind({ clienId: clientid, loginType: 'tvn' }).then(
        (reply) => {
          // The push service kept the binding: the agent is told why; a failed transport is not.
          if (reply.success !== true && typeof reply.errMsg === 'string' && reply.errMsg.trim() !== '') options.onUnbindRefused?.(reply.errMsg)
        },
        () => undefined,
      ),
    )
  }
  const token = readToken()
  if (token !== '') sent.push(giveBack(token))
  endSession(holder, { forgetSearches: true })
  // Settles once both requests have left and answered (or failed), so a restart does not cut them off.
  return Promise.all(sent).then(() => undefined)
}

/**
 * Gives a token back to the service. Any answer settles it; after a lost
 * one the token is kept (under its own key, never as the session's) for
 * the next start. Never rejects.
 */
async function giveBack(token: string): Promise<void> {
  try {
    await reqLogout(token)
    if (getStorage<unknown>(STORAGE_KEYS.unreturnedToken) === token) removeStorage(STORAGE_KEYS.unreturnedToken)
  } catch (failure) {
    if (isOutcomeUnknown(failure)) setStorage(STORAGE_KEYS.unreturnedToken, token)
  }
}

/**
 * At start: gives back the token a lost sign-out left, once. A token that
 * is the stored session's own (it cannot be, but a session must never be
 * ended by this) is only forgotten.
 */
export function giveBackUnreturnedToken(): Promise<void> {
  const kept = getStorage<unknown>(STORAGE_KEYS.unreturnedToken)
  if (typeof kept !== 'string' || kept === '' || kept === readToken()) {
    removeStorage(STORAGE_KEYS.unreturnedToken)
    return Promise.resolve()
  }
  removeStorage(STORAGE_KEYS.unreturnedToken)
  return giveBack(kept)
}
