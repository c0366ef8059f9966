/*
 * Covers the two halves of publishing a listing: the check that names the first problem of a form,
 * and the building of the request body from a form that passes. Both take the same ReleaseInput,
 * so one filled form serves as the base and a case overrides only what it is about. The check
 * returns null when nothing is wrong, and the body builder throws on a form without an estate. The
 * fee conversion is tested by itself because the body carries the fee in hundredths.
 */
import { describe, expect, it } from 'vitest'
import { feeHundredths, releaseProblem, type ReleaseInput } from '@/components/listingForm/formValues'
import { releaseBody } from '@/components/listingForm/releaseValues'

/**
 * A form that passes as it stands. Cases spread their change over a copy, so a message or a
 * changed body field can only come from that change.
 */
const filled: ReleaseInput = {
  agreed: true,
  price: '168',
  area: '89',
  fee: '2.5',
  blockId: 501,
  houseUse: 0,
  roomType: 3,
  sittingRoom: 2,
  direction: 4,
  floorType: 1,
  decorate: 2,
  basicInfo: '南北通透',
  features: '近地铁',
  sellingPoint: '业主急售',
  lift: 1,
  photoKeys: ['agents/1/download/20260101/a.png', 'agents/1/download/20260101/b.png'],
  videoKey: '',
  uploading: false,
}

describe('the publishing form’s checks', () => {
  // The last column is the one message expected, or null for a form that passes. Rows with several
  // faults pin the order of the checks: with the agreement unticked, the price empty and no
  // estate, only the agreement is told. Codes of 0 are real choices, so a check by truthiness
  // would wrongly refuse category 0.
  it.each<[string, Partial<ReleaseInput>, string | null]>([
    ['a filled form', {}, null],
    ['the agreement not ticked, before anything else', { agreed: false, price: '', blockId: undefined }, '请阅读相关协议'],
    ['no price', { price: '' }, '请输入售价'],
    ['a price of 0', { price: '0' }, '请输入正确的售价'],
    ['no area', { area: ' ' }, '请输入面积'],
    ['no fee', { fee: '' }, '请输入管理费'],
    ['a fee of letters', { fee: 'abc' }, '请输入正确的管理费'],
    ['a fee finer than a fen', { fee: '2.555' }, '请输入正确的管理费'],
    ['a fee of 0 is a fee', { fee: '0' }, null],
    ['a price, an area and a fee with two decimals', { price: '89.75', area: '85.55', fee: '85.55' }, null],
    ['no estate chosen, after the fee', { blockId: undefined, houseUse: null }, '请输入小区名称'],
    ['an estate without an id', { blockId: '' }, '请输入小区名称'],
    ['no category', { houseUse: null }, '请选择类别'],
    ['category 0 is a choice', { houseUse: 0 }, null],
    ['no layout', { roomType: 0, sittingRoom: 0 }, '请选择户型'],
    ['no orientation', { direction: null }, '请选择朝向'],
    ['no floor band', { floorType: null }, '请选择楼层'],
    ['no decoration', { decorate: null }, '请选择装饰'],
    ['the three texts are asked for in the order 基本信息, 房源特色, 核心卖点', { basicInfo: '', features: '', sellingPoint: '' }, '请输入房源基本信息'],
    ['no 房源特色', { features: '   ', sellingPoint: '' }, '请输入房源特色'],
    ['no 核心卖点', { sellingPoint: '' }, '请输入房源核心卖点'],
    ['an upload still running', { uploading: true, photoKeys: [] }, '文件正在上传，请稍候再提交'],
    ['no photo', { photoKeys: [] }, '请上传图片'],
    ['no video is fine', { videoKey: '' }, null],
  ])('%s', (_case, change, problem) => {
    expect(releaseProblem({ ...filled, ...change })).toBe(problem)
  })
})

