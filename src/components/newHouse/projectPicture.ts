import { API } from '@/common/api'
import { pictureAtWidth } from '@/common/util/filters'
import type { BuildingCard } from '@/types/newHouse'

/** The width a card draws its picture at, in CSS pixels (`.nh-card__picture`). */
export const CARD_PICTURE_WIDTH = 112

/** The picture a project card shows: its cover at the card's size, or the default picture for a project without one. */
export function projectPicture(house: BuildingCard): string {
  return house.cover ? pictureAtWidth(API.ali + house.cover, CARD_PICTURE_WIDTH) : API.defaultHouseImg
}
