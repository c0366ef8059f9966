import type { ReplyEnvelope } from '@/types/envelope'
import type { EstateRecord } from '@/types/listingBody'

/** The estate search's own words when the service refuses a search. */
export const ESTATE_SEARCH_FAILED = '查询小区异常'

/** The rows of a search reply; a refusal rejects, so the rows already shown stay. An absent list is no rows. */
export function readEstates(reply: ReplyEnvelope<{ list?: EstateRecord[] } | null>): EstateRecord[] {
  if (!reply.success) throw new Error(ESTATE_SEARCH_FAILED)
  const list = reply.data?.list
  return Array.isArray(list) ? list.filter((row): row is EstateRecord => typeof row === 'object' && row !== null) : []
}

/** A row as the list shows it: trading area, "-", estate. */
export function estateLine(row: EstateRecord): string {
  return `${row.tradingAreaName ?? ''}-${row.blockName ?? ''}`
}
