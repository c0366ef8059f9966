import type { AddressRow } from '@/types/address'
import type { ReplyEnvelope } from '@/types/envelope'

/** The service refused the search; its message is shown. */
export class SearchRefused extends Error {}

/** Whether the box holds something to search for: blanks alone are not a keyword. */
export function isSearchable(text: string): boolean {
  return text.trim() !== ''
}

const isRow = (row: unknown): row is AddressRow => {
  if (typeof row !== 'object' || row === null) return false
  const { id, name } = row as Record<string, unknown>
  return (typeof id === 'string' || typeof id === 'number') && typeof name === 'string'
}

/** The places of one search: the reply's rows that have an id and a name. */
export function readAddressRows(reply: ReplyEnvelope<AddressRow[] | null>): AddressRow[] {
  if (!reply.success) throw new SearchRefused(reply.errMsg)
  const data: unknown = reply.data
  return Array.isArray(data) ? data.filter(isRow) : []
}
