/*
 * Checks how a stored listing becomes form values through editStart and how those values become an
 * update body through editBody. The body is built from both the record and the edits, so fields
 * the form leaves alone go back as stored. Unit price is the one derived amount: it follows a
 * changed price or area and is otherwise kept. The three records differ in how complete they are
 * and whether numbers arrive as digit texts.
 */
import { describe, expect, it } from 'vitest'
import { editBody, editStart, type ListingEdits } from '@/components/listingForm/editBody'
import type { HouseRecord } from '@/types/house'

/** On the shelf with everything a row does not show: fee, decoration, trading area, texts, video, no lift. */
const shelf: HouseRecord = {
  houseId: 900421,
  blockId: 514,
  houseState: 3,
  totalPrice: 320,
  area: 88.5,
  unitPrice: 36158,
  managerPrice: 350,
  houseUse: 0,
  roomType: 3,
  sittingRoom: 2,
  direction: 1,
  floorType: 1,
  decorate: 2,
  isHaveElevator: 0,
  tradingAreaId: 104,
  basicInfo: '南北通透',
  features: '满五唯一',
  sellingPoint: '学位房',
  cover: 'own/900421/cover.jpg',
  houseImg: 'own/900421/photo-1.jpg,own/900421/photo-2.jpg',
  houseVideo: 'own/900421/tour.webm',
}

/** A draft as the service may send it: numbers as digit texts, nothing about decoration, lift or trading area, no video. */
const draft: HouseRecord = {
  houseId: '900401',
  blockId: '511',
  houseState: 12,
  totalPrice: '210',
  area: '98',
  unitPrice: '21429',
  managerPrice: '0',
  houseUse: '1',
  roomType: '2',
  sittingRoom: '1',
  direction: '0',
  floorType: '2',
  cover: 'own/900401/cover.jpg',
  houseImg: 'own/900401/photo-1.jpg',
}

