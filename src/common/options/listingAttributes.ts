/** One choice of a listing attribute: the text shown and the code the listing stores (its position). */
export interface AttributeOption {
  label: string
  value: number
}

export interface AttributeTable {
  /** The row caption of the forms. */
  name: string
  /** The listing field the choice fills. */
  field: 'houseUse' | 'direction' | 'floorType' | 'decorate' | null
  items: readonly AttributeOption[]
}

const table = (name: string, field: AttributeTable['field'], labels: readonly string[]): AttributeTable => ({
  name,
  field,
  items: labels.map((label, value) => ({ label, value })),
})

/** The numbers the room and hall wheels offer. */
export const LAYOUT_COUNTS: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8, 9]

/**
 * The listing forms' attribute tables, addressed by index: 0 类别, 1 户型
 * (the room and hall wheels, no codes), 2 朝向, 3 楼层, 4 装修, 5 房本.
 * A code equals its position, as the service stores it.
 */
export const listingAttributes: readonly AttributeTable[] = [
  table('类别', 'houseUse', ['住宅', '公寓', '别墅']),
  table('户型', null, []),
  table('朝向', 'direction', ['朝东', '朝南', '朝西', '朝北', '南北', '东西', '东南', '西南', '东北', '西北']),
  table('楼层', 'floorType', ['6层以下', '6-12层', '12层以上']),
  table('装修', 'decorate', ['毛坯', '简单装修', '精装修']),
  table('房本', null, ['两年以下', '两年以上', '满五唯一']),
]

export const ATTRIBUTE = { houseUse: 0, layout: 1, direction: 2, floorType: 3, decorate: 4, certificate: 5 } as const

/** "2室-2厅": the layout as the forms show it. */
export function layoutLabel(rooms: number, halls: number): string {
  return `${rooms}室-${halls}厅`
}
