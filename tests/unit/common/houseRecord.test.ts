/*
 * Pins down how loosely typed listing records are read: states and flags that arrive as numbers or
 * text, comma-separated photo keys, recommended rows and display names. Each helper is called
 * directly with small literal records, so the tests share no state. Much of the weight lies on
 * missing, null and empty values, which the helpers treat differently from one another.
 */
import { describe, expect, it } from 'vitest'
import { affStateOf, isOffShelf, isSet, layoutText, listingName, photoAddresses, withoutPhoto, withRowPictures } from '@/common/houseRecord'
import type { HouseRecord } from '@/types/house'

const ALI = 'https://oss.example/'
const DEFAULT = 'https://oss.example/app/default/house.png'

describe('joint-sale standing', () => {
  // Null counts as 0, but an absent, undefined or empty state gives null. A bare Number() would
  // not do, since it turns '' into 0 as well.
  it.each([
    [{ affState: 0 }, 0],
    [{ affState: null }, 0],
    [{ affState: '0' }, 0],
    [{ affState: 1 }, 1],
    [{ affState: '1' }, 1],
    [{ affState: 2 }, 2],
    [{ affState: '2' }, 2],
    [{}, null],
    [{ affState: undefined }, null],
    [{ affState: 3 }, null],
    [{ affState: 'x' }, null],
    [{ affState: '' }, null],
  ] as [HouseRecord, number | null][])('%j reads as %s', (house, expected) => {
    expect(affStateOf(house)).toBe(expected)
  })

  it('a listing off the shelf is state 4 by value', () => {
    expect([4, '4', 3, undefined].map((houseState) => isOffShelf({ houseState }))).toEqual([true, true, false, false])
  })

  it('flags come as true, 1 or "1"', () => {
    // Plain truthiness is not enough here: '0' and 'yes' are both truthy strings, yet must read as
    // false.
    expect([true, 1, '1', false, 0, '0', undefined, 'yes'].map(isSet)).toEqual([true, true, true, false, false, false, false, false])
  })
})

describe('photos', () => {
  it('turns keys into addresses in order; an empty entry keeps its place as the default picture', () => {
    // Keeping the gap holds later photos at their index, so 'c.jpg' stays third.
    expect(photoAddresses('a.jpg,,c.jpg', ALI, DEFAULT)).toEqual([`${ALI}a.jpg`, DEFAULT, `${ALI}c.jpg`])
    expect(photoAddresses('', ALI, DEFAULT)).toEqual([])
    expect(photoAddresses(undefined, ALI, DEFAULT)).toEqual([])
  })

  it('a photo that failed to load becomes an empty entry; the others stay', () => {
    // The entry is blanked, not cut out, so photoAddresses can draw the default picture in its
    // place. An index past the end, such as 5 of two photos, changes nothing.
    expect(withoutPhoto('a,b,c', 1)).toBe('a,,c')
    expect(withoutPhoto('a,b', 5)).toBe('a,b')
  })
})

describe('recommended rows', () => {
  it('gives each row its cover address or the list default, in place, and keeps a picture a row already has', () => {
    const rows: HouseRecord[] = [{ houseId: 1, cover: 'c1.jpg' }, { houseId: 2 }, { houseId: 3, cover: 'c3.jpg', imgs: 'own.png' }]
    const out = withRowPictures(rows, ALI, 'list-default.png')
    expect(out.map((r) => r.imgs)).toEqual([`${ALI}c1.jpg`, 'list-default.png', 'own.png'])
    // Identity, not equality: the rows passed in are themselves written to.
    expect(out[0]).toBe(rows[0])
  })

  it('a reply without a list gives no rows', () => {
    for (const list of [null, undefined, {}, 'x', 3]) expect(withRowPictures(list, ALI, '')).toEqual([])
    // Entries that are not objects are dropped, leaving one row of three.
    expect(withRowPictures([null, 'x', { houseId: 1 }], ALI, 'd')).toHaveLength(1)
  })

  it('draws a layout without "undefined" for a missing count', () => {
    expect(layoutText({ roomType: 3, sittingRoom: 2 })).toBe('3室2厅')
    expect(layoutText({})).toBe('室厅')
  })
})

describe('the name a repeated control carries', () => {
  // An empty blockName falls back to communityName, and absent parts leave no stray space. A
  // houseId of 0 must still show, so it cannot be tested by truthiness.
  it.each([
    [{ blockName: '万科城', communityName: '万科城花园', houseId: 20028 }, '万科城 20028'],
    [{ blockName: '', communityName: '万科城花园', houseId: '20028' }, '万科城花园 20028'],
    [{ blockName: '万科城' }, '万科城'],
    [{ houseId: 0 }, '0'],
    [{}, ''],
  ] as [Partial<HouseRecord>, string][])('%o reads "%s"', (house, name) => {
    expect(listingName(house)).toBe(name)
  })
})
