/**
 * The first page of a list asked for before the list exists: a signed-in
 * start sends it while the list's own code is still on its way. One request
 * is held, keyed by the action and the query it was sent with; the action
 * takes it once, and only when it would have sent the same request.
 */

let held: { key: string; reply: Promise<unknown> } | null = null

/** The landing tab's list action, whose request a signed-in start sends ahead. */
export const LANDING_LIST_ACTION = 'newHouse/newHouseList'

/** The key of one list request: the action and its payload as sent. */
export function prefetchKey(action: string, payload: unknown): string {
  return `${action} ${JSON.stringify(payload)}`
}

/** Holds an early request; a later one replaces it. */
export function holdFirstPage(key: string, reply: Promise<unknown>): void {
  // A failure is the list's to show once it takes the reply; until then it is not unhandled.
  reply.catch(() => undefined)
  held = { key, reply }
}

/**
 * The held reply when it was asked with `key`, else null. Either way the hold
 * ends here: a reply to another query is of no use to a later page.
 */
export function takeFirstPage<T>(key: string): Promise<T> | null {
  const found = held
  held = null
  return found && found.key === key ? (found.reply as Promise<T>) : null
}

/** Ends the hold once the first page is up: a reply kept for later would be a stale list by then. */
export function dropFirstPage(): void {
  held = null
}
