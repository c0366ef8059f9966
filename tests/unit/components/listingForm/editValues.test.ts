/*
 * Checks the older edit form's three steps: editStart fills the form from a stored listing,
 * editProblem names what stops it from being submitted, and editBody builds the update. These
 * editStart and editBody come from editValues, not from the module of the same function names in
 * editBody. Here editBody takes the estate from the listing itself, and missing fee, decoration
 * and trading area go out as empty texts, not as 0 or null.
 */
import { describe, expect, it } from 'vitest'
import { editBody, editProblem, editStart, type EditInput } from '@/components/listingForm/editValues'
import type { HouseRecord } from '@/types/house'

/** A listing on the shelf as the service returns it, with every field this form sends back. */
const onShelf: HouseRecord = {
  houseId: 900201,
  houseState: 3,
  blockId: 504,
  blockName: '东城天骄',
  tradingAreaId: 105,
  totalPrice: 168,
  area: 89.5,
  unitPrice: 18771,
  managerPrice: 250,
  houseUse: 0,
  houseUseText: '住宅',
  roomType: 3,
  sittingRoom: 2,
  direction: 1,
  directionText: '朝南',
  floorType: 1,
  floorTypeText: '6-12层',
  decorate: 2,
  decorateText: '精装修',
  isHaveElevator: 0,
  basicInfo: '南北通透',
  features: '近地铁',
  sellingPoint: '业主急售',
  cover: 'own/900201/cover.jpg',
  houseImg: 'own/900201/photo-1.jpg,own/900201/photo-2.jpg',
  houseVideo: 'own/900201/tour.webm',
}

/** The body when nothing was touched: every value as stored. */
const untouched = {
  saleType: 0,
  houseType: 0,
  totalPrice: 168,
  area: 89.5,
  managerPrice: 250,
  blockId: 504,
  houseUse: 0,
  roomType: 3,
  sittingRoom: 2,
  direction: 1,
  floorType: 1,
  decorate: 2,
  isHaveElevator: 0,
  houseImg: 'own/900201/photo-1.jpg,own/900201/photo-2.jpg',
  tradingAreaId: 105,
  basicInfo: '南北通透',
  features: '近地铁',
  sellingPoint: '业主急售',
  cover: 'own/900201/cover.jpg',
  houseId: 900201,
  houseVideo: 'own/900201/tour.webm',
  unitPrice: 18771,
}

describe('the older edit form opens on the stored listing', () => {
  // The stored photos are split from their comma-separated text into a list, in order. videoKey
  // stays empty despite the stored video, since it stands for a newly uploaded one.
  it('fills every row it has from the record, the lift included', () => {
    expect(editStart(onShelf)).toMatchObject({
      price: '168',
      area: '89.5',
      houseUse: 0,
      roomType: 3,
      sittingRoom: 2,
      direction: 1,
      floorType: 1,
      lift: 0,
      basicInfo: '南北通透',
      cover: 'own/900201/cover.jpg',
      photoKeys: ['own/900201/photo-1.jpg', 'own/900201/photo-2.jpg'],
      videoKey: '',
    })
  })

  // Null marks a code not chosen yet, because 0 is a valid choice for category, orientation and
  // floor band. The lift has no such blank and opens at 1.
  it('a record without values opens empty, with the lift at "有"', () => {
    expect(editStart({ houseId: 1 })).toMatchObject({ price: '', area: '', houseUse: null, roomType: 0, sittingRoom: 0, direction: null, floorType: null, lift: 1, cover: '', photoKeys: [] })
  })

  it('codes sent as digit texts count as the codes', () => {
    // The lift's '0' is the delicate one: a non-empty string is truthy in JavaScript, so a plain
    // truth test would turn "no lift" into a lift.
    expect(editStart({ houseUse: '2', direction: '0', isHaveElevator: '0' })).toMatchObject({ houseUse: 2, direction: 0, lift: 0 })
  })
})

