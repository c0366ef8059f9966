/*
 * Pins two text helpers. A partner's text splits at the first bracket and its store ends at the
 * next one, so 周婷(家和置业(东城店)) gives 家和置业; missing text gives an empty name and no store.
 */
import { describe, expect, it } from 'vitest'
import { layoutLine, splitPartner } from '@/pages/me/components/partnerText'

describe('partner texts', () => {
  it.each([
    ['王晓明(安居房产)', { name: '王晓明', store: '安居房产' }],
    ['李静', { name: '李静' }],
    ['周婷(家和置业(东城店))', { name: '周婷', store: '家和置业' }],
    ['', { name: '' }],
    [undefined, { name: '' }],
  ])('%s splits into a name and a store', (text, partner) => {
    expect(splitPartner(text)).toEqual(partner)
  })

  it.each([
    [{ roomType: 3, sittingRoom: 2, area: 89 }, '3室2厅 89㎡'],
    [{ roomType: '1', sittingRoom: '1', area: 45.5 }, '1室1厅 45.5㎡'],
  ])('the layout line of %o is %s', (house, line) => {
    expect(layoutLine(house)).toBe(line)
  })
})
