/*
 * Declares a table of five report requests and lets `resultSlots` turn it into the state,
 * mutations and actions of one namespaced Vuex module. A dispatched action sends its request,
 * commits the outcome through the mutation named in its row, and so fills the one field that row
 * points to.
 */
import type { Module } from 'vuex'
import { reqAddEnroll, reqAnnouncement, reqEnrollDetail, reqQueryEnroll, reqUpdateEnroll, type RequestInput } from '@/common/requests'
import type { ActionResult, PageResult } from '@/types/envelope'
import type { AnnouncementInfo, EnrollDetail, EnrollForm, EnrollRecord } from '@/types/report'
import { resultSlots } from '../resultSlots'
import type { RootState } from '../state'

type Id = number | string

export type QueryListOptions = RequestInput<never, { pageNum: number; pageSize: number }>

export interface ReportState {
  addEnroll: ActionResult<unknown>
  /** Also carries `form`: the options of the request it answers. */
  queryList: ActionResult<PageResult<EnrollRecord>, QueryListOptions>
  enrollDetail: ActionResult<EnrollDetail>
  announcement: ActionResult<AnnouncementInfo>
  updateEnroll: ActionResult<unknown>
}

declare module '@/store/moduleStates' {
  interface ModuleStates {
    report: ReportState
  }
}

/**
 * The row's key is the action name, while `mutation` is named separately: dispatching `addEnroll`
 * commits `setAddReport`.
 */
const slots = resultSlots<ReportState, RootState>({
  addEnroll: { slot: 'addEnroll', mutation: 'setAddReport', request: (o: RequestInput<EnrollForm>) => reqAddEnroll(o) },
  queryList: {
    slot: 'queryList',
    mutation: 'setQueryList',
    request: (o: QueryListOptions) => reqQueryEnroll<PageResult<EnrollRecord>>(o),
    keepForm: true,
  },
  enrollDetail: { slot: 'enrollDetail', mutation: 'setEnrollDetail', request: (o: RequestInput<{ enrollId: Id }>) => reqEnrollDetail<EnrollDetail>(o) },
  announcement: { slot: 'announcement', mutation: 'setAnnouncement', request: () => reqAnnouncement<AnnouncementInfo>() },
  updateEnroll: { slot: 'updateEnroll', mutation: 'setUpdateReport', request: (o?: RequestInput) => reqUpdateEnroll(o) },
})

export function createReportState(): ReportState {
  // `slots.state()` is typed as partial, so the cast holds only while the table has a row for
  // every `ReportState` field; a field without one would start undefined instead of `{}`.
  return slots.state() as ReportState
}

/** Customer reports, and the landing tab's announcements. */
export const report: Module<ReportState, RootState> = {
  namespaced: true,
  state: createReportState,
  mutations: {
    ...slots.mutations,
    /** Every report field empty again: the next agent signed in here sees none of the last one's reports. */
    reset(state) {
      // Written into the existing object, because assigning a new one to the `state` parameter
      // would leave the store unchanged.
      Object.assign(state, createReportState())
    },
  },
  actions: slots.actions,
}
