import { timeAgo } from '@/common/util/filters'
import type { ReplyEnvelope, PageResult } from '@/types/envelope'

/** A listing offered for grabbing, as the list shows it. */
export interface RobRow {
  houseId: number | string
  areaName: string
  tradingAreaName: string
  blockName: string
  /** How long it has waited, as a relative time; empty when the time is unreadable. */
  timeAgo: string
  /** True once some agent has grabbed it. */
  rob: boolean
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** The rows of one page of offers; a page without a list has none, rows without an id are left out. */
export function robRowsOf(page: PageResult<unknown> | null | undefined, now: number = Date.now()): RobRow[] {
  const list: unknown[] = Array.isArray(page?.list) ? page.list : []
  return list.flatMap((item) => {
    if (item === null || typeof item !== 'object') return []
    const row = item as Record<string, unknown>
    const houseId = row.houseId
    if (typeof houseId !== 'number' && (typeof houseId !== 'string' || houseId === '')) return []
    return [
      {
        houseId,
        areaName: text(row.areaName),
        tradingAreaName: text(row.tradingAreaName),
        blockName: text(row.blockName),
        timeAgo: timeAgo(text(row.waiterExamTime), now) ?? '',
        rob: row.rob === true,
      },
    ]
  })
}

/** The message after a grab: success, or the service's reason, or the usual reason when it gave none. */
export function grabMessage(reply: Pick<ReplyEnvelope<unknown>, 'success' | 'errMsg'>): string {
  if (reply.success) return '恭喜您抢房成功'
  return typeof reply.errMsg === 'string' && reply.errMsg.trim() !== '' ? reply.errMsg : '该房源已被抢'
}
