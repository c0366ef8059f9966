/*
 * Exercises the functions that keep a form's photos as a list of slots, where a slot is either
 * stored under a key or still pending. The results are fed from one call into the next, the way a
 * form would hold them: slots are made, settled or removed by id, then read back as keys. Position
 * in the list carries the order, so it has to survive uploads ending in any sequence.
 */
import { describe, expect, it } from 'vitest'
import { anyPending, isListingPicture, pendingSlot, room, settled, shownAs, storedKeys, storedSlots, without } from '@/components/listingForm/photoSlots'

describe('photo slots', () => {
  it('keep the order of the picks whatever order the uploads end in, and drop a failed one', () => {
    const own = storedSlots('own/1.jpg,own/2.jpg', 'https://oss/')
    const [a, b, c] = [pendingSlot('blob:a'), pendingSlot('blob:b'), pendingSlot('blob:c')]
    let slots = [...own, a, b, c]
    expect(anyPending(slots)).toBe(true)
    // c ends first and b is dropped while a is still pending, so the keys read next skip a but
    // leave its place ahead of c.
    slots = settled(slots, c.id, 'k/c.jpg', 'https://oss/k/c.jpg')
    slots = without(slots, b.id)
    expect(storedKeys(slots)).toEqual(['own/1.jpg', 'own/2.jpg', 'k/c.jpg'])
    expect(anyPending(slots)).toBe(true)
    slots = settled(slots, a.id, 'k/a.jpg', 'https://oss/k/a.jpg')
    expect(storedKeys(slots)).toEqual(['own/1.jpg', 'own/2.jpg', 'k/a.jpg', 'k/c.jpg'])
    expect(anyPending(slots)).toBe(false)
  })

  it('show a pending slot’s picture once it is made, but never over a stored one', () => {
    const [a, b] = [pendingSlot(), pendingSlot()]
    expect(a.url).toBe('')
    let slots = shownAs([a, b], a.id, 'blob:made-a')
    expect(slots.map((s) => s.url)).toEqual(['blob:made-a', ''])
    slots = settled(slots, b.id, 'k/b.jpg', 'https://oss/k/b.jpg')
    // b already has its stored address, so the late local picture is ignored.
    expect(shownAs(slots, b.id, 'blob:late-b').map((s) => s.url)).toEqual(['blob:made-a', 'https://oss/k/b.jpg'])
  })

  it('removes one of the listing’s own photos only', () => {
    const own = storedSlots('own/1.jpg,own/2.jpg,own/3.jpg', '')
    expect(storedKeys(without(own, own[1].id))).toEqual(['own/1.jpg', 'own/3.jpg'])
  })

  it('count pending slots against the nine a listing may have', () => {
    const slots = [...storedSlots('1,2,3,4,5,6,7', ''), pendingSlot('blob:x')]
    expect(room(slots)).toBe(1)
    // Seven stored and three pending make ten, one over nine; room stops at 0 instead of going to
    // -1.
    expect(room([...slots, pendingSlot('y'), pendingSlot('z')])).toBe(0)
    expect(storedSlots('', '')).toEqual([])
  })

  // An extension in the name decides before the type does: a.heic is refused although its type
  // says jpeg. The type counts for a name without an extension, like photo.
  it.each([
    ['IMG_1.JPG', '', true],
    ['a.jpeg', 'image/jpeg', true],
    ['a.Png', '', true],
    ['a.gif', '', true],
    ['a.webp', 'image/webp', false],
    ['a.heic', 'image/jpeg', false],
    ['photo', 'image/png', true],
    ['photo', 'image/webp', false],
  ])('picture type of %s (%s): %s', (name, type, ok) => {
    expect(isListingPicture(name, type)).toBe(ok)
  })
})
