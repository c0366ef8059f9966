import { getStorage, removeStorage, setStorage } from '@/platform/storage'

/**
 * Reads a stored value. A key never written (or unreadable) reads as an empty
 * text, so callers may test it for truth before reading a field of it; for
 * records, prefer the guarded readers of `session.ts`.
 */
export function getStorageSync<T = unknown>(key: string): T | '' {
  const value = getStorage<T>(key)
  return value === undefined || value === null ? '' : value
}

export function setStorageSync(key: string, value: unknown): void {
  if (!setStorage(key, value)) console.warn(`storage: could not write "${key}"`)
}

export function removeStorageSync(key: string): void {
  removeStorage(key)
}
