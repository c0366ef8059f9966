import { onSessionExpired } from '@/common/serviceCall'
import { readToken } from '@/common/session'
import { toast } from '@/platform/feedback'
import { relaunch } from '@/platform/navigator'
import { endSession, type SessionHolder } from '@/store/endSession'
import { ENTRY_PAGE, pageUrl } from './pageRegistry'

/** What the agent is told when the service no longer accepts the session. */
export const SESSION_EXPIRED_TEXT = '登录已失效，请重新登录'

let ending = false

/**
 * The session ended elsewhere (the service answered a signed-in request, or
 * the launch check, with its expired-session answer): it ends here too, the
 * way a push-off ends it, the agent is told once, and the sign-in form
 * opens in place of every page. Several requests failing together, or the
 * launch check answering after the request layer acted, end it once: with
 * nothing left to end, or while the sign-in form is opening, this does
 * nothing.
 */
export function sessionExpired(store: SessionHolder): void {
  if (ending) return
  if (!store.state.isLogin && readToken() === '') return
  ending = true
  endSession(store)
  toast(SESSION_EXPIRED_TEXT)
  relaunch(pageUrl(ENTRY_PAGE))
    .catch((err: unknown) => console.error('could not open the sign-in page', err))
    .finally(() => {
      ending = false
    })
}

/** At start-up: the request layer reports every expired-session answer here. */
export function installSessionExpiry(store: SessionHolder): void {
  onSessionExpired(() => sessionExpired(store))
}
