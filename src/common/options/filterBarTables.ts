import { reactive } from 'vue'
import type { FilterBarTables } from '@/types/filterOptions'

/**
 * The filter row's captions, the total-price bands and the second-hand sort
 * names. One shared, reactive record: the list pages write their current
 * choice into the captions in place, and every page showing them redraws.
 */
export const filterBarTables: FilterBarTables = reactive({
  tabbar: [
    { id: 1, name: '区域' },
    { id: 2, name: '售价' },
    { id: 3, name: '房型' },
    { id: 4, name: '更多' },
  ],
  priceList: [
    { id: 0, label: '不限', startPrice: '', endPrice: '' },
    { id: 1, label: '50以下', startPrice: '0', endPrice: '50' },
    { id: 2, label: '50-100', startPrice: '50', endPrice: '100' },
    { id: 3, label: '100-200', startPrice: '100', endPrice: '200' },
    { id: 4, label: '200-300', startPrice: '200', endPrice: '300' },
    { id: 5, label: '300-400', startPrice: '300', endPrice: '400' },
    { id: 6, label: '400-500', startPrice: '400', endPrice: '500' },
    { id: 7, label: '500以上', startPrice: '500', endPrice: '' },
  ],
  actions: ['默认', '价格从低到高', '价格从高到低', '面积从大到小', '面积从小到大'],
})
