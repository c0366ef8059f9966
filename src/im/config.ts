import { ENTRY_PAGE, TAB_PAGES, pageUrl, tabs } from '@/common/pages/pageRegistry'
import { API } from '@/common/api'
import { settings } from '@/config/settings'

/** The IM configuration every IM module reads. */
export const imConfig = {
  /** The application key of the IM service (setting VITE_IM_APP_KEY). */
  appKey: settings.imAppKey,
  /** Where the IM service listens (setting VITE_IM_URL). */
  url: settings.imUrl,
  /** The client keeps no local message database. */
  useDb: false,
  /** The newest messages an open chat shows, and the page size of a history query. */
  localMsglimit: 36,
  /** The picture of a profile or robot without one. */
  defaultUserIcon: API.defaultFaceImg,
} as const

/** Tab index of the messages tab ("消息"), whose red dot tells of new messages. */
export const MESSAGES_TAB = tabs.findIndex((tab) => tab.path === TAB_PAGES.messages)

/** The sign-in page, where a refused or pushed-off account is sent. */
export const SIGN_IN_PAGE = pageUrl(ENTRY_PAGE)
