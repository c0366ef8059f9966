import { reactive } from 'vue'
import type { FilterOption } from '@/types/filterOptions'

const options = (labels: string[]): FilterOption[] => labels.map((label, value) => ({ value, label, checked: false }))

/**
 * The new-house more-filters panel's own groups, made once and held by every
 * instance of the panel on both pages, like the shared option tables.
 */
export const buildingTypeList: FilterOption[] = reactive(options(['住宅', '商铺', '写字楼', '别墅', '公寓']))

/** Opening times; the panel hands the choice over in `isHaveElevators`. */
export const openTimeList: FilterOption[] = reactive(options(['本月', '下月', '半年', '已开盘']))
