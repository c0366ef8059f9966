import { formatTime, sameDay } from '@/common/util/dateFormat'

/**
 * The IM date texts. Without a flag: the full date and time, as named in
 * the pushed-off warning. With false: the time tag of a chat, short for
 * today and yesterday. With true: the last-update time of a session row,
 * shorter still.
 */
export function formatDate(time: number | Date, flag?: boolean): string {
  const d = time instanceof Date ? time : new Date(time)
  if (Number.isNaN(d.getTime())) return ''
  if (flag === undefined) return formatTime(d, 'YYYY-MM-DD HH:mm:ss')
  const now = new Date()
  const yesterdayDate = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)
  const today = sameDay(d, now)
  const yesterday = sameDay(d, yesterdayDate)
  const thisYear = d.getFullYear() === now.getFullYear()
  if (flag) {
    if (today) return formatTime(d, 'HH:mm')
    if (yesterday) return '昨天'
    return formatTime(d, thisYear ? 'M月D日' : 'YYYY年M月D日')
  }
  if (today) return formatTime(d, 'HH:mm')
  if (yesterday) return `昨天 ${formatTime(d, 'HH:mm')}`
  return formatTime(d, thisYear ? 'M月D日 HH:mm' : 'YYYY年M月D日 HH:mm')
}
