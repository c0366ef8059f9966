/*
 * Pins how a panel's choice becomes two things at once: the query fields it sets and the caption
 * its tab shows. The option tables and a small district feed the criteria builders; their fields
 * are then laid over `emptyCriteria()` and passed with a sort number to `houseQuery`, which gives
 * the request body. A field without a choice is null in that body, not absent. The last group
 * covers the check on a typed price range, which answers null or the message for the user. Many
 * expected values rest on positions in the shared option tables, so reordering a table breaks
 * them.
 */
import { describe, expect, it } from 'vitest'
import { filterBarTables, moreFilterOptions, roomList } from '@/common/options'
import { areaCriteria, emptyCriteria, houseQuery, moreCriteria, priceCriteria, roomCriteria } from '@/components/secondHand/houseCriteria'
import type { DistrictOption } from '@/components/filters/panelTypes'
import { priceRangeProblem } from '@/components/filters/priceRange'

/**
 * The district's 2 and its children's 106 and 107 do not overlap, so a number sent under the wrong
 * one of `areaIds` and `tradingAreaIds` shows up in the comparison.
 */
const district: DistrictOption = {
  label: '东城区',
  value: 2,
  id: 2,
  children: [
    { label: '主山', value: 106 },
    { label: '温塘', value: 107 },
  ],
}
const [zhushan, wentang] = district.children
/**
 * Picks by position in the table, not by price: position 3 is the band 100-200 and position 7 the
 * open band from 500.
 */
const band = (id: number) => filterBarTables.priceList[id]
const { towardList, areaList, floorList, decorateList, elevatorList, bookList } = moreFilterOptions

