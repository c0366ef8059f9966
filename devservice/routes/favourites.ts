import { favouritesOf, isFavourite, setFavourite, toggleFavourite } from '../favourites'
import { fail, ok } from '../envelope'
import { listingById, seenBy, type SeenListing } from '../listings'
import { check, int, invalid, oneOf, optional } from '../validate'
import { requireUser, unauthorized } from './auth-guard'
import { count, MAX_PAGE_SIZE } from './newHouse'
import type { RouteModule } from './routeModule'
import { listingPage } from './secondHand'

const ID = { min: 1, max: 999_999_999 }

/** A favourite as the page lists it: the listing as the agent sees it, and when it was marked. */
type FavouriteRecord = SeenListing & { collectTime: string }

const PAGING = {
  pageNum: count('页码', { min: 1, max: 10_000, fallback: 1 }),
  // 0 asks for every favourite in one page.
  pageSize: count('每页条数', { min: 0, max: MAX_PAGE_SIZE, fallback: 10 }),
}

/** "YYYY-MM-DD HH:mm:ss" in the service's local time, as the listing times are written. */
function localTime(ms: number): string {
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/**
 * Favourites: the heart of a listing toggles, and the favourites page reads
 * them back, most recently marked first. A toggle may name the state it
 * wants in our own field `collect` (1 marked, 0 not), so that a resend after
 * a lost reply cannot flip the heart back; without it, it toggles.
 */
export const favouriteRoutes: RouteModule = (app) => {
  app.post('/api/house/collect', async (request) => {
    const user = requireUser(request)
    if (!user) return unauthorized()
    const query = check(request.query, { houseId: int({ label: '房源', ...ID }), collect: optional(oneOf([0, 1] as const, { label: '收藏状态' })) })
    if (!query.ok) return invalid(query)
    const { houseId, collect } = query.value
    // A favourite of a listing that has gone may still be removed.
    if (!listingById(houseId) && !isFavourite(user.userId, houseId)) return collect === 0 ? ok({ isCollect: 0 }) : fail(404, '房源不存在')
    const marked = collect === undefined ? toggleFavourite(user.userId, houseId) : setFavourite(user.userId, houseId, collect === 1)
    return ok({ isCollect: marked ? 1 : 0 })
  })

  app.get('/api/house/collect', async (request) => {
    const user = requireUser(request)
    if (!user) return unauthorized()
    const paging = check(request.query, PAGING)
    if (!paging.ok) return invalid(paging)
    const records = favouritesOf(user.userId).flatMap((f): FavouriteRecord[] => {
      const collectTime = localTime(f.at)
      const row = listingById(f.houseId)
      return row ? [{ ...seenBy(row, user.userId), collectTime }] : []
    })
    return ok(listingPage(records, paging.value.pageNum, paging.value.pageSize))
  })
}
