/**
 * Replies asked for at the tap that opens a page, beside the page's code, so
 * the page finds its data on the way instead of asking once its code is in.
 * Each is taken once, by the first read of its key, and only while fresh:
 * a page opened long after the tap asks anew.
 */

/** Longer than any page's code takes to come on a slow link; short enough that no stale record is shown. */
export const AHEAD_FRESH_MS = 15000

const held = new Map<string, { reply: Promise<unknown>; at: number }>()

/** Sends a request now for a page about to open; a request held under the same key is replaced. */
export function sendAhead(key: string, ask: () => Promise<unknown>, now: number = Date.now()): void {
  for (const [k, entry] of held) if (now - entry.at > AHEAD_FRESH_MS) held.delete(k)
  let reply: Promise<unknown>
  try {
    reply = Promise.resolve(ask())
  } catch (err) {
    reply = Promise.reject(err)
  }
  // A failure is the page's to show once it takes the reply; until then it is not unhandled.
  reply.catch(() => undefined)
  held.set(key, { reply, at: now })
}

/** The reply sent ahead under `key` when there is a fresh one, else `ask()`. */
export function replyFor<T>(key: string, ask: () => Promise<T>, now: number = Date.now()): Promise<T> {
  const entry = held.get(key)
  held.delete(key)
  return entry && now - entry.at <= AHEAD_FRESH_MS ? (entry.reply as Promise<T>) : ask()
}

/** Drops every held reply: the session they were asked for has ended. */
export function dropSentAhead(): void {
  held.clear()
}
