import { onUnmounted } from 'vue'
import { useDelayedLoad } from '@/composables/useDelayedLoad'
import { usePagedList } from '@/composables/usePagedList'
import type { HouseRecord } from '@/types/house'
import type { HouseQuery } from '@/types/houseQuery'
import { reqSecondHandPage } from '@/common/requests'
import { toast } from '@/platform/feedback'

export const LIST_PAGE_SIZE = 10
/** The list page waits this long after reaching the end before it asks for the next page. */
export const NEXT_PAGE_DELAY_MS = 500

/** The service answered the page with a failure; its message is shown. */
class PageRefused extends Error {}

/**
 * The list page's own paging over the second-hand endpoint: only the reply
 * to the newest request is used, one page is out at a time, a failed page is
 * asked again next time, and reaching the end twice within the delay asks
 * once.
 */
export function useListingPages(query: () => HouseQuery) {
  const list = usePagedList<HouseRecord>({
    async fetch(pageNum) {
      const reply = await reqSecondHandPage({ pageNum, pageSize: LIST_PAGE_SIZE }, query(), true)
      if (!reply.success) throw new PageRefused(reply.errMsg)
      const rows = Array.isArray(reply.data?.list) ? reply.data.list : []
      return { rows, hasMore: !!reply.data?.hasNextPage, nextPage: reply.data?.nextPage }
    },
    onFailed(error) {
      toast(error instanceof PageRefused && error.message ? error.message : '加载失败，请稍后重试')
    },
  })

  const next = useDelayedLoad(list, NEXT_PAGE_DELAY_MS)
  const { reachEnd, lineState } = next

  /** Page 1 of changed criteria; whatever was scheduled or out for the old ones is dropped, and the rows shown stay until it arrives. */
  function reload(): Promise<void> {
    next.cancel()
    return list.reload()
  }

  function stop(): void {
    next.cancel()
    list.abandon()
  }
  onUnmounted(stop)

  return { rows: list.rows, state: list.state, lineState, view: list.view, reachEnd, reload, retry: list.load, stop }
}
