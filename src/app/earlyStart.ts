import { prefetchLandingList } from './landingStart'
import { hasStoredSession } from './startPlan'

/*
 * The first module of the start chunk to run (main.ts imports it first):
 * a signed-in start's list request leaves before the store, the shell, the
 * widgets and the pages' table are even evaluated. Nothing here may import
 * the store: its modules would then all be evaluated first.
 */

/** Read once: the first page, the early list request and what a reload may bring back all follow from it. */
export const signedIn = hasStoredSession()
if (signedIn) prefetchLandingList()
