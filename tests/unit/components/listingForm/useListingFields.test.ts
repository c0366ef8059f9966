import { describe, expect, it } from 'vitest'
import { editStart } from '@/components/listingForm/editBody'
import { useListingFields } from '@/components/listingForm/useListingFields'
import type { ListingMedia } from '@/components/listingForm/useListingMedia'
import type { HouseRecord } from '@/types/house'

/** Only what the fields read of the media rows. */
function mediaHolding(cover: string, photoKeys: string[], videoKey: string): ListingMedia {
  // The cast goes through unknown because the object has just three of the members of
  // ListingMedia.
  return { cover: { key: cover }, photoKeys: { value: photoKeys }, video: { key: videoKey } } as unknown as ListingMedia
}

describe('listing fields', () => {
  // Codes may be stored as numbers, as digit texts or not at all, and none of these may count as
  // an edit.
  it.each<[string, HouseRecord]>([
    ['a listing without a lift, codes as numbers', { totalPrice: 320, area: 88.5, houseUse: 0, roomType: 3, sittingRoom: 2, direction: 1, floorType: 1, isHaveElevator: 0, basicInfo: '南北通透' }],
    ['a draft with codes as digit texts and nothing about its lift', { totalPrice: '150', area: '60', houseUse: '1', roomType: '2', sittingRoom: '1', direction: '3', floorType: '2' }],
    ['a listing with no choices stored', { totalPrice: 99 }],
  ])('give back what they were filled with when nothing is touched: %s', (_, listing) => {
    const fields = useListingFields()
    const start = editStart(listing)
    fields.fill(start)
    // The cover and photos go back in as the start had them. The video key is empty because these
    // listings have no video.
    expect(fields.edits(mediaHolding(start.cover, [...start.photoKeys], ''))).toEqual(start)
  })

  it('read what was typed and picked, and the media as they stand', () => {
    const fields = useListingFields()
    fields.fill(editStart({ totalPrice: 320, area: 88, houseUse: 0, roomType: 3, sittingRoom: 2, isHaveElevator: 1 }))
    fields.price.value = '305'
    // The lift is held as text in the field and comes out of edits as the number 0.
    fields.lift.value = '0'
    fields.basicInfo.value = '满五唯一'
    fields.choices.picked.direction = 2
    fields.choices.setLayout(4, 2)
    // The area was not touched and keeps its text form '88'. The floor was neither stored nor
    // picked, so it stays null.
    expect(fields.edits(mediaHolding('agents/7/cover.jpg', ['agents/7/a.jpg'], 'agents/7/tour.webm'))).toEqual({
      price: '305',
      area: '88',
      houseUse: 0,
      direction: 2,
      floorType: null,
      roomType: 4,
      sittingRoom: 2,
      lift: 0,
      basicInfo: '满五唯一',
      cover: 'agents/7/cover.jpg',
      photoKeys: ['agents/7/a.jpg'],
      videoKey: 'agents/7/tour.webm',
    })
  })

  it('show the listing’s own wording of a stored choice until another is picked', () => {
    const fields = useListingFields()
    // The optional second argument gives the wording to show for a field in place of the form's
    // own label for that code.
    fields.fill(editStart({ houseUse: 0 }), { houseUse: '住宅（商品房）' })
    const row = fields.choices.rows.find((r) => r.field === 'houseUse')!
    expect(fields.choices.shown(row)).toBe('住宅（商品房）')
    fields.choices.picked.houseUse = 1
    expect(fields.choices.shown(row)).not.toBe('住宅（商品房）')
  })
})
