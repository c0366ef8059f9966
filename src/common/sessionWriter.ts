import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { STORAGE_KEYS } from './storageKeys'
import { readToken } from './session'
import type { SignInData, UserRecord } from '@/types/user'

/**
 * The one writer of the signed-in session in storage (its readers are in
 * `session.ts`). Every write is checked: the phone's storage may refuse one
 * (full, private mode), and a session kept only in part would sign the agent
 * in now and out at the next start, or send a token of nobody.
 */

/** The stored keys of a signed-in session; `isLogin` is kept, as false, for the next launch. */
export const SESSION_STORAGE_KEYS = [STORAGE_KEYS.token, STORAGE_KEYS.userInfo, STORAGE_KEYS.uid, STORAGE_KEYS.sdktoken] as const

function refused(key: string): false {
  console.warn(`storage: could not write "${key}"`)
  return false
}

function write(key: string, value: unknown): boolean {
  return setStorage(key, value) || refused(key)
}

/**
 * Keeps a new session whole, or nothing of it: after a refused write the
 * keys already written are taken back, so no half session is left for the
 * next start. `isLogin` is stored only when asked (a sign-in does, a
 * registration does not). Without an IM token an earlier account's one is
 * dropped, so it is never tried with this account's id.
 */
export function writeNewSession(data: SignInData, options: { storeIsLogin: boolean }): boolean {
  const imToken = data.imToken ?? ''
  const kept =
    write(STORAGE_KEYS.token, data.token) &&
    write(STORAGE_KEYS.userInfo, { token: data.token, user: data.user }) &&
    write(STORAGE_KEYS.uid, data.user.userId) &&
    (imToken === '' || write(STORAGE_KEYS.sdktoken, imToken)) &&
    (!options.storeIsLogin || write(STORAGE_KEYS.isLogin, true))
  if (!kept) {
    clearStoredSession()
    return false
  }
  if (imToken === '') removeStorage(STORAGE_KEYS.sdktoken)
  return true
}

/** Keeps a fresh record of the signed-in agent beside the stored token. Answers whether storage took it. */
export function writeStoredUser(user: UserRecord): boolean {
  return write(STORAGE_KEYS.userInfo, { user, token: readToken() })
}

/**
 * Keeps the IM account the client connected with. The user id stays as the
 * sign-in wrote it when it is the same account (the IM side holds it as text).
 */
export function writeImAccount(uid: string, sdktoken: string): boolean {
  const stored = getStorage<unknown>(STORAGE_KEYS.uid)
  const sameAccount = (typeof stored === 'string' || typeof stored === 'number') && String(stored) === uid
  const uidKept = sameAccount || write(STORAGE_KEYS.uid, uid)
  return write(STORAGE_KEYS.sdktoken, sdktoken) && uidKept
}

/**
 * Clears the stored session and stores `isLogin` false. Should storage
 * refuse even that, `isLogin` is removed: an absent one reads as signed out
 * too, while a stale true would reopen a session that is gone.
 */
export function clearStoredSession(options: { forgetSearches?: boolean } = {}): void {
  for (const key of SESSION_STORAGE_KEYS) removeStorage(key)
  if (options.forgetSearches) removeStorage(STORAGE_KEYS.searchTexts)
  if (!setStorage(STORAGE_KEYS.isLogin, false)) removeStorage(STORAGE_KEYS.isLogin)
}