/** An exclusive listing on the shelf, as the older edit form gets it from the detail page: with the listing's own texts of its codes. */
const older: HouseRecord = {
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

/**
 * The full body expected for each record when nothing is edited; the cases below spread their
 * differences over it. saleType and houseType are sent as 0 although no record holds them, while
 * houseState and display texts such as houseUseText are not sent. In the draft, digit texts become
 * numbers except houseId, which keeps its text form. Its missing fields are filled: null for
 * decoration, trading area and video, an empty text for the descriptions, and 1 for the lift.
 */
const stored = {
  shelf: {
    houseId: 900421,
    blockId: 514,
    saleType: 0,
    houseType: 0,
    totalPrice: 320,
    area: 88.5,
    unitPrice: 36158,
    managerPrice: 350,
    houseUse: 0,
    roomType: 3,
    sittingRoom: 2,
    direction: 1,
    floorType: 1,
    decorate: 2,
    isHaveElevator: 0,
    tradingAreaId: 104,
    basicInfo: '南北通透',
    features: '满五唯一',
    sellingPoint: '学位房',
    cover: 'own/900421/cover.jpg',
    houseImg: 'own/900421/photo-1.jpg,own/900421/photo-2.jpg',
    houseVideo: 'own/900421/tour.webm',
  },
  draft: {
    houseId: '900401',
    blockId: 511,
    saleType: 0,
    houseType: 0,
    totalPrice: 210,
    area: 98,
    unitPrice: 21429,
    managerPrice: 0,
    houseUse: 1,
    roomType: 2,
    sittingRoom: 1,
    direction: 0,
    floorType: 2,
    decorate: null,
    isHaveElevator: 1,
    tradingAreaId: null,
    basicInfo: '',
    features: '',
    sellingPoint: '',
    cover: 'own/900401/cover.jpg',
    houseImg: 'own/900401/photo-1.jpg',
    houseVideo: null,
  },
  older: {
    houseId: 900201,
    blockId: 504,
    saleType: 0,
    houseType: 0,
    totalPrice: 168,
    area: 89.5,
    unitPrice: 18771,
    managerPrice: 250,
    houseUse: 0,
    roomType: 3,
    sittingRoom: 2,
    direction: 1,
    floorType: 1,
    decorate: 2,
    isHaveElevator: 0,
    tradingAreaId: 105,
    basicInfo: '南北通透',
    features: '近地铁',
    sellingPoint: '业主急售',
    cover: 'own/900201/cover.jpg',
    houseImg: 'own/900201/photo-1.jpg,own/900201/photo-2.jpg',
    houseVideo: 'own/900201/tour.webm',
  },
}

// An update carries the whole set of fields, so a value lost between record and body would
// overwrite what is stored. That is why these cases compare complete bodies and not just the field
// that was edited.
describe('the edit body keeps every stored value the agent did not change', () => {
  // A row holds the record, the key of its expected body, the edits, the fields that then differ,
  // and optionally another estate. Unit price is price times 10000 divided by area, rounded: 300
  // over 88.5 is 33898.3, so 33898, and 89.75 over 85.55 is 10490.9, so 10491. Amounts are
  // compared after trimming, so ' 168 ' is no change. Without a stored unit price it is counted
  // from the kept amounts: 168 over 89.5 gives 18771.
  it.each<[string, HouseRecord, keyof typeof stored, Partial<ListingEdits>, Record<string, unknown>, (number | string)?]>([
    ['nothing edited on the shelf: all as stored', shelf, 'shelf', {}, {}],
    ['nothing edited on a draft: codes as numbers, no video, a lift', draft, 'draft', {}, {}],
    ['only the price: the unit price follows it, video, lift, fee and area stay', shelf, 'shelf', { price: '300' }, { totalPrice: 300, unitPrice: 33898 }],
    ['a decimal price typed', shelf, 'shelf', { price: '300.5' }, { totalPrice: 300.5, unitPrice: 33955 }],
    ['a price and an area with two decimals', shelf, 'shelf', { price: '89.75', area: '85.55' }, { totalPrice: 89.75, area: 85.55, unitPrice: 10491 }],
    ['only the area', shelf, 'shelf', { area: '90' }, { area: 90, unitPrice: 35556 }],
    ['the price typed back to what it was: the stored unit price stays', shelf, 'shelf', { price: '320' }, {}],
    ['the lift switched on', shelf, 'shelf', { lift: 1 }, { isHaveElevator: 1 }],
    ['the lift switched off on a draft', draft, 'draft', { lift: 0 }, { isHaveElevator: 0 }],
    ['a new video replaces the stored one', shelf, 'shelf', { videoKey: 'agents/10001/900421/20261226/v.webm' }, { houseVideo: 'agents/10001/900421/20261226/v.webm' }],
    ['a video uploaded on a draft without one', draft, 'draft', { videoKey: 'agents/10001/900401/20261226/v.webm' }, { houseVideo: 'agents/10001/900401/20261226/v.webm' }],
    ['a photo added after the stored ones', shelf, 'shelf', { photoKeys: ['own/900421/photo-1.jpg', 'own/900421/photo-2.jpg', 'n.jpg'] }, { houseImg: 'own/900421/photo-1.jpg,own/900421/photo-2.jpg,n.jpg' }],
    ['a new cover, orientation and layout', shelf, 'shelf', { cover: 'c.jpg', direction: 4, roomType: 4, sittingRoom: 2 }, { cover: 'c.jpg', direction: 4, roomType: 4 }],
    ['the description rewritten', draft, 'draft', { basicInfo: '新描述' }, { basicInfo: '新描述' }],
    ['the older form, nothing touched: all as stored', older, 'older', {}, {}],
    ['the older form, the price changed: the unit price follows, the area stays', older, 'older', { price: '170' }, { totalPrice: 170, unitPrice: 18994 }],
    ['the older form, a decimal price sent as typed', older, 'older', { price: '168.5' }, { totalPrice: 168.5, unitPrice: 18827 }],
    ['the price retyped with spaces counts as untouched', older, 'older', { price: ' 168 ' }, {}],
    ['the older form, the lift changed to 有, as a number', older, 'older', { lift: 1 }, { isHaveElevator: 1 }],
    ['the older form, a new video', older, 'older', { videoKey: 'agents/10001/900201/20260101/v.webm' }, { houseVideo: 'agents/10001/900201/20260101/v.webm' }],
    ['the older form, a new orientation and layout', older, 'older', { direction: 4, roomType: 2, sittingRoom: 1 }, { direction: 4, roomType: 2, sittingRoom: 1 }],
    [
      'a listing without video, fee, decoration or trading area sends none back',
      { ...older, houseVideo: '', managerPrice: undefined, decorate: undefined, tradingAreaId: undefined },
      'older',
      {},
      { houseVideo: null, managerPrice: 0, decorate: null, tradingAreaId: null },
    ],
    ['a fee stored as 0 stays 0', { ...older, managerPrice: 0 }, 'older', {}, { managerPrice: 0 }],
    ['no stored unit price: counted from the amounts kept', { ...older, unitPrice: undefined }, 'older', {}, { unitPrice: 18771 }],
    ['an estate other than the stored one is the one saved', shelf, 'shelf', {}, { blockId: 520 }, 520],
    ['the older form, another estate as digit text: saved as a number', older, 'older', { price: '170' }, { blockId: 530, totalPrice: 170, unitPrice: 18994 }, '530'],
  ])('%s', (_case, listing, expected, edits, changed, estate) => {
    // Edits are laid over editStart's result because editBody needs a full set of form values to
    // tell what changed. The estate is no part of those edits: it is a separate argument, here the
    // listing's own unless the row names another, and digit text such as '530' is saved as the
    // number 530.
    const body = editBody(listing, estate ?? listing.blockId, { ...editStart(listing), ...edits })
    // toEqual fails on an extra field with a value, so this also guards against sending more than
    // the listed fields. It treats null and a missing key as different, so a cleared value must
    // really arrive as null.
    expect(body).toEqual({ ...stored[expected], ...changed })
  })

  it('the estate is the one handed over with the listing, and a draft carries its submission type', () => {
    expect(editBody(draft, 511, editStart(draft), 1)).toMatchObject({ blockId: 511, submitType: 1 })
    // The submission type is the optional fourth argument. Left out, the key itself must be
    // absent, which toEqual in the cases above could not tell from a key set to undefined.
    expect(editBody(shelf, undefined, editStart(shelf))).not.toHaveProperty('submitType')
  })
})

describe('the form as the stored listing fills it', () => {
  // Amounts become texts for the input boxes, while codes become numbers even when sent as digit
  // texts. An unset category, orientation or floor band is null because 0 is a real code there; an
  // unset layout is 0 rooms. A missing lift opens as 1, but a stored 0 or '0' must stay 0.
  // videoKey opens empty even though the older record has a video: it holds a new upload, and
  // while it is empty the body keeps the stored one.
  it.each<[string, HouseRecord, Partial<ListingEdits>]>([
    ['a listing without a lift shows "无"', shelf, { lift: 0, price: '320', area: '88.5', photoKeys: ['own/900421/photo-1.jpg', 'own/900421/photo-2.jpg'] }],
    ['digit texts read as codes', draft, { lift: 1, houseUse: 1, direction: 0, floorType: 2, roomType: 2, sittingRoom: 1 }],
    ['an empty record leaves every field to the agent', {}, { price: '', area: '', houseUse: null, direction: null, roomType: 0, cover: '', photoKeys: [], lift: 1 }],
    [
      'every row the older form has, the lift included',
      older,
      { price: '168', area: '89.5', houseUse: 0, roomType: 3, sittingRoom: 2, direction: 1, floorType: 1, lift: 0, basicInfo: '南北通透', cover: 'own/900201/cover.jpg', photoKeys: ['own/900201/photo-1.jpg', 'own/900201/photo-2.jpg'], videoKey: '' },
    ],
    ['a record without values opens with the lift at "有"', { houseId: 1 }, { sittingRoom: 0, floorType: null }],
    ['codes sent as digit texts, a lift of "0"', { houseUse: '2', direction: '0', isHaveElevator: '0' }, { houseUse: 2, direction: 0, lift: 0 }],
  ])('%s', (_case, listing, expected) => {
    // toMatchObject checks just the fields a row names, so a row can be about one rule without
    // repeating the whole form.
    expect(editStart(listing)).toMatchObject(expected)
  })
})
