import { db } from './db'
import type { FavouriteRow } from './fixtures/favourites'

/*
 * The one store of favourites, for every listing a heart can mark: the
 * toggle writes it, the favourites page and each listing's `isCollect` read
 * it.
 */

export function isFavourite(userId: number | undefined, houseId: number): boolean {
  return userId !== undefined && db().houseCollects.some((c) => c.userId === userId && c.houseId === houseId)
}

/** Marks or unmarks a listing; true when it is a favourite afterwards. */
export function toggleFavourite(userId: number, houseId: number, now: number = Date.now()): boolean {
  const collects = db().houseCollects
  const at = collects.findIndex((c) => c.userId === userId && c.houseId === houseId)
  if (at >= 0) {
    collects.splice(at, 1)
    return false
  }
  collects.push({ userId, houseId, at: now })
  return true
}

/** Makes the listing a favourite or not, as `wanted` says; doing it twice changes nothing more. True when it is a favourite afterwards. */
export function setFavourite(userId: number, houseId: number, wanted: boolean, now: number = Date.now()): boolean {
  return isFavourite(userId, houseId) === wanted ? wanted : toggleFavourite(userId, houseId, now)
}

/** The agent's favourites, the most recently marked first. */
export function favouritesOf(userId: number): FavouriteRow[] {
  return db()
    .houseCollects.filter((c) => c.userId === userId)
    .sort((a, b) => b.at - a.at || a.houseId - b.houseId)
}