describe('the update’s body: what was changed, every other field as stored', () => {
  // Builds the body as the form would: the opening values with the changed ones over them, next to
  // the untouched record that editBody compares them with.
  const edit = (listing: HouseRecord, change: Partial<EditInput>) => editBody(listing, { ...editStart(listing), ...change })

  // A changed price recounts the unit price: 170 times 10000 over 89.5 is 18994.4, so 18994. The
  // last row has no stored unit price, and the kept amounts give 18770.9, rounded to 18771. A new
  // video key replaces the stored key, whereas photoKeys is the whole list, so the stored photos
  // have to be in it to survive.
  it.each<[string, HouseRecord, Partial<EditInput>, Record<string, unknown>]>([
    ['nothing touched', onShelf, {}, untouched],
    ['the price changed: the unit price follows, the area stays as stored', onShelf, { price: '170' }, { ...untouched, totalPrice: 170, unitPrice: 18994 }],
    ['a decimal price is sent as typed', onShelf, { price: '168.5' }, { totalPrice: 168.5, area: 89.5 }],
    ['the price retyped as it was counts as untouched', onShelf, { price: ' 168 ' }, untouched],
    ['the lift changed to 有, as a number', onShelf, { lift: 1 }, { ...untouched, isHaveElevator: 1 }],
    ['a new video replaces the stored one', onShelf, { videoKey: 'agents/10001/900201/20260101/v.webm' }, { ...untouched, houseVideo: 'agents/10001/900201/20260101/v.webm' }],
    ['a photo added after the stored ones', onShelf, { photoKeys: ['own/900201/photo-1.jpg', 'own/900201/photo-2.jpg', 'agents/10001/900201/20260101/n.png'] }, { houseImg: 'own/900201/photo-1.jpg,own/900201/photo-2.jpg,agents/10001/900201/20260101/n.png' }],
    ['a new orientation and layout', onShelf, { direction: 4, roomType: 2, sittingRoom: 1 }, { ...untouched, direction: 4, roomType: 2, sittingRoom: 1 }],
    [
      'a listing without video, fee, decoration or trading area sends none back',
      { ...onShelf, houseVideo: '', managerPrice: undefined, decorate: undefined, tradingAreaId: undefined },
      {},
      { houseVideo: null, managerPrice: '', decorate: '', tradingAreaId: '' },
    ],
    ['a fee stored as 0 stays 0', { ...onShelf, managerPrice: 0 }, {}, { managerPrice: 0 }],
    ['a stored unit price is kept while both amounts are', { ...onShelf, unitPrice: undefined }, {}, { unitPrice: 18771 }],
  ])('%s', (_case, listing, change, expected) => {
    expect(edit(listing, change)).toMatchObject(expected)
  })

  it('sends the form’s fields and nothing else: no submission type', () => {
    // Compares the key names alone, since toMatchObject in the cases above would let an extra
    // field pass.
    expect(Object.keys(edit(onShelf, {})).sort()).toEqual(Object.keys(untouched).sort())
  })
})

describe('the older edit form’s checks', () => {
  // The opening values of a complete listing already pass the checks, so each row below fails
  // through its own change alone. The spread copies them, so rows do not affect one another.
  const start = editStart(onShelf)
  // The row with the agreement unticked also clears the price, which shows that the agreement is
  // asked for first.
  it.each<[string, Partial<EditInput>, string | null]>([
    ['the stored listing as it opens', {}, null],
    ['the agreement not ticked', { agreed: false, price: '' }, '请阅读相关协议'],
    ['the price cleared', { price: '' }, '请输入售价'],
    ['the area cleared', { area: '' }, '请输入面积'],
    ['category 0 counts as chosen', { houseUse: 0 }, null],
    ['no category', { houseUse: null }, '请选择类别'],
    ['no layout', { roomType: 0, sittingRoom: 0 }, '请选择户型'],
    ['no orientation', { direction: null }, '请选择朝向'],
    ['no floor band', { floorType: null }, '请选择楼层'],
    ['an upload still running', { uploading: true }, '文件正在上传，请稍候再提交'],
    ['no cover', { cover: '' }, '请上传房源封面'],
    ['no photo', { photoKeys: [] }, '请上传图片'],
  ])('%s', (_case, change, problem) => {
    expect(editProblem({ ...start, ...change })).toBe(problem)
  })
})
