/*
 * The tests here drive the panel only through what it draws: they find a tag by its group heading
 * and text, click it, press "确认" or "重置", and compare the marks shown with the payloads emitted as
 * `data-more`. `tap` goes through `group` to reach a tag, `marked` reads the pressed tags, and
 * `sent` lists the payloads in the order they were emitted. The payload tells three states apart:
 * a value for a picked group, an empty text for a cleared one, and undefined for one never
 * touched. The option lists outlive each mounted panel, so their marks are wiped before every
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import More from '@/components/filters/More.vue'
import { buildingTypeList, openTimeList } from '@/components/filters/moreOptions'
import type { MorePayload } from '@/components/newHouse/projectFilters'
import { clearMarks, moreFilterOptions } from '@/common/options'

// The lists are imported once and shared by the tests here, so a mark left by one test could
// otherwise reach the next.
beforeEach(() => clearMarks([moreFilterOptions.areaList, moreFilterOptions.decorateList, buildingTypeList, openTimeList]))

const group = (w: VueWrapper, heading: string) => {
  // Headings are compared whole, unit included, and a miss throws with the heading's name instead
  // of failing later on an undefined wrapper.
  const found = w.findAll('.chip-panel__group').find((g) => g.find('h3').text() === heading)
  if (!found) throw new Error(`no group ${heading}`)
  return found
}
async function tap(w: VueWrapper, heading: string, ...labels: string[]) {
  // Taps run one after another and each tag is looked up afresh, so a later tap acts on the panel
  // as redrawn by the earlier one.
  for (const label of labels) {
    const tag = group(w, heading).findAll('.tv-chip').find((t) => t.text() === label)
    if (!tag) throw new Error(`no tag ${label}`)
    await tag.trigger('click')
  }
}
const marked = (w: VueWrapper) => w.findAll('.tv-chip[aria-pressed="true"]').map((t) => t.text())
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!
/**
 * A panel that has emitted nothing gives an empty list here, which lets "sends nothing" be checked
 * with a plain comparison.
 */
const sent = (w: VueWrapper) => (w.emitted('data-more') ?? []).map(([p]) => p as MorePayload)

