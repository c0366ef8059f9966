import { usePagedList, type PageReply } from '@/composables/usePagedList'
import { toast } from '@/platform/feedback'
import { useStore } from '@/store'
import type { ActionResult, PageResult } from '@/types/envelope'
import type { BuildingCard } from '@/types/newHouse'
import { projectPageData, type ProjectQuery } from './projectQuery'

type ProjectPageResult = ActionResult<PageResult<BuildingCard>>

export interface ProjectListOptions {
  /** The store action that sends one page: "newHouse/newHouseList" or "newHouse/searchHouseList". */
  action: string
  /** Runs on the reply to the newest request only, whatever its outcome, before the list takes it in. */
  onReply?: (result: ProjectPageResult) => void
}

/** A page as the list takes it in, with the store's reply for `onReply`. */
interface ProjectPage extends PageReply<BuildingCard> {
  result: ProjectPageResult
}

/** The store's failure reply, carried through the paged list to `onReply`. */
class FailedPage extends Error {
  constructor(readonly result: ProjectPageResult) {
    super('project page failed')
  }
}

/**
 * The paged project list of the landing tab and of the project search,
 * appended in page order. The paging itself (stale replies dropped, one load
 * in flight, a failed page asked again) is `usePagedList`'s; this adds the
 * store action, the query as it stands when a page is asked, and the
 * failure message.
 */
export function useProjectList(form: ProjectQuery, options: ProjectListOptions) {
  const store = useStore()

  const list = usePagedList<BuildingCard, ProjectPage>({
    async fetch(pageNum) {
      const payload = { data: projectPageData(form, pageNum) }
      const result: ProjectPageResult = await store.dispatch(options.action, payload)
      if (result.status !== true) throw new FailedPage(result)
      const page = result.data ?? { list: [] }
      return { rows: Array.isArray(page.list) ? page.list : [], hasMore: !!page.nextPage, result }
    },
    onSettled(outcome) {
      if (outcome.ok) options.onReply?.(outcome.reply.result)
      else if (outcome.error instanceof FailedPage) options.onReply?.(outcome.error.result)
      else options.onReply?.({ status: false, data: outcome.error })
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
