/*
 * Checks the helpers that pass a picture to the crop page and read the result. A request is
 * written into a page address, split by parsePageUrl and read back, so the tests cover the round
 * trip and not the encoding itself. The other tables cover which file names count as pictures and
 * how a storage address becomes an object key.
 */
import { describe, expect, it } from 'vitest'
import { API } from '@/common/api'
import { cropPageUrl, isPictureName, objectKeyOf, readCropRequest } from '@/components/crop/cropHandOff'
import { parsePageUrl } from '@/platform/url'

describe('the picture path handed to the crop page', () => {
  it.each([
    ['a plain phone path', '/storage/emulated/0/DCIM/IMG_0001.jpg'],
    ['a browser address of a picked file', 'blob:http://localhost:4203/0b7c9a4e-2f1d-4c8e-9a51-3e6f0c2d7b18'],
    ['a name with "&", "#", "?" and "%"', '/sdcard/我的 相册/a&b=c#d?e%20f%.jpg'],
    ['a name that looks like a second query', 'x.jpg&type=idFrontImg&width=9'],
  ])('%s arrives unchanged, with the other parameters intact', (_what, imgSrc) => {
    const url = cropPageUrl({ width: 1, height: 1, imgSrc, type: 'avatar' })
    const { path, query } = parsePageUrl(url)
    expect(path).toBe('pages/croppImg/croppImg')
    // A raw "#" in the picture's address would begin a fragment and cut off the parameters after
    // it.
    expect(url).not.toContain('#')
    // Width and height travel as text and come back as numbers.
    expect(readCropRequest(query)).toEqual({ width: 1, height: 1, imgSrc, type: 'avatar' })
  })

  it.each([
    ['no picture', { width: '1', height: '1', type: 'avatar' }],
    ['an unknown kind', { width: '1', height: '1', imgSrc: 'a.jpg', type: 'x' }],
    ['a zero aspect term', { width: '0', height: '1', imgSrc: 'a.jpg', type: 'avatar' }],
    ['a word for a number', { width: 'two', height: '1', imgSrc: 'a.jpg', type: 'avatar' }],
  ])('a query with %s is refused', (_what, query) => {
    // One bad parameter refuses the whole request; no default is filled in.
    expect(readCropRequest(query)).toBeNull()
  })

  it('reads the card pictures’ 2:1 box', () => {
    expect(readCropRequest({ width: '2', height: '1', imgSrc: 'a.jpg', type: 'idFrontImg' })).toMatchObject({ width: 2, height: 1, type: 'idFrontImg' })
  })
})

describe('the picture-name test', () => {
  // The extension passes in all small or all capital letters, so JPG is accepted but Jpg is not.
  it.each([
    ['x.jpg', true],
    ['x.png', true],
    ['x.gif', true],
    ['x.JPG', true],
    ['x.PNG', true],
    ['x.Jpg', false],
    ['x.jpeg', false],
    ['x.webp', false],
    ['', false],
  ])('%j: %s', (src, passes) => {
    expect(isPictureName(src)).toBe(passes)
  })
})

describe('the object key of a handed-over address', () => {
  it('is the address without the file storage’s base', () => {
    expect(objectKeyOf(`${API.ali}agents/1/avatar/20261226/k.jpg`)).toBe('agents/1/avatar/20261226/k.jpg')
  })

  // The bare base leaves an empty key, which counts as none.
  it.each([['https://elsewhere.example/agents/1/k.jpg'], [API.ali]])('is none for %j', (src) => {
    expect(objectKeyOf(src)).toBeNull()
  })
})
