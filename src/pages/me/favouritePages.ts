import type { PageReply } from '@/composables/usePagedList'
import { sameId } from '@/common/ids'
import type { FavouriteRecord, HouseFeedCache, ListingPage } from '@/types/house'
import type { ReplyEnvelope } from '@/types/envelope'

export const FAVOURITES_PAGE_SIZE = 10

export type AskFavourites = (query: { pageNum: number; pageSize: number }) => Promise<ReplyEnvelope<ListingPage<FavouriteRecord> | null>>

const idOf = (house: FavouriteRecord): string => String(house.houseId)

async function askPage(ask: AskFavourites, pageNum: number): Promise<{ rows: FavouriteRecord[]; hasMore: boolean }> {
  const reply = await ask({ pageNum, pageSize: FAVOURITES_PAGE_SIZE })
  if (!reply.success) throw new Error(reply.errMsg)
  const list = Array.isArray(reply.data?.list) ? reply.data.list : []
  return { rows: list.filter((h) => typeof h === 'object' && h !== null), hasMore: !!reply.data?.hasNextPage }
}

/**
 * Page `pageNum` of the favourites, after `removed` of those already shown
 * were taken out: each removal moves every later favourite one place up at
 * the service, so the pages before are asked again for the favourites that
 * moved onto them. Rows already shown (`shownIds`) are left out.
 */
export async function favouritePage(ask: AskFavourites, pageNum: number, removed: number, shownIds: ReadonlySet<string>): Promise<PageReply<FavouriteRecord>> {
  const from = Math.max(1, pageNum - Math.ceil(removed / FAVOURITES_PAGE_SIZE))
  const pages: { rows: FavouriteRecord[]; hasMore: boolean }[] = []
  for (let n = from; n <= pageNum; n++) pages.push(await askPage(ask, n))
  const seen = new Set(shownIds)
  const rows = pages
    .flatMap((p) => p.rows)
    .filter((h) => {
      if (seen.has(idOf(h))) return false
      seen.add(idOf(h))
      return true
    })
  return { rows, hasMore: pages[pages.length - 1].hasMore }
}

/** The feed cache with the listing's heart cleared, or null when the cache holds no list (then nothing is to change). */
export function feedWithoutFavourite(cache: HouseFeedCache, houseId: FavouriteRecord['houseId']): HouseFeedCache | null {
  if (!Array.isArray(cache.list)) return null
  for (const row of cache.list) if (sameId(row.houseId, houseId)) row.isCollect = 0
  return { ...cache, list: cache.list }
}