describe('more-filters panel', () => {
  it('shows the four groups in order with their tags', () => {
    const w = mount(More)
    expect(w.findAll('h3').map((h) => h.text())).toEqual(['面积（单位m²）', '类型', '装修', '开盘时间'])
    expect(group(w, '开盘时间').findAll('.tv-chip').map((t) => t.text())).toEqual(['本月', '下月', '半年', '已开盘'])
  })

  // The opening time travels in `isHaveElevators`: the pages send it on as `opentTime`.
  it.each([
    ['面积（单位m²）', '40以下', '144-200', 'houseAreas', 5],
    ['类型', '住宅', '商铺', 'buildingType', 1],
    ['装修', '精装', '简装', 'decorates', 1],
    ['开盘时间', '本月', '已开盘', 'isHaveElevators', 3],
  ] as const)('in "%s" a pick moves the mark from "%s" to "%s", travels in its own field and no other, and a second tap clears just that field', async (heading, before, label, field, value) => {
    const w = mount(More)
    // `toEqual` treats an undefined field and a missing one alike, so this base passes for both,
    // but a real value or an empty text in another field fails the row.
    const untouched = { houseAreas: undefined, decorates: undefined, isHaveElevators: undefined, buildingType: undefined }
    await tap(w, heading, before, label)
    expect(marked(w)).toEqual([label])
    await button(w, '确认').trigger('click')
    // The same panel is still mounted with `label` marked, so this tap is the second one on that
    // tag and takes the mark off.
    await tap(w, heading, label)
    expect(marked(w)).toEqual([])
    await button(w, '确认').trigger('click')
    // Two confirmations give two payloads in order. For the area row that is `houseAreas: 5` after
    // picking "144-200", then `houseAreas: ''` once it is cleared.
    expect(sent(w)).toEqual([
      { ...untouched, [field]: value },
      { ...untouched, [field]: '' },
    ])
  })

  it('keeps one mark per group: "80-100" then "100-120" leaves only the second', async () => {
    const w = mount(More)
    await tap(w, '面积（单位m²）', '80-100', '100-120')
    expect(marked(w)).toEqual(['100-120'])
    await button(w, '确认').trigger('click')
    // The field holds a single number, not a list: "80-100" is replaced by "100-120", whose value
    // is 3.
    expect(sent(w)[0].houseAreas).toBe(3)
  })

  it('a second tap on a marked tag clears the group to the empty text', async () => {
    const w = mount(More)
    await tap(w, '类型', '住宅', '住宅')
    await button(w, '确认').trigger('click')
    expect(sent(w)[0]).toMatchObject({ buildingType: '' })
    expect(marked(w)).toEqual([])
  })

  it('sends the chosen values, untouched groups absent, then on-click', async () => {
    const w = mount(More)
    await tap(w, '类型', '写字楼')
    await tap(w, '装修', '精装')
    await tap(w, '开盘时间', '下月')
    await button(w, '确认').trigger('click')
    expect(sent(w)).toEqual([{ houseAreas: undefined, decorates: 2, isHaveElevators: 1, buildingType: 2 }])
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['data-more', 'on-click']))
  })

  it('"重置" unmarks everything, sends nothing, and a later "确认" sends four empty texts', async () => {
    const w = mount(More)
    await tap(w, '面积（单位m²）', '40以下')
    await tap(w, '类型', '别墅')
    await button(w, '重置').trigger('click')
    expect(marked(w)).toEqual([])
    expect(sent(w)).toEqual([])
    await button(w, '确认').trigger('click')
    // Resetting counts as touching every group. "装修" and "开盘时间" were not tapped, yet they go out
    // as empty texts, whereas a panel confirmed without a reset sends undefined for them.
    expect(sent(w)).toEqual([{ houseAreas: '', decorates: '', isHaveElevators: '', buildingType: '' }])
  })

  it('reopened with the page\'s last choice, it shows it marked and sends it again', async () => {
    const first = mount(More)
    await tap(first, '面积（单位m²）', '120-144')
    await tap(first, '类型', '公寓')
    await button(first, '确认').trigger('click')
    // The emitted payload is handed back unchanged as `moreData`, so the panel must be able to
    // read the same shape it sends.
    const last = sent(first)[0]
    first.unmount()
    const again = mount(More, { props: { moreData: last } })
    expect(marked(again)).toEqual(['120-144', '公寓'])
    await button(again, '确认').trigger('click')
    expect(sent(again)[0]).toMatchObject({ houseAreas: 4, buildingType: 4 })
  })

  it('shows the marks of its own page\'s choice, not those another page left on the shared lists', async () => {
    const elsewhere = mount(More)
    // These picks leave marks on the shared lists even after the panel is gone, which is the state
    // the next two panels must not show.
    await tap(elsewhere, '面积（单位m²）', '200以上')
    await tap(elsewhere, '装修', '毛坯')
    await button(elsewhere, '确认').trigger('click')
    elsewhere.unmount()
    const here = mount(More, { props: { moreData: { houseAreas: 1 } } })
    // Only `houseAreas: 1` is given, so "40-80" is marked, while "200以上" and "毛坯" from the other
    // panel are dropped.
    expect(marked(here)).toEqual(['40-80'])
    const fresh = mount(More, { props: { moreData: '' } })
    expect(marked(fresh)).toEqual([])
    await button(fresh, '确认').trigger('click')
    // An empty text as `moreData` means no earlier choice: the groups count as untouched and go
    // out undefined, not as empty texts.
    expect(sent(fresh)).toEqual([{ houseAreas: undefined, decorates: undefined, isHaveElevators: undefined, buildingType: undefined }])
  })
})
