/*
 * Checks paging through favourites when removals have shifted the service's pages, and the
 * matching update of a cached feed. A fake service pages over the ids left after removals and
 * records each query. favouritePage gets that service, the page wanted, the number removed and the
 * ids already shown; the tests compare the pages it asks for with the new rows it returns.
 */
import { describe, expect, it, vi } from 'vitest'
import { favouritePage, feedWithoutFavourite, type AskFavourites } from '@/pages/me/favouritePages'
import type { FavouriteRecord } from '@/types/house'

/** The service's favourites after removals: ids 1..total minus the removed, ten a page. */
function service(total: number, removed: number[] = []): AskFavourites & ReturnType<typeof vi.fn> {
  const ids = Array.from({ length: total }, (_, i) => i + 1).filter((id) => !removed.includes(id))
  return vi.fn(async ({ pageNum, pageSize }) => {
    const list = ids.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((houseId) => ({ houseId }))
    // With 24 ids left, page 2 ends at 20 and has a successor; page 3 would end at 30 and has
    // none.
    const hasNextPage = pageNum * pageSize < ids.length
    return { errNo: 0, errMsg: '', success: true, data: { list, hasNextPage, nextPage: hasNextPage ? pageNum + 1 : 0 } }
  })
}

/**
 * Ids are kept as strings, although the service returns them as numbers.
 */
const shown = (...ids: number[]) => new Set(ids.map(String))
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

describe('the next page of favourites', () => {
  // Removing 3 shifts the rest up: page 1 now ends with 11 and page 2 holds 12 to 21, so asking
  // page 2 alone would lose 11. Eleven removals reach over two pages, hence the start at page 1
  // for page 3. Rows already shown are filtered out.
  it.each([
    // [what, total, removed of those shown, page asked, pages the service is asked for, ids the page brings]
    ['no removal asks that page alone', 25, [], 2, [2], range(11, 20)],
    ['one removal asks the page before again for the favourite that moved onto it', 25, [3], 2, [1, 2], range(11, 21)],
    ['eleven removals go two pages back', 40, range(1, 10).concat([12]), 3, [1, 2, 3], range(21, 40)],
  ])('%s', async (_what, total, removed, page, asked, brings) => {
    const ask = service(total, removed)
    // Includes the removed ids, as they had been shown before their removal.
    const before = range(1, (page - 1) * 10)
    const reply = await favouritePage(ask, page, removed.length, shown(...before))
    expect(ask.mock.calls.map(([q]) => q.pageNum)).toEqual(asked)
    expect(reply.rows.map((h) => h.houseId)).toEqual(brings)
  })

  it('says whether more follow from the last page asked', async () => {
    expect((await favouritePage(service(25, [3]), 3, 1, shown(...range(1, 20)))).hasMore).toBe(false)
    expect((await favouritePage(service(25), 1, 0, shown())).hasMore).toBe(true)
  })

  it('rejects a reply whose success is false, and keeps only record rows', async () => {
    const refused: AskFavourites = async () => ({ errNo: 1, errMsg: '系统繁忙', success: false, data: null })
    await expect(favouritePage(refused, 1, 0, shown())).rejects.toThrow('系统繁忙')
    // null and the string are dropped without failing the page.
    const odd: AskFavourites = async () => ({ errNo: 0, errMsg: '', success: true, data: { list: [null, { houseId: 7 }, 'x'] as never, hasNextPage: false } })
    expect((await favouritePage(odd, 1, 0, shown())).rows).toEqual([{ houseId: 7 }])
  })
})

describe('the feed after a removal', () => {
  it('clears the heart of every feed row of that listing, whatever the id\'s type', () => {
    const list: FavouriteRecord[] = [
      { houseId: 20001, isCollect: 1 },
      { houseId: '20002', isCollect: 1 },
      { houseId: 20002, isCollect: 1 },
    ]
    // The numeric id must match both '20002' and 20002, while other rows and isLast stay as they
    // were.
    const cache = feedWithoutFavourite({ list, isLast: true }, 20002)
    expect(cache).toEqual({ list: [{ houseId: 20001, isCollect: 1 }, { houseId: '20002', isCollect: 0 }, { houseId: 20002, isCollect: 0 }], isLast: true })
  })

  it('leaves a cache without a list alone', () => {
    // null tells the caller there is no changed cache.
    expect(feedWithoutFavourite({}, 20001)).toBeNull()
  })
})
