import { computed, onUnmounted, ref, type ComputedRef, type Ref } from 'vue'
import type { PagedList, PagedListState } from './usePagedList'

export interface DelayedLoad {
  /** The end of the list was reached: the next page after the delay, unless one is already on its way or the list is done. */
  reachEnd: () => void
  /** Drops a scheduled page (a restart, the page closing). */
  cancel: () => void
  /** A page is scheduled and not yet asked. */
  scheduled: Readonly<Ref<boolean>>
  /** What the line under the rows shows: loading from the moment the end was reached. */
  lineState: ComputedRef<PagedListState>
}

/**
 * Lists that wait a moment after the end is reached before asking for the
 * next page. One page is scheduled at a time, so reaching the end twice
 * within the delay asks once; the timer stops with the component.
 */
export function useDelayedLoad<Row>(list: Pick<PagedList<Row>, 'state' | 'load'>, delayMs: number): DelayedLoad {
  let timer: ReturnType<typeof setTimeout> | null = null
  const scheduled = ref(false)

  function cancel(): void {
    if (timer) clearTimeout(timer)
    timer = null
    scheduled.value = false
  }

  function reachEnd(): void {
    if (timer || list.state.value === 'loading' || list.state.value === 'done') return
    scheduled.value = true
    timer = setTimeout(() => {
      timer = null
      scheduled.value = false
      void list.load()
    }, delayMs)
  }

  onUnmounted(cancel)

  const lineState = computed<PagedListState>(() => (scheduled.value ? 'loading' : list.state.value))
  return { reachEnd, cancel, scheduled, lineState }
}
