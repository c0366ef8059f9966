import type { PagedListView } from '@/composables/usePagedList'

/** What the list-state block shows: a paged list's view when it has no rows. */
export type ListStateKind = Exclude<PagedListView, 'rows'>

/** The words of the load-more line in its three states. */
export interface LoadMoreTexts {
  more: string
  loading: string
  done: string
}
