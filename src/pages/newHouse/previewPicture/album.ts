import type { MediaCategory } from '@/types/newHouse'

function isCategory(value: unknown): value is MediaCategory {
  if (typeof value !== 'object' || value === null) return false
  const c = value as Partial<MediaCategory>
  return typeof c.name === 'string' && typeof c.title === 'string' && Array.isArray(c.files)
}

/**
 * The categories the album shows: those with media, in the order given, as
 * copies the page keeps for itself. Anything that is not a category list
 * shows nothing.
 */
export function shownCategories(houseImg: unknown): MediaCategory[] {
  if (!Array.isArray(houseImg)) return []
  return houseImg
    .filter(isCategory)
    .filter((c) => c.files.length > 0)
    .map((c) => ({ name: c.name, title: c.title, files: c.files.filter((f): f is string => typeof f === 'string') }))
}