describe('the query a panel builds', () => {
  // Each case holds a function, so the builder runs inside its own test. The area cases name both
  // area fields because a choice of one kind must set the other to null. With nothing chosen, the
  // caption depends on the host: the tab shows its own name, the list page 不限.
  it.each([
    ['no district', () => areaCriteria(null, 'tab'), { areaIds: null, tradingAreaIds: null }, '区域'],
    ['no district on the list page', () => areaCriteria(null, 'list'), { areaIds: null, tradingAreaIds: null }, '不限'],
    ['a whole district', () => areaCriteria(district, 'tab'), { areaIds: [2], tradingAreaIds: null }, '东城区'],
    ['one trading area', () => areaCriteria([wentang], 'tab'), { areaIds: null, tradingAreaIds: [107] }, '温塘'],
    ['two trading areas, in tap order', () => areaCriteria([wentang, zhushan], 'list'), { areaIds: null, tradingAreaIds: [107, 106] }, '多选'],
    ['the price band 不限', () => priceCriteria(band(0), 'tab'), { startPrice: null, endPrice: null }, '售价'],
    ['不限 on the list page', () => priceCriteria(band(0), 'list'), { startPrice: null, endPrice: null }, '不限'],
    ['a band', () => priceCriteria(band(3), 'tab'), { startPrice: '100', endPrice: '200' }, '100-200'],
    ['the open band 500以上', () => priceCriteria(band(7), 'tab'), { startPrice: '500', endPrice: '' }, '500以上'],
    ['a typed range', () => priceCriteria({ custom: true, startPrice: '99', endPrice: '100', label: '99-100' }, 'tab'), { startPrice: '99', endPrice: '100' }, '自定义'],
    ['no room count', () => roomCriteria([], 'tab'), { roomTypes: null }, '房型'],
    ['one room count', () => roomCriteria([roomList[2]], 'list'), { roomTypes: [3] }, '3室'],
    ['several, with more than five', () => roomCriteria([roomList[5], roomList[0]], 'tab'), { roomTypes: [6, 1] }, '多选'],
  ])('%s', (_name, build, fields, caption) => {
    expect(build()).toEqual({ fields, caption })
  })

  // An empty group becomes null, while a ticked value of 0 must survive: ticking `areaList[6]` and
  // then `areaList[0]` gives [6, 0]. The second case ticks `bookList[0]` too, yet expects no list
  // for it.
  it.each([
    ['nothing ticked', { houseAreas: [], houseDirections: [], floorTypes: [], premisesPermits: [], decorates: [], isHaveElevators: [] }, {}],
    [
      'ticks in every group, each in tap order',
      { houseAreas: [areaList[6], areaList[0]], houseDirections: [towardList[1], towardList[0]], floorTypes: [floorList[2]], premisesPermits: [bookList[0]], decorates: [decorateList[1]], isHaveElevators: [elevatorList[0]] },
      { houseAreas: [6, 0], houseDirections: [1, 0], floorTypes: [2], decorates: [1], isHaveElevators: [0] },
    ],
  ])('the more-filters with %s; the certificate age always goes as null', (_name, choice, lists) => {
    // Starts with all six groups at null and lets the case replace the ones it names, so a group
    // missing from the case is still checked to be null.
    const none = { houseAreas: null, houseDirections: null, floorTypes: null, premisesPermits: null, decorates: null, isHaveElevators: null }
    expect(moreCriteria(choice)).toEqual({ ...none, ...lists })
  })

  const nothingChosen = {
    saleType: 0,
    cityId: 1,
    areaIds: null,
    tradingAreaIds: null,
    startPrice: null,
    endPrice: null,
    roomTypes: null,
    houseAreas: null,
    houseDirections: null,
    floorTypes: null,
    premisesPermits: null,
    decorates: null,
    isHaveElevators: null,
    sortType: 0,
    searchKey: null,
  }

  it('starts with nothing chosen, the fields in the order the body has always had', () => {
    // Comparing the JSON text makes key order count, which `toEqual` ignores. It also needs the
    // nulls to be real, since a key holding undefined would vanish from the text.
    expect(JSON.stringify(houseQuery(emptyCriteria(), 0))).toBe(JSON.stringify(nothingChosen))
  })

  // The empty `endPrice` matters here: an open band such as 500以上 sends '' for its upper end, and
  // that must not turn into null on the way.
  it.each([
    ['areaIds', [2]],
    ['tradingAreaIds', [107, 106]],
    ['startPrice', '100'],
    ['endPrice', ''],
    ['roomTypes', [6, 1]],
    ['houseAreas', [6, 0]],
    ['houseDirections', [1, 0]],
    ['floorTypes', [2]],
    ['decorates', [1]],
    ['isHaveElevators', [0]],
  ] as const)('the filter %s enters the query under its own name and touches no other field', (key, value) => {
    // `as const` makes the lists in the table read-only, so each one is spread into a fresh array
    // that fits the criteria type.
    const criteria = { ...emptyCriteria(), [key]: Array.isArray(value) ? [...value] : value }
    expect(houseQuery(criteria, 0)).toEqual({ ...nothingChosen, [key]: value })
  })

  it('never sends a certificate age, even when one is held', () => {
    // The cast forces a list into a field whose type admits only null, to show that the query
    // drops it at run time as well.
    const criteria = { ...emptyCriteria(), premisesPermits: [1] as unknown as null }
    expect(houseQuery(criteria, 0).premisesPermits).toBeNull()
  })

  it('sends all fifteen fields, copies of the lists, with the sort', () => {
    const criteria = { ...emptyCriteria(), roomTypes: [2] }
    const query = houseQuery(criteria, 3)
    expect(Object.keys(query)).toHaveLength(15)
    expect(query).toMatchObject({ saleType: 0, cityId: 1, roomTypes: [2], sortType: 3, searchKey: null, premisesPermits: null })
    // Changing the criteria after the query is built shows whether the two share an array; the
    // query must still hold [2].
    criteria.roomTypes.push(4)
    expect(query.roomTypes).toEqual([2])
  })
})

describe('a typed price range', () => {
  // The rows fix the order of the checks. 'abc' with an empty end gets the message for a missing
  // price, so emptiness is tested before the format. Bounds are compared as numbers, since as text
  // '99' would sort after '100'; equal bounds pass. A decimal point needs digits on both sides,
  // and signs or thousands commas are refused.
  it.each([
    ['0', '0', null],
    ['100', '100', null],
    ['99', '100', null],
    ['12.5', '13', null],
    ['', '100', '最低价与最高价不能为空'],
    ['abc', '', '最低价与最高价不能为空'],
    ['100.5', '100.2', '起始金额不能大于结束金额'],
    ['12.', '20', '你输入了非法的金额'],
    ['10', '.5', '你输入了非法的金额'],
    ['-1', '5', '你输入了非法的金额'],
    ['1,000', '2000', '你输入了非法的金额'],
  ])('%s to %s: %s', (start, end, problem) => {
    expect(priceRangeProblem(start, end)).toBe(problem)
  })
})
