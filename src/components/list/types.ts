import type { PagedListView } from '@/composables/usePagedList'

/** What the list-state block shows: a paged list's view when it has no rows. */
export type ListStateKind = Exclude<PagedListView, 'rows'>
