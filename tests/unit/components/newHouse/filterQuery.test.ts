/*
 * Covers the step between a filter panel's selection and the request fields it stands for. The
 * district, room and price functions return those fields together with the caption for the tab,
 * while the more-filters function returns fields alone. The cases turn on the difference between
 * null, an empty string, an empty array and an absent key, since each leaves a different mark on
 * the request. The later cases merge the result into a fresh project query to see what would
 * really be sent.
 */
import { describe, expect, it } from 'vitest'
import { areaFilter, moreFilter, priceFilter, roomFilter } from '@/components/newHouse/filterQuery'
import { projectQuery } from '@/components/newHouse/projectQuery'
import type { DistrictOption, PricePayload, TradingAreaOption } from '@/components/filters/panelTypes'
import type { MorePayload } from '@/components/newHouse/projectFilters'

/**
 * The children matter as much as the district itself: the landing page sends their values 108 and
 * 109, while the search page sends the district's own 3.
 */
const nancheng: DistrictOption = {
  label: '南城区',
  value: 3,
  id: 3,
  children: [
    { label: '鸿福路', value: 108 },
    { label: '黄金花园', value: 109 },
  ],
}
const hongfu: TradingAreaOption = { label: '鸿福路', value: 108, checked: true }
const huangjin: TradingAreaOption = { label: '黄金花园', value: 109, checked: true }

describe('district panel selections', () => {
  // The same selection gives different fields by mode. For a whole district, landing lists its
  // trading areas and leaves areaIds null; search sends areaIds [3] and leaves tradingAreaIds
  // null. Captions differ too: a single trading area reads "多选" on landing but shows its own label
  // on search.
  it.each([
    ['landing', '"不限"', null, { areaIds: null, tradingAreaIds: [] }, '区域'],
    ['landing', 'a whole district', nancheng, { areaIds: null, tradingAreaIds: [108, 109] }, '南城区'],
    ['landing', 'one trading area', [hongfu], { areaIds: null, tradingAreaIds: [108] }, '多选'],
    ['landing', 'two trading areas in tick order', [huangjin, hongfu], { areaIds: null, tradingAreaIds: [109, 108] }, '多选'],
    ['search', '"不限"', null, { areaIds: null, tradingAreaIds: null }, '区域'],
    ['search', 'a whole district', nancheng, { areaIds: [3], tradingAreaIds: null }, '南城区'],
    ['search', 'one trading area', [hongfu], { areaIds: null, tradingAreaIds: [108] }, '鸿福路'],
    ['search', 'two trading areas', [hongfu, huangjin], { areaIds: null, tradingAreaIds: [108, 109] }, '多选'],
  ] as const)('%s page, %s', (mode, _what, payload, fields, caption) => {
    expect(areaFilter(payload as never, mode)).toEqual({ fields, caption })
  })

  it('a district without trading areas filters by nothing on the landing page', () => {
    // With no children to list, the result is an empty array rather than null, the same value the
    // landing page sends for "不限".
    expect(areaFilter({ ...nancheng, children: [] }, 'landing').fields.tradingAreaIds).toEqual([])
  })
})

describe('room selections', () => {
  const room = (value: number, label: string) => ({ value, label, checked: true })
  // An empty selection gives null, not an empty array. One room lends its label to the caption,
  // two or more read "多选", and the values keep the order in which they were picked, here 3 before
  // 2.
  it.each([
    [[], null, '房型'],
    [[room(6, '5室以上')], [6], '5室以上'],
    [[room(3, '3室'), room(2, '2室')], [3, 2], '多选'],
  ])('%j sends propertyType %j with caption %s', (payload, propertyType, caption) => {
    expect(roomFilter(payload)).toEqual({ fields: { propertyType }, caption })
  })
})

