import { usePagedList } from '@/composables/usePagedList'
import { toast } from '@/platform/feedback'
import type { PageResult } from '@/types/envelope'
import type { BuildingCard } from '@/types/newHouse'
import type { ProjectPageOptions } from './projectPages'
import { projectPageData, type ProjectQuery } from './projectQuery'

export interface ProjectListOptions {
  /** Sends the request for one page (see projectPages); a rejection is a failed page. */
  request: (options: ProjectPageOptions) => Promise<PageResult<BuildingCard>>
  /** Runs on the reply to the newest request only, whatever its outcome, before the list takes it in. */
  onReply?: () => void
}

/**
 * The paged project list of the landing tab and of the project search,
 * appended in page order. The paging itself (stale replies dropped, one load
 * in flight, a failed page asked again) is `usePagedList`'s; this adds the
 * request, the query as it stands when a page is asked, and the failure
 * message.
 */
export function useProjectList(form: ProjectQuery, options: ProjectListOptions) {
  const list = usePagedList<BuildingCard>({
    async fetch(pageNum) {
      const page = (await options.request({ data: projectPageData(form, pageNum) })) ?? { list: [] }
      return { rows: Array.isArray(page.list) ? page.list : [], hasMore: !!page.nextPage }
    },
    onSettled() {
      options.onReply?.()
    },
    onFailed() {
      toast('加载失败，请稍后重试')
    },
  })

  return {
    houses: list.rows,
    state: list.state,
    view: list.view,
    restart: list.restart,
    /** Asks for the next page (the first after a restart); nothing while one is out or after the last. */
    load: list.load,
    refresh: list.refresh,
    abandon: list.abandon,
  }
}
