import dayjs from 'dayjs'

/**
 * The IM date texts. Without a flag: the full date and time, as named in
 * the pushed-off warning. With false: the time tag of a chat, short for
 * today and yesterday. With true: the last-update time of a session row,
 * shorter still.
 */
export function formatDate(time: number | Date, flag?: boolean): string {
  const d = dayjs(time)
  if (!d.isValid()) return ''
  if (flag === undefined) return d.format('YYYY-MM-DD HH:mm:ss')
  const now = dayjs()
  const today = d.isSame(now, 'day')
  const yesterday = d.isSame(now.subtract(1, 'day'), 'day')
  const thisYear = d.isSame(now, 'year')
  if (flag) {
    if (today) return d.format('HH:mm')
    if (yesterday) return '昨天'
    return d.format(thisYear ? 'M月D日' : 'YYYY年M月D日')
  }
  if (today) return d.format('HH:mm')
  if (yesterday) return `昨天 ${d.format('HH:mm')}`
  return d.format(thisYear ? 'M月D日 HH:mm' : 'YYYY年M月D日 HH:mm')
}
