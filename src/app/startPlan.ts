import type { LaunchOptions } from '@/platform/navigator'
import { parsePageUrl } from '@/platform/url'
import { readIsLogin, readToken } from '@/common/session'
import { ENTRY_PAGE, pageUrl, TAB_PAGES, type PagePath } from '@/common/pages/pageRegistry'

/** The pages an agent reaches without a session: signing in, registering, reading the agreements. */
const SIGNED_OUT_PAGES: readonly string[] = ['pages/login/login', 'pages/login/register', 'pages/login/protocol'] satisfies PagePath[]

function isSignedOutPage(url: string): boolean {
  return SIGNED_OUT_PAGES.includes(parsePageUrl(url).path)
}

/** A stored session the launch check has not refused: the flag set by a sign-in and a token beside it. */
export function hasStoredSession(): boolean {
  return readIsLogin() && readToken() !== ''
}

/**
 * Where a start opens. With a stored session the new-house tab comes first
 * (the sign-in form would only flash before it), and a reload comes back to
 * its stack; without one, a saved stack of signed-in pages is not brought
 * back, so a session ended elsewhere leads to the sign-in form.
 */
export function startPlan(signedIn: boolean): Required<LaunchOptions> {
  if (signedIn) {
    return { entry: pageUrl(TAB_PAGES.newHouse), mayRestore: (urls) => !urls.some(isSignedOutPage) }
  }
  return { entry: pageUrl(ENTRY_PAGE), mayRestore: (urls) => urls.every(isSignedOutPage) }
}
