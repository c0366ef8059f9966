/*
 * Checks that a project's cover is joined to the storage address with a requested width of 224,
 * and that an empty or absent cover gives the default picture instead.
 */
import { expect, it } from 'vitest'
import { API } from '@/common/api'
import { projectPicture } from '@/components/newHouse/projectPicture'

it.each([
  ['its cover under the storage address, at twice the card\'s width', { buildingId: 2012, cover: 'building/2012/cover.jpg' }, `${API.ali}building/2012/cover.jpg?w=224`],
  ['the default project picture without a cover', { buildingId: 2013, cover: '' }, API.defaultHouseImg],
  ['the default project picture when the cover is missing', { buildingId: 2014 }, API.defaultHouseImg],
])('a project card shows %s', (_what, project, shown) => {
  expect(projectPicture(project as never)).toBe(shown)
})
