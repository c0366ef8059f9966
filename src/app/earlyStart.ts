import { settings } from '@/config/settings'
import { takeStartRequest } from '@/platform/startRequest'
import { prefetchLandingList } from './landingStart'
import { hasStoredSession } from './startPlan'

/*
 * The first module of the start chunk to run (main.ts imports it first):
 * a signed-in start's list request is taken over from the page's start
 * script, or leaves now, before the store, the shell, the widgets and the
 * pages' table are even evaluated. Nothing here may import the store: its
 * modules would then all be evaluated first.
 */

// Taken on every start, so nothing of it stays on the window.
const sent = takeStartRequest(settings.requestTimeout)

/** Read once: the first page, the early list request and what a reload may bring back all follow from it. */
export const signedIn = hasStoredSession()
if (signedIn) prefetchLandingList(sent)
