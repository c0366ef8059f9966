/** A fact that is missing, null, empty or 0 is shown as "待定". */
export function isUnset(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false
}

/** The term of the property rights: "年" is added only when the value lacks it. */
export function ageLimitText(value: unknown): string {
  if (isUnset(value)) return ''
  const text = String(value)
  return text.includes('年') ? text : `${text}年`
}
