import { settings } from '@/config/settings'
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

/** What the update dialog says when the record's download address is not one the app opens. */
export const DOWNLOAD_REFUSED_TEXT = '下载地址无效，暂时无法更新'

/**
 * The download address of a version record when the app may open it: https,
 * no credentials, and a host of `hosts` (the `VITE_DOWNLOAD_HOSTS` setting).
 * The address hands the agent an installer, so one from anywhere else, or
 * over plain http, is refused (null).
 */
export function trustedDownload(url: unknown, hosts: readonly string[] = settings.downloadHosts): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null
  let parsed: URL
  try {
    parsed = new URL(url.trim())
  } catch {
    return null
  }
  if (parsed.protocol !== 'https:' || parsed.username !== '' || parsed.password !== '') return null
  return hosts.includes(parsed.hostname) ? parsed.href : null
}
