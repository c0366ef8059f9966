import type { PageReply } from '@/composables/usePagedList'
import type { ReplyEnvelope } from '@/types/envelope'
import type { AffiliationRecord, HouseRecord, ListingPage } from '@/types/house'

/** An affiliation the list can draw: one that carries its listing. */
export type AffiliationRow = AffiliationRecord & { resHouse: HouseRecord }

export const AFFILIATION_PAGE_SIZE = 10
/** How long the list waits at the bottom before it asks for the next page, the indicator turning meanwhile. */
export const NEXT_PAGE_DELAY_MS = 2000

/** The service refused the page; its message is shown. */
export class PageRefused extends Error {}

const carriesListing = (row: unknown): row is AffiliationRow =>
  typeof row === 'object' && row !== null && typeof (row as AffiliationRecord).resHouse === 'object' && (row as AffiliationRecord).resHouse !== null

/**
 * One page of the affiliated list: its rows that carry a listing, and
 * whether another page follows (the service says so and names one).
 */
export function readAffiliationPage(reply: ReplyEnvelope<ListingPage<AffiliationRecord> | null>): PageReply<AffiliationRow> {
  if (!reply.success) throw new PageRefused(reply.errMsg)
  const page = reply.data
  const list: unknown[] = Array.isArray(page?.list) ? page.list : []
  return { rows: list.filter(carriesListing), hasMore: page?.hasNextPage === true && Number(page.nextPage) > 0 }
}

/** The wait was called off: the page closed before it ended. */
export class PauseCancelled extends Error {}

/** A wait that the page can call off when it closes, so no request leaves after it. */
export function createPause() {
  let pending: { timer: ReturnType<typeof setTimeout>; reject: (reason: unknown) => void } | null = null
  return {
    wait(ms: number): Promise<void> {
      return new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => {
          pending = null
          resolve()
        }, ms)
        pending = { timer, reject }
      })
    },
    cancel(): void {
      if (!pending) return
      clearTimeout(pending.timer)
      pending.reject(new PauseCancelled())
      pending = null
    },
  }
}
