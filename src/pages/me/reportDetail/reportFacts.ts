/*
 * Turns a report's detail record into caption and value pairs. A missing field gives an empty
 * value instead of dropping its row, so the rows keep the same number and order.
 */
import type { EnrollDetail } from '@/types/report'

export interface ReportFact {
  caption: string
  value: string
}

/** "2020年03月05日 10:30" as 2020-03-05 10:30; no time gives an empty text. */
export function visitTimeDisplay(expectTime: unknown): string {
  if (typeof expectTime !== 'string') return ''
  // Text without these characters passes through unchanged; the space before the time is kept.
  return expectTime.replace(/[年月]/g, '-').replace('日', '')
}

/**
 * Tests for absence, not falsiness, so 0 becomes "0".
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** Every fact of a report, in the order the detail lists them. */
export function reportFacts(d: EnrollDetail): ReportFact[] {
  // The head count gets its unit only when present: 3 gives "3人", an empty text stays empty.
  return [
    { caption: '联动公司：', value: text(d.linkageCompany) },
    { caption: '报备项目：', value: text(d.buildingProject) },
    { caption: '转介日期：', value: text(d.createTime) },
    { caption: '中介公司：', value: text(d.intermediaryCompany) },
    { caption: '经纪人：', value: text(d.agentName) },
    { caption: '经纪人电话：', value: text(d.agentMobiel) },
    { caption: '客户姓名：', value: text(d.customerName) },
    { caption: '客户电话：', value: text(d.customerMobile) },
    { caption: '预计到访时间：', value: visitTimeDisplay(d.expectTime) },
    { caption: '带看人数：', value: d.peopleNum === undefined || d.peopleNum === null || d.peopleNum === '' ? '' : `${d.peopleNum}人` },
    { caption: '交通方式：', value: text(d.trafficType) },
  ]
}