describe('price selections', () => {
  // Type 0 fills the average-price pair and type 1 the total-price pair; the other pair is set to
  // empty strings, so a bound left from the earlier kind cannot linger. Typed bounds stay strings.
  // The caption returns to "售价" when no limit is chosen, yet 0 to 5000 still counts as a choice
  // and reads "单价".
  it.each<[string, PricePayload, Record<string, unknown>, string]>([
    ['unit "不限"', { type: 0, min: 0, max: 0, selectIndex: -2 }, { minAveragePrice: 0, maxAveragePrice: 0, minPrice: '', maxPrice: '' }, '售价'],
    ['unit below 5000', { type: 0, min: 0, max: 5000, selectIndex: -1 }, { minAveragePrice: 0, maxAveragePrice: 5000, minPrice: '', maxPrice: '' }, '单价'],
    ['unit 15000-20000', { type: 0, min: 15000, max: 20000, selectIndex: 2 }, { minAveragePrice: 15000, maxAveragePrice: 20000, minPrice: '', maxPrice: '' }, '单价'],
    ['total above 500万', { type: 1, min: 500, max: 0, selectIndex: 10 }, { minPrice: 500, maxPrice: 0, minAveragePrice: '', maxAveragePrice: '' }, '总价'],
    ['total typed 80-120', { type: 1, min: '80', max: '120', selectIndex: '' }, { minPrice: '80', maxPrice: '120', minAveragePrice: '', maxAveragePrice: '' }, '总价'],
    ['total "不限"', { type: 1, min: 0, max: 0, selectIndex: -2 }, { minPrice: 0, maxPrice: 0, minAveragePrice: '', maxAveragePrice: '' }, '售价'],
  ])('%s', (_what, payload, fields, caption) => {
    expect(priceFilter(payload)).toEqual({ fields, caption })
  })
})

describe('more-filters selections', () => {
  // Band 0 is a real choice, so a plain truthiness test would lose it and send no area range. A
  // cleared band and one never chosen both give empty strings for the two bounds.
  it.each<[string, MorePayload, Record<string, unknown>]>([
    ['band 0 "40以下" (a falsy band value)', { houseAreas: 0 }, { minArea: 0, maxArea: 40 }],
    ['band 6 "200以上" has no upper bound', { houseAreas: 6 }, { minArea: 200, maxArea: '' }],
    ['band 3', { houseAreas: 3 }, { minArea: 100, maxArea: 120 }],
    ['a cleared band', { houseAreas: '' }, { minArea: '', maxArea: '' }],
    ['no band ever chosen', {}, { minArea: '', maxArea: '' }],
    ['写字楼, 精装, 下月', { buildingType: 2, decorates: 2, isHaveElevators: 1 }, { buildingType: 2, decorate: 2, opentTime: 1 }],
    ['groups cleared by a tap or 重置', { buildingType: '', decorates: '', isHaveElevators: '' }, { buildingType: '', decorate: '', opentTime: '' }],
  ])('landing page: %s', (_what, payload, expected) => {
    // Only the listed fields are compared, so a row says nothing about groups it leaves out.
    expect(moreFilter(payload, 'decorate')).toMatchObject(expected)
  })

  const noBand = { minArea: '', maxArea: '' }
  it.each([
    ['houseAreas', 5, 'decorate', { minArea: 144, maxArea: 200 }],
    ['buildingType', 1, 'decorate', { ...noBand, buildingType: 1 }],
    ['decorates', 1, 'decorate', { ...noBand, decorate: 1 }],
    ['decorates', 1, 'decorates', { ...noBand, decorates: 1 }],
    ['isHaveElevators', 3, 'decorate', { ...noBand, opentTime: 3 }],
    ['isHaveElevators', 3, 'decorates', { ...noBand, opentTime: 3 }],
  ] as const)('the pick %s = %s enters the request under its own field and touches no other (%s page)', (field, value, page, sent) => {
    // An untouched group leaves the request altogether, the page's decoration field (null at first) included.
    const { [page]: _decoration, ...first } = projectQuery(page)
    // An untouched group comes back undefined; Object.assign lets that overwrite the null in the
    // query, and the JSON round trip then drops the key, as serialising the request body would.
    const body = JSON.parse(JSON.stringify(Object.assign(projectQuery(page), moreFilter({ [field]: value }, page))))
    // The request's own `houseAreas` and `isHaveElevators` stay null: the panel's fields of those names go elsewhere.
    expect(body).toEqual({ ...first, ...sent })
  })

  it('leaves untouched groups out of the request body altogether', () => {
    // The null stands for the page's starting value. Without an undefined decorate spread over it,
    // the body would still contain decorate: null.
    const body = JSON.parse(JSON.stringify({ decorate: null, ...moreFilter({}, 'decorate') }))
    expect(body).toEqual({ minArea: '', maxArea: '' })
  })

  it('names the decoration field as the page sends it', () => {
    expect(moreFilter({ decorates: 1 }, 'decorates')).toMatchObject({ decorates: 1 })
    expect(moreFilter({ decorates: 1 }, 'decorates')).not.toHaveProperty('decorate')
  })
})
