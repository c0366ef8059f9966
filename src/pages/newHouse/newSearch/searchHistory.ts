import { STORAGE_KEYS } from '@/common/storageKeys'
import { getStorage, setStorage } from '@/platform/storage'

/** The agent's project search terms, newest first, each at most once. */
export const SEARCH_TEXTS_KEY = STORAGE_KEYS.searchTexts
export const MAX_SEARCH_TEXTS = 20

/** The stored history; anything but a list of texts reads as none. */
export function readSearchTexts(): string[] {
  const stored = getStorage<unknown>(SEARCH_TEXTS_KEY)
  return Array.isArray(stored) ? stored.filter((t): t is string => typeof t === 'string') : []
}

/**
 * Puts a term first, taking out an earlier copy of the exact same text, and
 * keeps the newest twenty. A blank term is not worth remembering.
 */
export function saveSearchText(term: string): void {
  if (term.trim() === '') return
  const list = [term, ...readSearchTexts().filter((t) => t !== term)].slice(0, MAX_SEARCH_TEXTS)
  setStorage(SEARCH_TEXTS_KEY, list)
}

export function clearSearchTexts(): void {
  setStorage(SEARCH_TEXTS_KEY, [])
}
