import { API } from '../api'
import { formatTime } from './dateFormat'
import { askedPictureWidth } from '../pictureKeys'

/**
 * How long ago a "YYYY-MM-DD HH:mm:ss" time was, as the lists show it:
 * seconds, minutes, hours, up to two days, then the date itself. Empty or
 * unreadable text gives undefined.
 */
export function timeAgo(text: string | null | undefined, now: number = Date.now()): string | undefined {
  if (!text) return undefined
  const then = new Date(text.replace(/-/g, '/'))
  const thenMs = then.getTime()
  if (!Number.isFinite(thenMs)) return undefined
  const elapsed = Math.trunc(now / 1000) - thenMs / 1000
  const days = Math.trunc(elapsed / 86400)
  const hours = Math.trunc(elapsed / 3600)
  const minutes = Math.trunc(elapsed / 60)
  const seconds = Math.trunc(elapsed)
  if (days >= 1 && days <= 2) return `${days}天前`
  if (days <= 0 && hours > 0) return `${hours}小时前`
  if (hours <= 0 && minutes > 0) return `${minutes}分钟前`
  if (seconds < 60) return seconds <= 0 ? '刚刚' : `${seconds}秒前`
  return formatTime(then, days >= 3 && days <= 29 ? 'MM-DD HH:mm' : 'YYYY-MM-DD HH:mm')
}

/** The display address of a stored object; no key gives an empty text. */
export function imgUrl(key: string | null | undefined): string {
  return key ? API.ali + key : ''
}

/**
 * A stored picture asked for at twice the width it is drawn at, which is
 * sharp on a phone's screen at a fraction of the bytes of the full picture.
 * Addresses outside the storage are kept as they are.
 */
export function pictureAtWidth(url: string, drawnWidth: number): string {
  if (!url.startsWith(API.ali) || url.length === API.ali.length) return url
  return `${url}${url.includes('?') ? '&' : '?'}w=${askedPictureWidth(drawnWidth)}`
}
