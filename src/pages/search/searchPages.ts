import { reactive } from 'vue'
import { withRowPictures } from '@/common/houseRecord'
import { ApiError } from '@/common/serviceCall'
import type { PageReply } from '@/composables/usePagedList'
import type { ReplyEnvelope } from '@/types/envelope'
import type { HouseRecord } from '@/types/house'
import type { KeywordPage } from '@/types/houseQuery'

export const SEARCH_PAGE_SIZE = 10

/** One page of keyword results as the search list takes it in. */
export interface SearchPage extends PageReply<HouseRecord> {
  /** Nothing at all matches the keyword. */
  noMatch: boolean
  /** The whole result is this one page and it is not full: there is nothing to page to. */
  whole: boolean
}

/** Where row pictures come from: the storage base before a cover key, and the picture of a row without one. */
export interface RowPictures {
  ali: string
  fallback: string
}

function count(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN
  return Number.isFinite(n) && n > 0 ? n : 0
}

/**
 * Reads the service's answer to page `asked` of a keyword search. A refusal
 * rejects with the service's message. The service tells the end of the
 * results by answering a page past the last one, so every page up to the
 * last leaves more to ask, except a first page that already holds all.
 */
export function readSearchPage(reply: ReplyEnvelope<KeywordPage | null>, asked: number, pictures: RowPictures): SearchPage {
  if (reply.errNo !== 0) throw new ApiError('reply', reply.errMsg || `errNo ${reply.errNo}`, reply)
  const data: Partial<KeywordPage> = reply.data && typeof reply.data === 'object' ? reply.data : {}
  if (count(data.total) === 0) return { rows: [], hasMore: false, noMatch: true, whole: true }
  const pages = count(data.pages)
  if (asked > pages) return { rows: [], hasMore: false, noMatch: false, whole: false }
  // Reactive, so a picture that fails in a row, or a joint sale on the row's own page, redraws the row.
  const rows = withRowPictures<HouseRecord>(data.list, pictures.ali, pictures.fallback).map((row) => reactive(row) as HouseRecord)
  const whole = pages === 1 && asked === 1 && count(data.pageSize) > rows.length
  return { rows, hasMore: rows.length > 0 && !whole, noMatch: false, whole }
}
