import { API } from '@/common/api'
import type { BuildingCard } from '@/types/newHouse'

/** The picture a project card shows: its cover, or the default picture for a project without one. */
export function projectPicture(house: BuildingCard): string {
  return house.cover ? API.ali + house.cover : API.defaultHouseImg
}
