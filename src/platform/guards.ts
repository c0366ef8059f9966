/**
 * Whether a value read from outside (a stored entry, a reply, a peer's frame)
 * is a plain record whose fields may be read: not null, not an array. It
 * lives in the lowest room so that the platform's own readers use it too.
 */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
