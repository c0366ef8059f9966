/** A kind of place the surroundings map can mark; `name` is both caption and search word. */
export interface PlaceCategory {
  id: number
  name: string
  icon: CategoryIcon
}

export type CategoryIcon =
  | 'icon-subway'
  | 'icon-bus'
  | 'icon-school'
  | 'icon-maphome'
  | 'icon-hospital'
  | 'icon-bank'
  | 'icon-shop'
  | 'icon-restaurant'

export const PLACE_CATEGORIES: readonly PlaceCategory[] = [
  { id: 0, name: '地铁', icon: 'icon-subway' },
  { id: 1, name: '公交', icon: 'icon-bus' },
  { id: 2, name: '学校', icon: 'icon-school' },
  { id: 3, name: '楼盘', icon: 'icon-maphome' },
  { id: 4, name: '医院', icon: 'icon-hospital' },
  { id: 5, name: '银行', icon: 'icon-bank' },
  { id: 6, name: '商店', icon: 'icon-shop' },
  { id: 7, name: '餐厅', icon: 'icon-restaurant' },
]

const markerDir = `${import.meta.env.BASE_URL}static/marker/`

/** The marker picture of the record's own point. */
export const OWN_MARKER_ICON = `${markerDir}marker.png`
/** Id of the record's own marker; place ids from the service are texts, so they never meet it. */
export const OWN_MARKER_ID = 1980

export function categoryMarkerIcon(icon: CategoryIcon): string {
  return `${markerDir}${icon}.png`
}
