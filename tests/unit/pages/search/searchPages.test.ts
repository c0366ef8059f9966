/*
 * Checks the reading of a search reply as a plain function: each case builds a reply envelope by
 * hand, passes it straight to the reader and inspects the result, with no page mounted and no
 * request mocked. The table fixes the paging flags; the two cases after it cover row pictures and
 * the error thrown for a refusal.
 */
import { describe, expect, it } from 'vitest'
import { isApiError } from '@/common/serviceCall'
import { readSearchPage } from '@/pages/search/searchPages'
import type { HouseRecord } from '@/types/house'

const PICTURES = { ali: 'https://files.test/', fallback: 'https://files.test/list-default.png' }
/**
 * The cast to never fits any parameter type, so malformed replies, such as a list of 'x' or a
 * total of '0', still compile.
 */
const envelope = (data: unknown, errNo = 0, errMsg = 'success') => ({ errNo, errMsg, success: errNo === 0, data }) as never
/**
 * Ids run on from `from`: rowsOf(6, 31) gives 31 to 36, the last page of 36 matches.
 */
const rowsOf = (n: number, from = 1): HouseRecord[] => Array.from({ length: n }, (_, i) => ({ houseId: from + i, cover: `c/${from + i}.jpg` }) as HouseRecord)
const page = (list: HouseRecord[], total: number, pages: number, pageSize = 10) => envelope({ list, total, pages, pageSize })

describe('reading a page of keyword results', () => {
  // A short last page still reports more to ask; paging ends on a page without rows. Only a total
  // below the page size counts as whole: 7 of 10 does, exactly 10 does not.
  it.each([
    // name, reply, asked page, rows, more to ask, no match, whole
    ['no match at all', page([], 0, 0), 1, 0, false, true, true],
    ['a match count of "0" as text', envelope({ list: [], total: '0', pages: '0', pageSize: 10 }), 1, 0, false, true, true],
    ['no data at all', envelope(null), 1, 0, false, true, true],
    ['fewer rows than a page, in all', page(rowsOf(7), 7, 1), 1, 7, false, false, true],
    ['exactly one full page', page(rowsOf(10), 10, 1), 1, 10, true, false, false],
    ['the first of several pages', page(rowsOf(10), 36, 4), 1, 10, true, false, false],
    ['the last, short page of several', page(rowsOf(6, 31), 36, 4), 4, 6, true, false, false],
    ['the page past the last', page([], 36, 4), 5, 0, false, false, false],
    ['page 2 of a single page', page([], 10, 1), 2, 0, false, false, false],
    ['a page in range that brings no rows', page([], 36, 4), 3, 0, false, false, false],
    ['a list that is not an array', envelope({ list: 'x', total: 3, pages: 1, pageSize: 10 }), 1, 0, false, false, true],
  ])('%s', (_name, reply, asked, rows, hasMore, noMatch, whole) => {
    const read = readSearchPage(reply, asked, PICTURES)
    expect({ rows: read.rows.length, hasMore: read.hasMore, noMatch: read.noMatch, whole: read.whole }).toEqual({ rows, hasMore, noMatch, whole })
  })

  it('gives each row its cover address, the list default without a cover, and keeps a picture a row already has', () => {
    const list = [
      { houseId: 1, cover: 'secondhand/1/cover.jpg' },
      { houseId: 2, cover: '' },
      { houseId: 3, cover: 'secondhand/3/cover.jpg', imgs: 'https://elsewhere.test/3.png' },
    ] as HouseRecord[]
    const read = readSearchPage(page(list, 3, 1), 1, PICTURES)
    expect(read.rows.map((r) => r.imgs)).toEqual([
      'https://files.test/secondhand/1/cover.jpg',
      'https://files.test/list-default.png',
      'https://elsewhere.test/3.png',
    ])
  })

  it('rejects a refusal with the service\'s message, whatever data came with it', () => {
    // Stays undefined if nothing is thrown, so the final expectation fails instead of passing
    // silently.
    let caught: unknown
    try {
      readSearchPage(envelope({ list: rowsOf(3), total: 3, pages: 1, pageSize: 10 }, 1001, '搜索词不能超过50个字'), 1, PICTURES)
    } catch (error) {
      caught = error
    }
    // The chain yields the message only when both checks hold.
    expect(isApiError(caught) && caught.isReply && caught.errMsg).toBe('搜索词不能超过50个字')
  })
})
