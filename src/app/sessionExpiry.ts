import { onSessionExpired } from '@/common/serviceCall'
import { relaunch } from '@/platform/navigator'
import { expireSession, type SessionHolder } from '@/store/endSession'
import { ENTRY_PAGE, pageUrl } from '@/common/pages/pageRegistry'

export { SESSION_EXPIRED_TEXT } from '@/store/endSession'

let ending = false

/**
 * The session ended elsewhere (the service answered a signed-in request, or
 * the launch check, with its expired-session answer): it ends here too, the
 * way a push-off ends it, the agent is told once, and the sign-in form
 * opens in place of every page. Several requests failing together, or the
 * launch check answering after the request layer or the relay acted, end
 * it once: with nothing left to end, or while the sign-in form is opening,
 * this does nothing.
 */
export function sessionExpired(store: SessionHolder): void {
  if (ending) return
  expireSession(store, () => {
    ending = true
    return relaunch(pageUrl(ENTRY_PAGE)).finally(() => {
      ending = false
    })
  })
}

/** At start-up: the request layer reports every expired-session answer here. */
export function installSessionExpiry(store: SessionHolder): void {
  onSessionExpired(() => sessionExpired(store))
}
