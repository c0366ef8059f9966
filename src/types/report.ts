import type { BuildingCard } from './newHouse'

/** Customer report records as the platform service sends and takes them. */

type Id = number | string

/** The body of `enroll/add_enroll`; typed fields go exactly as typed. */
export interface EnrollForm {
  agentId: Id | ''
  buildingId: Id | ''
  companyId: Id | ''
  companyName: string
  customerMobile: string
  customerName: string
  /** Year-month-day hour:minute. */
  expectTime: string
  linkageCompany: Id | ''
  peopleNum: string
  /** 0 自驾, 1 乘车. */
  trafficType: 0 | 1 | ''
}

/** One report of `enroll/list`. */
export interface EnrollRecord {
  enrollId: Id
  customerName?: string
  customerMobile?: string
  createTime?: string
  queryBuildingListRes?: BuildingCard
}

/** The `data` of `enroll/details_enroll`; field names as the service spells them. */
export interface EnrollDetail {
  myEnrollRse?: EnrollRecord
  linkageCompany?: string
  buildingProject?: string
  createTime?: string
  intermediaryCompany?: string
  agentName?: string
  agentMobiel?: string
  customerName?: string
  customerMobile?: string
  expectTime?: string
  peopleNum?: string | number
  trafficType?: string
  linkageMobile?: string
}

/** The `data` of `enroll/announcement`. */
export interface AnnouncementInfo {
  announcementInfos: string[]
}
