/*
 * These tests cover a panel where several tags per group can be ticked, and check the `data-more`
 * payload sent on "确认". Each key of the payload carries a list of whole option records, so
 * `values` reduces them to their numbers before comparing. Ticks are made by heading and label
 * through `tap`, or come in through the `moreData` prop. The option lists are shared between tests
 * and are cleared before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import MorePanel from '@/components/filters/MorePanel.vue'
import type { MoreChoice } from '@/components/filters/panelResults'
import { clearMarks, moreFilterOptions } from '@/common/options'

const { areaList, towardList, floorList, bookList, decorateList, elevatorList } = moreFilterOptions
// Six lists are cleared although the panel draws five groups, so no list can carry marks from one
// test to the next.
beforeEach(() => clearMarks([areaList, towardList, floorList, bookList, decorateList, elevatorList]))

const group = (w: VueWrapper, heading: string) => {
  const found = w.findAll('.chip-panel__group').find((g) => g.find('h3').text() === heading)
  if (!found) throw new Error(`no group ${heading}`)
  return found
}
async function tap(w: VueWrapper, heading: string, ...labels: string[]) {
  for (const label of labels) {
    const tag = group(w, heading).findAll('.tv-chip').find((t) => t.text() === label)
    if (!tag) throw new Error(`no tag ${label}`)
    await tag.trigger('click')
  }
}
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!
const sent = (w: VueWrapper) => (w.emitted('data-more') ?? []).map(([p]) => p as MoreChoice)
/**
 * Keys stay as they are and each record becomes its value, so a list holding the "12层以上" record
 * turns into `floorTypes: [2]`.
 */
const values = (choice: MoreChoice) => Object.fromEntries(Object.entries(choice).map(([k, list]) => [k, list.map((o) => o.value)]))

describe('second-hand more-filters panel', () => {
  it('shows the five groups in order with their tags', () => {
    const w = mount(MorePanel)
    expect(w.findAll('h3').map((h) => h.text())).toEqual(['面积（单位m²）', '朝向', '楼层', '装修', '电梯'])
    expect(group(w, '楼层').findAll('.tv-chip').map((t) => t.text())).toEqual(['6层以下', '6-12层', '12层以上'])
  })

  it.each([
    ['nothing ticked', [], { houseAreas: [], houseDirections: [], floorTypes: [], premisesPermits: [], decorates: [], isHaveElevators: [] }],
    [
      'ticks in every group, in tap order',
      [
        ['面积（单位m²）', '200以上', '40以下'],
        ['朝向', '朝南', '朝东'],
        ['楼层', '12层以上'],
        ['装修', '简装'],
        ['电梯', '没有'],
      ],
      { houseAreas: [6, 0], houseDirections: [1, 0], floorTypes: [2], premisesPermits: [], decorates: [1], isHaveElevators: [0] },
    ],
    ['a tag tapped twice is dropped', [['朝向', '朝南', '朝西', '朝南']], { houseAreas: [], houseDirections: [2], floorTypes: [], premisesPermits: [], decorates: [], isHaveElevators: [] }],
  ] as const)('"确认" with %s hands each group over under its key', async (_name, taps, expected) => {
    const w = mount(MorePanel)
    // The first entry of each row is the heading and the rest are labels, tapped from left to
    // right.
    for (const [heading, ...labels] of taps) await tap(w, heading, ...labels)
    await button(w, '确认').trigger('click')
    // Order matters inside a list: "200以上" then "40以下" gives `[6, 0]`. Tapping "朝南", "朝西", "朝南"
    // leaves `[2]`, because the third tap removes the first tick. `premisesPermits` has no tap in
    // these rows and is still expected as an empty list.
    expect(sent(w).map(values)).toEqual([expected])
    expect(w.emitted('on-click')).toHaveLength(1)
  })

  it('starts from the filter in force and "重置" clears every group', async () => {
    // The prop is built from the shared option records, picked by position: `areaList[2]` is
    // "80-100", `floorList[0]` is "6层以下" and `elevatorList[1]` is "有".
    const moreData: MoreChoice = { houseAreas: [areaList[2]], houseDirections: [], floorTypes: [floorList[0]], premisesPermits: [], decorates: [], isHaveElevators: [elevatorList[1]] }
    const w = mount(MorePanel, { props: { moreData } })
    expect(w.findAll('.tv-chip[aria-pressed="true"]').map((t) => t.text())).toEqual(['80-100', '6层以下', '有'])
    await button(w, '重置').trigger('click')
    await button(w, '确认').trigger('click')
    // Flattening the lists of all keys into one means a single record left in any of them fails
    // the test.
    expect(Object.values(values(sent(w)[0])).flat()).toEqual([])
  })
})
