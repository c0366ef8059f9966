/*
 * Checks that an own listing shows its cover only when both cover and houseImg are filled; if
 * either is empty or absent, the list's default picture is used.
 */
import { expect, it } from 'vitest'
import { API } from '@/common/api'
import { ownListingPicture } from '@/components/ownListing/listingCard'

it.each([
  ['its cover when it has photos', { cover: 'own/1/cover.jpg', houseImg: 'own/1/a.jpg' }, `${API.ali}own/1/cover.jpg`],
  ['the list default when it has a cover but no photos', { cover: 'own/1/cover.jpg', houseImg: '' }, API.defaultHouseListImg],
  ['the list default when it has photos but no cover', { cover: '', houseImg: 'own/1/a.jpg' }, API.defaultHouseListImg],
  ['the list default with neither', {}, API.defaultHouseListImg],
])('a card of the agent’s own listing shows %s', (_what, house, shown) => {
  expect(ownListingPicture(house)).toBe(shown)
})
