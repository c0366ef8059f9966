/** Ids are digits only; anything else never reaches a request. Pages check the ids their query carries with it. */
export function isRecordId(value: unknown): value is string {
  return typeof value === 'string' && /^\d{1,12}$/.test(value)
}
