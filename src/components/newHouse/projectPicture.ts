import { API } from '@/common/api'
import { pictureAtWidth } from '@/common/util/filters'
import type { BuildingCard } from '@/types/newHouse'
import { CARD_PICTURE_WIDTH } from './firstCards'

export { CARD_PICTURE_WIDTH }

/** The picture a project card shows: its cover at the card's size, or the default picture for a project without one. */
export function projectPicture(house: BuildingCard): string {
  return house.cover ? pictureAtWidth(API.ali + house.cover, CARD_PICTURE_WIDTH) : API.defaultHouseImg
}