describe('the publishing form’s checks, one at a time', () => {
  // From an empty form, each step fills the field last asked for; the form names the next one, in the order its checks run.
  const empty: ReleaseInput = {
    agreed: false, price: '', area: '', fee: '', blockId: undefined, houseUse: null, roomType: 0, sittingRoom: 0, direction: null, floorType: null,
    decorate: null, basicInfo: '', features: '', sellingPoint: '', lift: 0, photoKeys: [], videoKey: '', uploading: true,
  }
  // Changes add up from row to row, so the rows can't be reordered. A row holds the change and the
  // message expected after it; the bad values, such as a price of -1, are overwritten by the next
  // row.
  const steps: Array<[Partial<ReleaseInput>, string | null]> = [
    [{}, '请阅读相关协议'],
    [{ agreed: true }, '请输入售价'],
    [{ price: '-1' }, '请输入正确的售价'],
    [{ price: '168' }, '请输入面积'],
    [{ area: 'a' }, '请输入正确的面积'],
    [{ area: '89' }, '请输入管理费'],
    [{ fee: '1.234' }, '请输入正确的管理费'],
    [{ fee: '2.5' }, '请输入小区名称'],
    [{ blockId: 501 }, '请选择类别'],
    [{ houseUse: 1 }, '请选择户型'],
    [{ roomType: 2 }, '请选择朝向'],
    [{ direction: 0 }, '请选择楼层'],
    [{ floorType: 0 }, '请选择装饰'],
    [{ decorate: 0 }, '请输入房源基本信息'],
    [{ basicInfo: '南北通透' }, '请输入房源特色'],
    [{ features: '近地铁' }, '请输入房源核心卖点'],
    [{ sellingPoint: '业主急售' }, '文件正在上传，请稍候再提交'],
    [{ uploading: false }, '请上传图片'],
    [{ photoKeys: ['a.png'] }, null],
  ]
  it('names the next missing field until none is left, and never asks for a cover', () => {
    let form = empty
    // The callback carries the form forward through the outer variable, which works because map
    // visits the steps in order. Comparing the whole list at the end shows the full sequence when
    // one step is off.
    const seen = steps.map(([change]) => {
      form = { ...form, ...change }
      return releaseProblem(form)
    })
    expect(seen).toEqual(steps.map(([, problem]) => problem))
  })
})

describe('the fee in hundredths of a 元', () => {
  // 0.29 and 1.15 are the traps: times 100 in floating point they come to just under 29 and 115,
  // so cutting off the decimals would lose a fen. Spaces around the number are accepted, while a
  // third decimal, a minus sign or an empty text gives null.
  it.each([
    ['2.5', 250],
    ['0', 0],
    ['0.29', 29],
    ['1.15', 115],
    ['12', 1200],
    [' 3.07 ', 307],
    ['2.555', null],
    ['-1', null],
    ['', null],
  ])('%s gives %s', (typed, hundredths) => {
    expect(feeHundredths(typed)).toBe(hundredths)
  })
})

describe('the publication’s body', () => {
  // After the first row only the fields touched by the change are listed, as toMatchObject ignores
  // the others. The price is in units of 10,000 and the unit price is rounded to a whole number:
  // 168 × 10000 / 89 = 18876.4 gives 18876, and 89.75 × 10000 / 85.55 = 10490.9 gives 10491, so it
  // is not simply cut off.
  it.each<[string, Partial<ReleaseInput>, Record<string, unknown>]>([
    [
      'a listing with two photos and no video',
      {},
      {
        houseImg: 'agents/1/download/20260101/a.png,agents/1/download/20260101/b.png',
        houseVideo: null,
        blockId: 501,
        saleType: 0,
        houseType: 0,
        totalPrice: 168,
        area: 89,
        unitPrice: 18876,
        managerPrice: 250,
        houseUse: 0,
        roomType: 3,
        sittingRoom: 2,
        direction: 4,
        floorType: 1,
        decorate: 2,
        basicInfo: '南北通透',
        features: '近地铁',
        sellingPoint: '业主急售',
        isHaveElevator: 1,
      },
    ],
    ['decimals as typed, the unit price rounded from them', { price: '1.6', area: '32.5' }, { totalPrice: 1.6, area: 32.5, unitPrice: 492 }],
    ['two decimals as typed, the fee in fen', { price: '89.75', area: '85.55', fee: '85.55' }, { totalPrice: 89.75, area: 85.55, unitPrice: 10491, managerPrice: 8555 }],
    ['a fee of 0', { fee: '0' }, { managerPrice: 0 }],
    ['no lift, as a number', { lift: 0 }, { isHaveElevator: 0 }],
    ['a video', { videoKey: 'agents/1/download/20260101/v.webm' }, { houseVideo: 'agents/1/download/20260101/v.webm' }],
  ])('%s', (_case, change, expected) => {
    expect(releaseBody({ ...filled, ...change })).toMatchObject(expected)
  })

  it('carries exactly the fields of a publication, in their order, and neither id nor cover', () => {
    // Comparing the key list catches an extra or misplaced field, which the toMatchObject cases
    // above would let through.
    expect(Object.keys(releaseBody(filled))).toEqual([
      'houseImg',
      'houseVideo',
      'blockId',
      'saleType',
      'houseType',
      'totalPrice',
      'area',
      'unitPrice',
      'managerPrice',
      'houseUse',
      'roomType',
      'sittingRoom',
      'direction',
      'floorType',
      'decorate',
      'basicInfo',
      'features',
      'sellingPoint',
      'isHaveElevator',
    ])
  })

  it('is never built for a form the checks refuse', () => {
    // The call is wrapped in a function so that expect can catch the error; called directly, it
    // would throw before expect ran.
    expect(() => releaseBody({ ...filled, blockId: undefined })).toThrow()
  })
})
