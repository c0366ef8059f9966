import { computed, readonly, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { createSequence } from './sequence'

/**
 * Where a paged list stands:
 * - `idle`: nothing is out and more may be asked (also before the first page);
 * - `loading`: a page is out;
 * - `done`: the last page has arrived, nothing more is asked;
 * - `failed`: the last page asked failed; the next load asks the same page again.
 */
export type PagedListState = 'idle' | 'loading' | 'done' | 'failed'

/** What a list-state block shows for a list: its rows, or, with none, loading | empty | failed. */
export type PagedListView = 'rows' | 'loading' | 'empty' | 'failed'

/** One page as the list takes it in. */
export interface PageReply<Row> {
  rows: readonly Row[]
  /** False on the last page. */
  hasMore: boolean
  /**
   * The page the service says comes next, for services that name it; without
   * it (or when it does not lie ahead of the page answered) the next page is
   * the one after.
   */
  nextPage?: number
}

/** The page to ask after `asked`: the reply's own word when it names a page ahead, else the one after. */
function pageAfter(asked: number, named: number | undefined): number {
  return typeof named === 'number' && Number.isSafeInteger(named) && named > asked ? named : asked + 1
}

/** Asks for one page; rejects when the page could not be had. */
export type PageFetch<Row, Reply extends PageReply<Row> = PageReply<Row>> = (page: number) => Promise<Reply>

/** How the newest request ended: its reply, or what it was rejected with. */
export type PageOutcome<Reply> = { ok: true; reply: Reply } | { ok: false; error: unknown }

export interface PagedListOptions<Row, Reply extends PageReply<Row> = PageReply<Row>> {
  fetch: PageFetch<Row, Reply>
  /** The number of the first page; 1 unless the service counts otherwise. */
  firstPage?: number
  /** Runs on the newest request's outcome only, whatever it is, before the list takes it in. */
  onSettled?: (outcome: PageOutcome<Reply>) => void
  /** Runs on the newest request's failure, after `onSettled` (a message, say). */
  onFailed?: (error: unknown, page: number) => void
}

export interface PagedList<Row> {
  /** The rows of every page that arrived since the last restart, in page order. */
  rows: Readonly<ShallowRef<readonly Row[]>>
  state: Readonly<Ref<PagedListState>>
  /** The page the next load asks for (while loading: the page that is out). */
  page: Readonly<Ref<number>>
  /** The first page is out: nothing to show yet. */
  loadingFirst: ComputedRef<boolean>
  /** A further page is out below the rows already shown. */
  loadingMore: ComputedRef<boolean>
  view: ComputedRef<PagedListView>
  /**
   * Asks for the next page, or again for a failed one. Asks nothing while a
   * page is out (one load in flight) or once the list is done.
   */
  load: () => Promise<void>
  /** Back to the first page with no rows; a reply still out is dropped. */
  restart: () => void
  /** Restart, then ask for the first page. */
  refresh: () => Promise<void>
  /**
   * Asks for the first page again (new criteria, a pull-down) while the rows
   * shown stay on screen: its reply replaces them. A reply still out is
   * dropped; should the first page fail, the rows give way to the failed
   * state, as they answered what was asked before.
   */
  reload: () => Promise<void>
  /** Drops whatever is out, e.g. when the page closes. */
  abandon: () => void
  /**
   * Goes on from rows already had (a list kept from an earlier opening of the
   * page): they are shown, and the next load asks for `nextPage`, or nothing
   * when `done`. A reply still out is dropped.
   */
  resume: (held: { rows: readonly Row[]; nextPage: number; done: boolean }) => void
}

/**
 * One paged list: the page number, the rows, and where loading stands.
 *
 * - Only the reply to the newest request is used: a restart (a filter, sort
 *   or search) makes every reply still out stale, a further page included,
 *   so a slow answer to an old query never lands in the new list.
 * - One load at a time: a reach of the bottom while a page is out asks nothing,
 *   so page 2 can never be asked before page 1 has arrived.
 * - A failed page leaves the page number where it was, so the next load asks
 *   for the same page; the rows already shown stay.
 */
export function usePagedList<Row, Reply extends PageReply<Row> = PageReply<Row>>(options: PagedListOptions<Row, Reply>): PagedList<Row> {
  const firstPage = options.firstPage ?? 1
  const rows = shallowRef<readonly Row[]>([])
  const state = ref<PagedListState>('idle')
  const page = ref(firstPage)
  const sequence = createSequence()
  /** The ticket of a reload's first page, whose reply replaces the rows instead of adding to them. */
  let replacing: number | null = null
  let replaceNext = false

  const loadingFirst = computed(() => state.value === 'loading' && page.value === firstPage)
  const loadingMore = computed(() => state.value === 'loading' && page.value !== firstPage)
  const view = computed<PagedListView>(() => {
    if (rows.value.length) return 'rows'
    if (state.value === 'failed') return 'failed'
    if (state.value === 'done') return 'empty'
    return 'loading'
  })

  async function load(): Promise<void> {
    if (state.value === 'loading' || state.value === 'done') return
    state.value = 'loading'
    const ticket = sequence.next()
    if (replaceNext) replacing = ticket
    replaceNext = false
    const asked = page.value
    let reply: Reply
    try {
      reply = await options.fetch(asked)
    } catch (error) {
      if (!sequence.isLatest(ticket)) return
      // First, so that a loading overlay it closes cannot take the failure message with it.
      options.onSettled?.({ ok: false, error })
      if (takeReplacing(ticket)) rows.value = []
      state.value = 'failed'
      options.onFailed?.(error, asked)
      return
    }
    if (!sequence.isLatest(ticket)) return
    options.onSettled?.({ ok: true, reply })
    const arrived = Array.isArray(reply.rows) ? reply.rows : []
    rows.value = takeReplacing(ticket) ? [...arrived] : [...rows.value, ...arrived]
    page.value = pageAfter(asked, reply.nextPage)
    state.value = reply.hasMore ? 'idle' : 'done'
  }

  function takeReplacing(ticket: number): boolean {
    const replaces = replacing === ticket
    replacing = null
    return replaces
  }

  function restart(): void {
    sequence.drop()
    replacing = null
    rows.value = []
    page.value = firstPage
    state.value = 'idle'
  }

  function refresh(): Promise<void> {
    restart()
    return load()
  }

  function reload(): Promise<void> {
    sequence.drop()
    page.value = firstPage
    state.value = 'idle'
    replaceNext = true
    return load()
  }

  function abandon(): void {
    sequence.drop()
    replacing = null
    // A page that was out will not answer: the list may ask again.
    if (state.value === 'loading') state.value = 'idle'
  }

  function resume(held: { rows: readonly Row[]; nextPage: number; done: boolean }): void {
    sequence.drop()
    replacing = null
    rows.value = [...held.rows]
    page.value = held.nextPage
    state.value = held.done ? 'done' : 'idle'
  }

  return {
    // Read-only by type: a deep read-only proxy would wrap every row.
    rows,
    state: readonly(state),
    page: readonly(page),
    loadingFirst,
    loadingMore,
    view,
    load,
    restart,
    refresh,
    reload,
    abandon,
    resume,
  }
}
