import { reactive } from 'vue'
import type { FilterOption, MoreFilterOptions } from '@/types/filterOptions'

const options = (labels: string[]): FilterOption[] => labels.map((label, value) => ({ value, label, checked: false }))

/**
 * Option lists of the more-filters panels. Shared and reactive like the
 * filter-bar tables: a mark set in one panel shows in every panel and page
 * that uses the same list, until a panel's reset clears it.
 */
export const moreFilterOptions: MoreFilterOptions = reactive({
  areaList: [
    { value: 0, label: '40以下', startArea: 0, endArea: 40, checked: false },
    { value: 1, label: '40-80', startArea: 40, endArea: 80, checked: false },
    { value: 2, label: '80-100', startArea: 80, endArea: 100, checked: false },
    { value: 3, label: '100-120', startArea: 100, endArea: 120, checked: false },
    { value: 4, label: '120-144', startArea: 120, endArea: 144, checked: false },
    { value: 5, label: '144-200', startArea: 144, endArea: 200, checked: false },
    { value: 6, label: '200以上', startArea: 200, endArea: '', checked: false },
  ],
  towardList: options(['朝东', '朝南', '朝西', '朝北', '南北', '东西', '东南', '西南', '东北', '西北']),
  floorList: options(['6层以下', '6-12层', '12层以上']),
  bookList: options(['2年以内', '2年以上', '满5唯一']),
  decorateList: options(['毛坯', '简装', '精装']),
  elevatorList: options(['没有', '有']),
})

/** Clears every mark of the given lists, as a panel's reset does. */
export function clearMarks(lists: FilterOption[][]): void {
  for (const list of lists) for (const option of list) option.checked = false
}
