/** Ids are digits only; anything else never reaches a request. Pages check the ids their query carries with it. */
export function isRecordId(value: unknown): value is string {
  return typeof value === 'string' && /^\d{1,12}$/.test(value)
}

/**
 * Whether two record ids name the same record. The service sends an id as a
 * number in one reply and as digits in another, and a page query carries
 * it as text, so ids are compared by their digits; a missing or empty id
 * names no record and matches nothing, not even another missing one.
 */
export function sameId(a: unknown, b: unknown): boolean {
  const text = (id: unknown) => (typeof id === 'number' && Number.isFinite(id) ? String(id) : typeof id === 'string' ? id.trim() : '')
  const left = text(a)
  return left !== '' && left === text(b)
}
