/*
 * Checks that an estate search reply is reduced to its usable rows or rejected, and how one row is
 * put into words.
 */
import { describe, expect, it } from 'vitest'
import { ESTATE_SEARCH_FAILED, estateLine, readEstates } from '@/pages/home/estateSearch'

/**
 * Given fields are spread last and so override the successful defaults; the cast to never lets
 * misshapen data reach readEstates.
 */
const reply = (fields: Partial<{ success: boolean; errNo: number; data: unknown }>) => ({ errNo: 0, errMsg: '', success: true, data: null, ...fields }) as never

describe('the estate search’s reply', () => {
  it.each([
    ['the rows of the list', reply({ data: { list: [{ blockId: 1, blockName: 'B', tradingAreaName: 'A' }] } }), [{ blockId: 1, blockName: 'B', tradingAreaName: 'A' }]],
    ['no list: no rows', reply({ data: {} }), []],
    ['no data: no rows', reply({ data: null }), []],
    ['rows that are not records are left out', reply({ data: { list: [null, 3, { blockId: 2 }] } }), [{ blockId: 2 }]],
  ])('%s', (_case, envelope, rows) => {
    expect(readEstates(envelope)).toEqual(rows)
  })

  it('a refusal rejects with the page’s words, whatever its errNo', () => {
    // With errNo left at 0, success alone marks the refusal, so a check on errNo would let this
    // reply through.
    expect(() => readEstates(reply({ success: false, errNo: 0 }))).toThrow(ESTATE_SEARCH_FAILED)
  })

  it('a row of trading area A and estate B reads A-B', () => {
    expect(estateLine({ tradingAreaName: '鸿福路', blockName: '御景花园' })).toBe('鸿福路-御景花园')
  })
})
