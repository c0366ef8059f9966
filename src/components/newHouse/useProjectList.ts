import { ref, shallowRef } from 'vue'
import { createSequence } from '@/common/sequence'
import { toast } from '@/platform/feedback'
import { useStore } from '@/store'
import type { ActionResult, PageResult } from '@/types/envelope'
import type { BuildingCard, NewHouseQuery } from '@/types/newHouse'

export type LoadingType = 0 | 1 | 2

export interface ProjectListOptions {
  /** The store action that sends one page: "newHouse/newHouseList" or "newHouse/searchHouseList". */
  action: string
  /** Runs on the reply to the newest request only, whatever its outcome, before the list takes it in. */
  onReply?: (result: ActionResult<PageResult<BuildingCard>>) => void
}

/**
 * The paged project list of the landing tab and of the project search:
 * six rows a page, appended in reply order, with a load-more state.
 *
 * - Only the reply to the newest request is used: a filter, sort or search
 *   started after a request makes its reply stale, so a slow answer to an
 *   old filter never lands in the new list.
 * - A further page is asked for only while no request is out and the list is
 *   not complete, so a reach of the bottom during a restart cannot load
 *   page 2 before page 1.
 * - A failed load returns the indicator to "more" and leaves the page
 *   number so that the next reach of the bottom asks for the same page.
 */
export function useProjectList(form: NewHouseQuery, options: ProjectListOptions) {
  const store = useStore()
  const houses = shallowRef<BuildingCard[]>([])
  const isLast = ref(false)
  /** True while a further page may be asked for; false while a request is out. */
  const disabled = ref(true)
  const loadingType = ref<LoadingType>(0)
  const sequence = createSequence()

  function restart(): void {
    isLast.value = false
    form.pageNum = 1
    houses.value = []
  }

  async function getList(): Promise<void> {
    loadingType.value = 1
    disabled.value = false
    const ticket = sequence.next()
    const page = form.pageNum
    const result: ActionResult<PageResult<BuildingCard>> = await store.dispatch(options.action, { data: { ...form } })
    if (!sequence.isLatest(ticket)) return
    disabled.value = true
    // First, so that a loading overlay it closes cannot take the failure message with it.
    options.onReply?.(result)
    if (result.status === true) {
      const reply = result.data ?? { list: [] }
      if (!isLast.value) {
        isLast.value = !reply.nextPage
        houses.value = [...houses.value, ...(Array.isArray(reply.list) ? reply.list : [])]
      }
      loadingType.value = isLast.value ? 2 : 0
    } else if (result.status === false) {
      form.pageNum = Math.max(page - 1, 0)
      loadingType.value = 0
      toast('加载失败，请稍后重试')
    }
  }

  function reachBottom(): void {
    if (!disabled.value || isLast.value) return
    form.pageNum += 1
    void getList()
  }

  /** Makes the pending reply stale, e.g. when the page closes. */
  function abandon(): void {
    sequence.drop()
  }

  return { houses, isLast, disabled, loadingType, restart, getList, reachBottom, abandon }
}
