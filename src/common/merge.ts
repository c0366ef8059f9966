import { isRecord } from '@/platform/guards'

type Keyed<K extends string> = { [key in K]?: unknown }

/** A new record: the first one's fields (none when it is not a record) with the second one's laid over them. */
export function mergeObject<A extends object, B extends object>(first: A | unknown, second: B): A & B {
  return { ...(isRecord(first) ? first : {}), ...second } as A & B
}

/**
 * The stored list with the new entries merged in: one entry per id, the new
 * entry winning and taking the stored one's place; new ids go at the end.
 * Entries without an id are kept as they come.
 */
export function mergeById<T extends Keyed<K>, K extends string>(stored: readonly T[], incoming: readonly T[], key: K): T[] {
  const result = [...stored]
  const index = new Map<unknown, number>()
  result.forEach((entry, i) => {
    if (entry[key] !== undefined) index.set(entry[key], i)
  })
  for (const entry of incoming) {
    const id = entry[key]
    const at = id === undefined ? undefined : index.get(id)
    if (at === undefined) {
      if (id !== undefined) index.set(id, result.length)
      result.push(entry)
    } else {
      result[at] = entry
    }
  }
  return result
}

/** The stored list without the entries whose id is among the given ones. */
export function cutById<T extends Keyed<K>, K extends string>(stored: readonly T[], removed: readonly Keyed<K>[], key: K): T[] {
  if (!removed.length) return [...stored]
  const ids = new Set<unknown>(removed.map((entry) => entry[key]).filter((id) => id !== undefined))
  return stored.filter((entry) => !ids.has(entry[key]))
}

/** One or a list, as a list; nothing gives an empty list. */
export function asList<T>(value: T | readonly T[] | null | undefined): T[] {
  if (value === null || value === undefined) return []
  return Array.isArray(value) ? [...(value as readonly T[])] : [value as T]
}
