/**
 * Every key the app keeps in storage, under the name the service's other
 * clients and earlier builds use for it: a stored session or setting is read
 * back under the same key after an update.
 */
export const STORAGE_KEYS = {
  /** The access token, sent as the token header. */
  token: 'token',
  /** The signed-in session {token, user}. */
  userInfo: 'userInfo',
  /** true once the agent signed in on this device. */
  isLogin: 'isLogin',
  /** The IM account and its token. */
  uid: 'uid',
  sdktoken: 'sdktoken',
  /** The push client's information, for binding it to the agent. */
  clientInfo: 'clientInfo',
  /** The project search terms, newest first. */
  searchTexts: 'searchTexts',
  /** Whether the announcement bar shows today. */
  noticeConfig: 'noticeConfig',
  /** The grab-notification switch; absent means on. */
  informChecked: 'informChecked',
  /** An access token a sign-out could not give back (its request was lost), given back at the next start. */
  unreturnedToken: 'unreturnedToken',
} as const

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS]

