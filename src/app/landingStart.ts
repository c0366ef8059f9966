import { projectPageData, projectQuery } from '@/components/newHouse/projectQuery'
import { holdFirstPage, prefetchKey } from '@/store/firstPagePrefetch'
import type { AppStore } from '@/store'

/** The landing tab's list action; the tab sends its first page through it with the first query. */
const LANDING_LIST_ACTION = 'newHouse/newHouseList'

/**
 * Sends the landing tab's first project page at once, for a start that opens
 * on the tab: the request then travels while the tab's code still loads, and
 * the tab's list takes its reply instead of asking again.
 */
export function prefetchLandingList(store: AppStore): void {
  const payload = { data: projectPageData(projectQuery('decorate'), 1) }
  holdFirstPage(prefetchKey(LANDING_LIST_ACTION, payload), store.dispatch(LANDING_LIST_ACTION, payload))
}
