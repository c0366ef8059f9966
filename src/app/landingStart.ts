import { cardPicture } from '@/components/newHouse/cardPicture'
import { projectPageData, projectQuery } from '@/components/newHouse/projectQuery'
import { preloadPicture } from '@/platform/picturePreload'
import { holdFirstPage, prefetchKey } from '@/store/firstPagePrefetch'
import type { AppStore } from '@/store'
import type { ActionResult, PageResult } from '@/types/envelope'
import type { BuildingCard } from '@/types/newHouse'

/** The landing tab's list action; the tab sends its first page through it with the first query. */
const LANDING_LIST_ACTION = 'newHouse/newHouseList'

/**
 * Sends the landing tab's first project page at once, for a start that opens
 * on the tab: the request then travels while the tab's code still loads, and
 * the tab's list takes its reply instead of asking again. The cards'
 * pictures are asked for as soon as the reply names them, so the first
 * cards are drawn with their pictures rather than waiting for them.
 */
export function prefetchLandingList(store: AppStore): void {
  const payload = { data: projectPageData(projectQuery('decorate'), 1) }
  const reply: Promise<ActionResult<PageResult<BuildingCard>>> = store.dispatch(LANDING_LIST_ACTION, payload)
  holdFirstPage(prefetchKey(LANDING_LIST_ACTION, payload), reply)
  reply.then(
    (result) => {
      const rows = result.status === true && Array.isArray(result.data?.list) ? result.data.list : []
      for (const house of rows) preloadPicture(cardPicture(house))
    },
    // The list shows a failed first page itself.
    () => undefined,
  )
}
