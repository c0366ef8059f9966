import { reactive } from 'vue'
import type { FilterOption } from '@/types/filterOptions'

/**
 * The room counts of the room panel, one list for every panel on every page;
 * value 6 stands for more than five rooms.
 */
export const roomList: FilterOption[] = reactive([
  { value: 1, label: '1室', checked: false },
  { value: 2, label: '2室', checked: false },
  { value: 3, label: '3室', checked: false },
  { value: 4, label: '4室', checked: false },
  { value: 5, label: '5室', checked: false },
  { value: 6, label: '5室以上', checked: false },
])
