/*
 * Guards the option tables behind the filter bar and the more-filter panel, both their contents
 * and the fact that they are shared. The first groups compare the tables with literal values. The
 * last one mounts small components that draw from the tables, writes to the records and expects
 * the drawn text to follow. As the tables live at module level, a test that changes them has to
 * put them back.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { clearMarks, filterBarTables, moreFilterOptions, roomList } from '@/common/options'
import * as again from '@/common/options/index'

/**
 * A JSON round trip yields ordinary objects, so the comparison sees the data alone and not any
 * reactive wrapper around it.
 */
const plain = <T>(x: T): T => JSON.parse(JSON.stringify(x))

describe('filter-bar tables', () => {
  it('hold the four tab captions, the eight price bands and the five sort names', () => {
    expect(plain(filterBarTables.tabbar)).toEqual([
      { id: 1, name: '区域' },
      { id: 2, name: '售价' },
      { id: 3, name: '房型' },
      { id: 4, name: '更多' },
    ])
    // An empty bound means no limit on that side: '500以上' has a start and no end, '不限' has
    // neither. The price bounds are strings, unlike the numeric floor-area bounds below.
    expect(filterBarTables.priceList.map((b) => [b.id, b.label, b.startPrice, b.endPrice])).toEqual([
      [0, '不限', '', ''],
      [1, '50以下', '0', '50'],
      [2, '50-100', '50', '100'],
      [3, '100-200', '100', '200'],
      [4, '200-300', '200', '300'],
      [5, '300-400', '300', '400'],
      [6, '400-500', '400', '500'],
      [7, '500以上', '500', ''],
    ])
    expect(plain(filterBarTables.actions)).toEqual(['默认', '价格从低到高', '价格从高到低', '面积从大到小', '面积从小到大'])
  })
})

describe('more-filter options', () => {
  it('carry the floor-area bands with their bounds, the last one open', () => {
    expect(moreFilterOptions.areaList.map((o) => [o.value, o.label, o.startArea, o.endArea, o.checked])).toEqual([
      [0, '40以下', 0, 40, false],
      [1, '40-80', 40, 80, false],
      [2, '80-100', 80, 100, false],
      [3, '100-120', 100, 120, false],
      [4, '120-144', 120, 144, false],
      [5, '144-200', 144, 200, false],
      [6, '200以上', 200, '', false],
    ])
  })

  it.each([
    ['towardList', ['朝东', '朝南', '朝西', '朝北', '南北', '东西', '东南', '西南', '东北', '西北']],
    ['floorList', ['6层以下', '6-12层', '12层以上']],
    ['bookList', ['2年以内', '2年以上', '满5唯一']],
    ['decorateList', ['毛坯', '简装', '精装']],
    ['elevatorList', ['没有', '有']],
  ] as const)('%s numbers its options from 0, all unmarked', (list, labels) => {
    // The expected value is each label's index, so reordering a list changes the values too: '朝南'
    // is 1 because it stands second.
    expect(plain(moreFilterOptions[list])).toEqual(labels.map((label, value) => ({ value, label, checked: false })))
  })
})

describe('room counts', () => {
  it('run from 1室 to 5室以上, whose value 6 stands for more than five', () => {
    expect(plain(roomList)).toEqual([
      { value: 1, label: '1室', checked: false },
      { value: 2, label: '2室', checked: false },
      { value: 3, label: '3室', checked: false },
      { value: 4, label: '4室', checked: false },
      { value: 5, label: '5室', checked: false },
      { value: 6, label: '5室以上', checked: false },
    ])
  })
})

describe('sharing', () => {
  it('hands out the very same records to every user, and a write shows on every page drawing them', async () => {
    // toBe compares identity, so a copy with equal contents would fail.
    expect(again.filterBarTables.tabbar).toBe(filterBarTables.tabbar)
    expect(again.moreFilterOptions.areaList[2]).toBe(moreFilterOptions.areaList[2])
    // The tables are read inside the render function, which is what lets Vue track them and draw
    // again after a write.
    const TabRow = defineComponent({ setup: () => () => h('div', filterBarTables.tabbar.map((t) => h('span', t.name))) })
    const Marks = defineComponent({
      setup: () => () => h('div', moreFilterOptions.areaList.filter((o) => o.checked).map((o) => h('i', o.label))),
    })
    const landing = mount(TabRow)
    const search = mount(TabRow)
    const panel = mount(Marks)
    filterBarTables.tabbar[0].name = '南城'
    moreFilterOptions.areaList[2].checked = true
    // Vue batches redraws, so the new text can be read only after the next tick.
    await nextTick()
    expect(landing.text()).toBe('南城售价房型更多')
    expect(search.text()).toBe('南城售价房型更多')
    expect(panel.text()).toBe('80-100')
    // Undoes both writes: clearMarks takes a list of option lists and unticks '80-100', and the
    // next line restores the first tab's name. Without this, later tests using these tables would
    // see the changed records.
    clearMarks([moreFilterOptions.areaList])
    filterBarTables.tabbar[0].name = '区域'
    await nextTick()
    expect(panel.text()).toBe('')
  })
})
