import { computed, onUnmounted, ref } from 'vue'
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
      return { rows, hasMore: !!reply.data?.hasNextPage }
    },
    onFailed(error) {
      toast(error instanceof PageRefused && error.message ? error.message : '加载失败，请稍后重试')
    },
  })

  let timer: ReturnType<typeof setTimeout> | null = null
  const scheduled = ref(false)

  function cancelNext(): void {
    if (timer) clearTimeout(timer)
    timer = null
    scheduled.value = false
  }

  /** The end of the list was reached: the next page, after the delay, unless one is already on its way. */
  function reachEnd(): void {
    if (timer || list.state.value === 'loading' || list.state.value === 'done') return
    scheduled.value = true
    timer = setTimeout(() => {
      timer = null
      scheduled.value = false
      void list.load()
    }, NEXT_PAGE_DELAY_MS)
  }

  /** Page 1 of changed criteria; whatever was scheduled or out for the old ones is dropped, and the rows shown stay until it arrives. */
  function reload(): Promise<void> {
    cancelNext()
    return list.reload()
  }

  function stop(): void {
    cancelNext()
    list.abandon()
  }
  onUnmounted(stop)

  /** What the line under the rows shows: loading from the moment the end was reached. */
  const lineState = computed(() => (scheduled.value ? 'loading' : list.state.value))

  return { rows: list.rows, state: list.state, lineState, view: list.view, reachEnd, reload, retry: list.load, stop }
}
