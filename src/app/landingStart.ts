import { projectPicture } from '@/components/newHouse/projectPicture'
import { projectPageData, projectQuery } from '@/components/newHouse/projectQuery'
import { reqNewHouseList } from '@/common/requests'
import { preloadPicture } from '@/platform/picturePreload'
import { holdFirstPage, LANDING_LIST_ACTION, prefetchKey } from '@/store/firstPagePrefetch'
import type { PageResult } from '@/types/envelope'
import type { BuildingCard } from '@/types/newHouse'

/**
 * Sends the landing tab's first project page at once, for a start that opens
 * on the tab: the request then travels while the tab's code (and the store)
 * still load, and the tab's list action takes its reply instead of asking
 * again. It goes out through the request layer alone, so that it leaves
 * before the store is even built. The cards' pictures are asked for as soon
 * as the reply names them, so the first cards are drawn with them.
 */
export function prefetchLandingList(): void {
  const payload = { data: projectPageData(projectQuery('decorate'), 1) }
  const reply = reqNewHouseList<PageResult<BuildingCard>>(payload)
  holdFirstPage(prefetchKey(LANDING_LIST_ACTION, payload), reply)
  reply.then(
    (page) => {
      for (const house of Array.isArray(page?.list) ? page.list : []) preloadPicture(projectPicture(house))
    },
    // The list shows a failed first page itself.
    () => undefined,
  )
}
