import { STORAGE_KEYS } from '@/common/storageKeys'
import { getStorage, setStorage } from '@/platform/storage'

/** Whether the announcement bar shows, and the day that was decided. */
export interface NoticeConfig {
  date: string
  isShow: boolean
}

export const NOTICE_CONFIG_KEY = STORAGE_KEYS.noticeConfig

/** The device's local date, in the one form it is both written and compared in. */
export function localDateText(d: Date = new Date()): string {
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`
}

function isNoticeConfig(value: unknown): value is NoticeConfig {
  if (typeof value !== 'object' || value === null) return false
  const v = value as Partial<NoticeConfig>
  return typeof v.date === 'string' && typeof v.isShow === 'boolean'
}

/**
 * Whether the bar may show today. A bar closed today stays hidden; one closed
 * on an earlier day shows again. With nothing readable stored, a fresh
 * record saying "shown" is written.
 */
export function noticeShownToday(today: string = localDateText()): boolean {
  const stored = getStorage<unknown>(NOTICE_CONFIG_KEY)
  if (!isNoticeConfig(stored)) {
    setStorage(NOTICE_CONFIG_KEY, { date: today, isShow: true } satisfies NoticeConfig)
    return true
  }
  if (stored.isShow) return true
  return stored.date !== today
}

export function closeNoticeForToday(today: string = localDateText()): void {
  setStorage(NOTICE_CONFIG_KEY, { date: today, isShow: false } satisfies NoticeConfig)
}
