/*
 * Checks the readers that turn loosely typed message and listing fields into values the chat can
 * display. Input comes from a peer, so each reader is given malformed values too and must answer
 * with null, an empty string, zero or a default picture.
 */
import { describe, expect, it } from 'vitest'
import { API } from '@/common/api'
import { chatCardPicture, cssImage, listingOf, mediaUrl, ownFace, voiceSeconds } from '@/components/imChat/chatRecords'

describe('a listing card from a peer', () => {
  it.each([
    ['JSON text of a listing', '{"houseId":77,"blockName":"锦华苑"}', 77],
    ['a record already parsed', { houseId: 'A1' }, 'A1'],
  ])('is a card when the content is %s', (_what, content, houseId) => {
    // The optional chaining turns a null result into undefined, so a rejected card fails the
    // comparison and does not throw.
    expect(listingOf({ content })?.houseId).toBe(houseId)
  })

  it.each([
    ['text that is not JSON', '{"houseId":'],
    ['JSON of a list', '[{"houseId":1}]'],
    ['a record without houseId', '{"blockName":"x"}'],
    ['a record whose houseId is an object', '{"houseId":{"a":1}}'],
    ['nothing', undefined],
  ])('is no card for %s', (_what, content) => {
    expect(listingOf({ content })).toBeNull()
  })

  // The pictures are one comma-separated text: the first entry is taken and its space becomes %20.
  // An object in that field counts as having no pictures.
  it('shows its first picture under the storage address, or the default one without pictures', () => {
    expect(chatCardPicture({ houseImg: 'h/a b.jpg,h/c.jpg' })).toBe(`${API.ali}h/a%20b.jpg`)
    expect(chatCardPicture({ houseImg: '' })).toBe(API.defaultHouseListImg)
    expect(chatCardPicture({ houseImg: { evil: 1 } as unknown as string })).toBe(API.defaultHouseListImg)
  })
})

describe('message readers', () => {
  // Seconds round up and stop at 60: 3001 ms gives 4, 65000 ms gives 60.
  it.each([
    [1, 1],
    [3001, 4],
    [65000, 60],
    [undefined, 0],
    [-5, 0],
  ])('a voice of %s ms shows %s seconds', (ms, seconds) => {
    expect(voiceSeconds(ms)).toBe(seconds)
  })

  it('loads media only from the web or this device', () => {
    expect(mediaUrl('https://im/x.png')).toBe('https://im/x.png')
    expect(mediaUrl('blob:http://app/1')).toBe('blob:http://app/1')
    expect(mediaUrl('javascript:alert(1)')).toBe('')
    expect(mediaUrl({ url: 'x' })).toBe('')
  })

  it('shows the agent\'s own picture, or the default face without one', () => {
    expect(ownFace({ faceImg: 'avatar/me.png' })).toBe(`${API.ali}avatar/me.png`)
    expect(ownFace(null)).toBe(API.defaultFaceImg)
  })

  // A CSS hex escape needs the space after it: without one, the b following the escaped backslash
  // would be read as another hex digit, as in 5cb.
  it.each([
    ['a plain address', 'https://im/a.png', 'url("https://im/a.png")'],
    ['a quote that would end the value', 'https://im/a.png");background:red;("', 'url("https://im/a.png\\22 );background:red;(\\22 ")'],
    ['a backslash and a line break', 'https://im/a\\b\n.png', 'url("https://im/a\\5c b\\a .png")'],
  ])('draws a picture from %s as one CSS image', (_what, url, css) => {
    expect(cssImage(url)).toBe(css)
  })
})
