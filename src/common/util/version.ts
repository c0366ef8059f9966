import { API } from '../api'

/** The numeric parts of a dotted version, or null when it does not start with a digit. */
export function versionParts(text: unknown): number[] | null {
  if (typeof text !== 'string' || !/^\d/.test(text.trim())) return null
  return text
    .trim()
    .split('.')
    .map((part) => {
      const digits = /^\d+/.exec(part)
      return digits ? Number(digits[0]) : 0
    })
}

/**
 * Whether `remote` names a newer version than `local`, part by part as
 * numbers ("1.2.10" is older than "1.3.0", "1.10.0" newer); missing parts
 * count as 0, and text that does not start with a digit is never newer.
 */
export function isNewerVersion(remote: unknown, local: string = API.versionStr): boolean {
  const a = versionParts(remote)
  const b = versionParts(local)
  if (!a || !b) return false
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0
    const y = b[i] ?? 0
    if (x !== y) return x > y
  }
  return false
}
