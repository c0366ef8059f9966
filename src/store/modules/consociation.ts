import type { ActionContext, Module } from 'vuex'
import { queryConsociationDetail, queryConsociationList, reqAddNote, reqAppendNote, requsetConsociation, type RequestInput } from '@/common/requests'
import type { ActionResult, PageResult } from '@/types/envelope'
import type { CooperationDetail, CooperationRow } from '@/types/cooperation'
import { resultSlots } from '../resultSlots'
import type { RootState } from '../state'

type Id = number | string

/** The list page's form: it travels whole as the request options, and comes back as the result's `form`. */
export interface ConsociationListForm {
  query: { pageNum: number; pageSize: number }
  loading: boolean
}

export type ConsociationListResult = ActionResult<PageResult<CooperationRow>, ConsociationListForm>

export interface ConsociationState {
  /** Every row loaded so far, page after page, with the form of the newest page. */
  queryList: ConsociationListResult
  queryDetail: ActionResult<CooperationDetail>
  initiateCooperation: ActionResult<unknown>
  addNote: ActionResult<unknown>
  appendNote: ActionResult<unknown>
}

declare module '@/store/moduleStates' {
  interface ModuleStates {
    consociation: ConsociationState
  }
}

/** What `consociation/queryList` resolves with. */
export interface ConsociationListOutcome {
  result: ConsociationListResult
  /** The rows of the page this request asked for. */
  rows: CooperationRow[]
  /** The held list was emptied or replaced while this request was out: its reply was dropped. */
  stale: boolean
}

const slots = resultSlots<ConsociationState, RootState>({
  queryDetail: {
    slot: 'queryDetail',
    mutation: 'setQueryDetail',
    request: (o: RequestInput<never, { cooperationId: Id }>) => queryConsociationDetail<CooperationDetail>(o),
  },
  initiateCooperation: { slot: 'initiateCooperation', mutation: 'setInitiateCooperation', request: (o?: RequestInput) => requsetConsociation(o) },
  addNote: { slot: 'addNote', mutation: 'setAddNote', request: (o?: RequestInput) => reqAddNote(o) },
  appendNote: { slot: 'appendNote', mutation: 'setAppendNote', request: (o?: RequestInput) => reqAppendNote(o) },
})

export function createConsociationState(): ConsociationState {
  return { ...(slots.state() as Omit<ConsociationState, 'queryList'>), queryList: {} }
}

/** The rows the module holds: the list of its last successful page, or none. */
export function heldRows(result: ConsociationListResult): CooperationRow[] {
  return result.status === true && Array.isArray(result.data?.list) ? result.data.list : []
}

/**
 * Asks for one page and puts the rows held so far before it. A reply that
 * comes back after the held list was emptied (a pull-down) or replaced
 * belongs to a list that is gone, and is dropped. A failed page leaves the
 * rows already held in place, so a later opening of the page still shows
 * them and goes on after them; with no rows held the failure is committed.
 */
async function queryList(
  { state, commit }: ActionContext<ConsociationState, RootState>,
  options: ConsociationListForm,
): Promise<ConsociationListOutcome> {
  const before = state.queryList
  const stored = heldRows(before)
  let result: ConsociationListResult
  let rows: CooperationRow[] = []
  try {
    const reply = await queryConsociationList<PageResult<CooperationRow>>(options)
    rows = Array.isArray(reply?.list) ? reply.list : []
    result = { data: { ...reply, list: [...stored, ...rows] }, status: true, form: options }
  } catch (err) {
    result = { data: err, status: false, form: options }
  }
  if (state.queryList !== before) return { result, rows, stale: true }
  if (result.status || stored.length === 0) commit('setQueryList', result)
  return { result, rows, stale: false }
}

/** The agent's cooperations and one cooperation's timeline; three write actions no page sends yet. */
export const consociation: Module<ConsociationState, RootState> = {
  namespaced: true,
  state: createConsociationState,
  mutations: {
    ...slots.mutations,
    setQueryList(state, result: ConsociationListResult) {
      state.queryList = result
    },
    /** The held rows and paging position dropped: the list starts again from page 1. */
    emptyQueryList(state) {
      state.queryList = {}
    },
    /** Every field empty again: the next agent signed in here sees none of the last one's cooperations. */
    reset(state) {
      Object.assign(state, createConsociationState())
    },
  },
  actions: { ...slots.actions, queryList },
}
