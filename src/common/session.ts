import { getStorage } from '@/platform/storage'
import { STORAGE_KEYS, type StorageKey } from './storageKeys'
import type { SessionData, UserRecord } from '@/types/user'
import { isRecord } from '@/platform/guards'

/**
 * Guarded readers of the signed-in session in storage. Every one has a
 * fallback: a missing, empty, corrupt or oddly shaped value never throws and
 * never leaks a wrong type to the caller.
 */

function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

function isUserRecord(value: unknown): value is UserRecord {
  return isRecord(value) && (typeof value.userId === 'string' || typeof value.userId === 'number')
}

/** The stored `userInfo` {token, user}, or null. */
export function readUserInfo(): SessionData | null {
  const stored = getStorage<unknown>(STORAGE_KEYS.userInfo)
  if (!isRecord(stored) || !isUserRecord(stored.user)) return null
  return { token: text(stored.token), user: stored.user }
}

/** The signed-in agent from storage, or null. */
export function readStoredUser(): UserRecord | null {
  return readUserInfo()?.user ?? null
}

/** True only when `isLogin` holds the boolean true. */
export function readIsLogin(): boolean {
  return getStorage<unknown>(STORAGE_KEYS.isLogin) === true
}

/** The access token, or an empty text (sent as such; the service decides). */
export function readToken(): string {
  return text(getStorage<unknown>(STORAGE_KEYS.token))
}

/**
 * Whether an answer about `sent` (the token a request carried) is about the
 * session stored now: none was sent, or another agent signed in or the
 * session ended meanwhile, and the answer concerns nobody here.
 */
export function isStoredToken(sent: string): boolean {
  return sent !== '' && readToken() === sent
}

/** The stored IM account and token; either may be empty. */
export function readImAccount(): { uid: string; sdktoken: string } {
  return { uid: text(getStorage<unknown>(STORAGE_KEYS.uid)), sdktoken: text(getStorage<unknown>(STORAGE_KEYS.sdktoken)) }
}

/** A stored record under `key`, or null when absent or not a record. */
export function readRecord<T extends object>(key: StorageKey): T | null {
  const stored = getStorage<unknown>(key)
  return isRecord(stored) ? (stored as T) : null
}
