/**
 * Numbers the requests of one list (a category, a segment, a filter) so that
 * only the reply to the newest is used: a late reply to an earlier request
 * must not overwrite what the user asked for since.
 *
 *   const ticket = places.next()
 *   const reply = await search()
 *   if (!places.isLatest(ticket)) return
 */
export interface Sequence {
  /** Starts a request and gives its ticket. */
  next(): number
  /** Whether no request was started after the one with this ticket. */
  isLatest(ticket: number): boolean
  /** Makes every outstanding reply stale, e.g. when the page closes. */
  drop(): void
}

export function createSequence(): Sequence {
  let last = 0
  return {
    next: () => ++last,
    isLatest: (ticket) => ticket === last,
    drop: () => {
      last += 1
    },
  }
}
