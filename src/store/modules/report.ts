import type { Module } from 'vuex'
import { reqAddEnroll, reqAnnouncement, reqEnrollDetail, reqQueryEnroll, reqUpdateEnroll, type RequestInput } from '@/common/requests'
import type { ActionResult, PageResult } from '@/types/envelope'
import type { AnnouncementInfo, EnrollDetail, EnrollForm, EnrollRecord } from '@/types/report'
import { commitResult } from '../actionResult'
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

export function createReportState(): ReportState {
  return { addEnroll: {}, queryList: {}, enrollDetail: {}, announcement: {}, updateEnroll: {} }
}

/** Customer reports, and the landing tab's announcements. */
export const report: Module<ReportState, RootState> = {
  namespaced: true,
  state: createReportState,
  mutations: {
    setAddReport(state, result: ReportState['addEnroll']) {
      state.addEnroll = result
    },
    setQueryList(state, result: ReportState['queryList']) {
      state.queryList = result
    },
    setEnrollDetail(state, result: ReportState['enrollDetail']) {
      state.enrollDetail = result
    },
    setAnnouncement(state, result: ReportState['announcement']) {
      state.announcement = result
    },
    setUpdateReport(state, result: ReportState['updateEnroll']) {
      state.updateEnroll = result
    },
  },
  actions: {
    addEnroll({ commit }, options: RequestInput<EnrollForm>) {
      return commitResult(commit, 'setAddReport', () => reqAddEnroll(options))
    },
    queryList({ commit }, options: QueryListOptions) {
      return commitResult(commit, 'setQueryList', () => reqQueryEnroll<PageResult<EnrollRecord>>(options), options)
    },
    enrollDetail({ commit }, options: RequestInput<{ enrollId: Id }>) {
      return commitResult(commit, 'setEnrollDetail', () => reqEnrollDetail<EnrollDetail>(options))
    },
    announcement({ commit }) {
      return commitResult(commit, 'setAnnouncement', () => reqAnnouncement<AnnouncementInfo>())
    },
    updateEnroll({ commit }, options?: RequestInput) {
      return commitResult(commit, 'setUpdateReport', () => reqUpdateEnroll(options))
    },
  },
}
