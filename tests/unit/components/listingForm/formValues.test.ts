/*
 * Checks the completion form's arithmetic, its validation and the body it sends. unitPriceOf works
 * on the texts as typed, completionProblem returns the first message in a fixed order or null when
 * the form may go, and completionBody turns the same values into numbers and joined keys.
 */
import { describe, expect, it } from 'vitest'
import { completionBody, completionProblem, unitPriceOf, type CompletionInput } from '@/components/listingForm/formValues'

describe('unit price', () => {
  // The result is price times 10000 over area, rounded to a whole number: 1 over 32 is 312.5, so
  // 313. Empty, zero, negative or malformed text on either side gives null, never NaN or Infinity.
  it.each([
    ['1.6', '32', 500],
    ['2', '600', 33],
    ['2', '600.4', 33],
    ['1', '32', 313],
    ['168', '89', 18876],
    ['2', '', null],
    ['', '32', null],
    ['2', '0', null],
    ['0', '32', null],
    ['1.2.3', '32', null],
    ['-1', '32', null],
    ['12a', '32', null],
  ])('price %s, area %s: %s', (price, area, unit) => {
    expect(unitPriceOf(price, area)).toBe(unit)
  })
})

const filled: CompletionInput = {
  agreed: true,
  price: '1.6',
  area: '32',
  blockName: '御景花园',
  houseUse: 0,
  roomType: 2,
  sittingRoom: 2,
  direction: 4,
  floorType: 2,
  cover: 'agents/1/c.jpg',
  photoKeys: ['agents/1/a.jpg'],
  uploading: false,
}

describe('the completion form’s checks', () => {
  // Blank and wrong input get different messages: spaces count as nothing typed, while 0 or '1..6'
  // is an incorrect price. A running upload is reported before a missing cover, since that cover
  // may be the file still uploading. With estateFixed an empty estate name is accepted.
  it.each<[string, Partial<CompletionInput>, string | null]>([
    ['a filled form', {}, null],
    ['the agreement not ticked, before anything else', { agreed: false, price: '' }, '请阅读相关协议'],
    ['no price', { price: '' }, '请输入售价'],
    ['a price typed and emptied to spaces', { price: '  ' }, '请输入售价'],
    ['a price of 0', { price: '0' }, '请输入正确的售价'],
    ['a price that is not a number', { price: '1..6' }, '请输入正确的售价'],
    ['no area', { area: '' }, '请输入面积'],
    ['an area of 0.0', { area: '0.0' }, '请输入正确的面积'],
    ['a price and an area with two decimals', { price: '89.75', area: '85.55' }, null],
    ['no estate', { blockName: '' }, '请输入小区名称'],
    ['no estate on an edit form, where it comes with the listing', { blockName: '', estateFixed: true }, null],
    ['category 0 counts as chosen', { houseUse: 0 }, null],
    ['no category', { houseUse: null }, '请选择类别'],
    ['no layout', { roomType: 0, sittingRoom: 0 }, '请选择户型'],
    ['no orientation', { direction: null }, '请选择朝向'],
    ['no floor band', { floorType: null }, '请选择楼层'],
    ['an upload still running', { uploading: true, cover: '' }, '文件正在上传，请稍候再提交'],
    ['no cover', { cover: '' }, '请上传房源封面'],
    ['no photo', { photoKeys: [] }, '请上传图片'],
  ])('%s', (_case, change, problem) => {
    expect(completionProblem({ ...filled, ...change })).toBe(problem)
  })
})

describe('the completion form’s checks, one at a time', () => {
  // From an empty form, each step fills the field last asked for; the form names the next one, in the order it is filled in.
  const empty: CompletionInput = { agreed: false, price: '', area: '', blockName: '', houseUse: null, roomType: 0, sittingRoom: 0, direction: null, floorType: null, cover: '', photoKeys: [], uploading: true }
  // The steps add up, so their order is the order of the checks. Setting sittingRoom to 1 with
  // roomType still 0 is enough for a layout, and code 0 counts as chosen for category, orientation
  // and floor band.
  const steps: Array<[Partial<CompletionInput>, string | null]> = [
    [{}, '请阅读相关协议'],
    [{ agreed: true }, '请输入售价'],
    [{ price: 'x' }, '请输入正确的售价'],
    [{ price: '1.6' }, '请输入面积'],
    [{ area: '0' }, '请输入正确的面积'],
    [{ area: '32' }, '请输入小区名称'],
    [{ blockName: '御景花园' }, '请选择类别'],
    [{ houseUse: 0 }, '请选择户型'],
    [{ sittingRoom: 1 }, '请选择朝向'],
    [{ direction: 0 }, '请选择楼层'],
    [{ floorType: 0 }, '文件正在上传，请稍候再提交'],
    [{ uploading: false }, '请上传房源封面'],
    [{ cover: 'c.jpg' }, '请上传图片'],
    [{ photoKeys: ['a.jpg'] }, null],
  ]
  it('names the next missing field until none is left', () => {
    let form = empty
    const seen = steps.map(([change]) => {
      // Carries the earlier answers forward; applied to the empty form each time, a step would
      // keep asking for the agreement.
      form = { ...form, ...change }
      return completionProblem(form)
    })
    expect(seen).toEqual(steps.map(([, problem]) => problem))
  })
})

describe('the share body', () => {
  it('sends the amounts as typed, the unit price from them and the keys in order', () => {
    // The typed texts '1.6' and '32' leave as numbers with the unit price 500 counted from them.
    // An empty videoKey becomes null, a lift of 0 stays 0, and managerPrice is sent as 0 although
    // the form does not supply it.
    const body = completionBody({ ...filled, photoKeys: ['a.jpg', 'b.png'], blockId: 501, houseId: '900101', videoKey: '', decorate: null, lift: 0, basicInfo: '近地铁' })
    expect(body).toMatchObject({ totalPrice: 1.6, area: 32, unitPrice: 500, houseImg: 'a.jpg,b.png', houseVideo: null, isHaveElevator: 0, houseId: '900101', managerPrice: 0 })
  })
})
