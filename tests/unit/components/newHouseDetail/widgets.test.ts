/*
 * Mounts four small parts of the project detail page and checks them through what they draw and
 * emit. The scan widget runs on a one-second tick under fake timers, the floor-plan card passes
 * its pictures to a mocked previewer, and the header and form row report user actions as events.
 * The components are imported after the mock is declared, so the card receives the replaced
 * previewer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/components/newHouseDetail/previewImages', () => ({ previewImages: vi.fn(() => Promise.resolve()) }))

const { previewImages } = await import('@/components/newHouseDetail/previewImages')
const { API } = await import('@/common/api')
const Scan = (await import('@/components/newHouseDetail/Scan.vue')).default
const HouseTypeItem = (await import('@/components/newHouseDetail/HouseTypeItem.vue')).default
const HeaderTitle = (await import('@/components/newHouseDetail/HeaderTitle.vue')).default
const InputWrap = (await import('@/components/newHouseDetail/InputWrap.vue')).default

beforeEach(() => vi.clearAllMocks())

describe('scan widget', () => {
  // Fake timers must be in place before mounting, since the run's timer is to be moved by hand.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows one more dot from the second tick on, and ends its run at the eighth', async () => {
    // Mounted at rest and then started, so the run begins from a change of the prop.
    const w = mount(Scan, { props: { start: false } })
    await w.setProps({ start: true })
    const dots = () => w.findAll('.tv-scan__dot').length
    const seen: number[] = []
    for (let tick = 1; tick <= 7; tick++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(dots())
    }
    // The first tick adds nothing, ticks two to six add a dot each, and the seventh stays at five.
    expect(seen).toEqual([0, 1, 2, 3, 4, 5, 5])
    expect(w.get('.tv-scan__ring').attributes('style')).toContain('rotate(1800deg)')
    await vi.advanceTimersByTimeAsync(1000)
    // The eighth tick emits the end once and clears the dots, although the start prop is still
    // true.
    expect(w.emitted('runEnd')).toHaveLength(1)
    expect(dots()).toBe(0)
    w.unmount()
  })

  it('jumps back to rest when its run is stopped', async () => {
    const w = mount(Scan, { props: { start: true } })
    await w.setProps({ start: false })
    await w.setProps({ start: true })
    await w.setProps({ start: false })
    const style = w.get('.tv-scan__ring').attributes('style')
    expect(style).toContain('rotate(0deg)')
    // A zero duration makes the ring jump to 0 degrees; otherwise it would visibly turn all the
    // way back.
    expect(style).toContain('0s')
    w.unmount()
  })
})

describe('floor-plan card', () => {
  // The pictures are one comma-separated string, so this plan has three of them; the cover is
  // separate and not counted.
  const plan = { houseId: 1, cover: 'plan/c.png', realSize: 'plan/1.png,plan/2.png,plan/3.png', price: '约300万/套', bedSittingToiletroom: '3室2厅2卫', houseArea: 89 }

  it('counts its pictures and previews them from the first', async () => {
    const w = mount(HouseTypeItem, { props: { houseType: plan } })
    expect(w.text()).toContain('3图')
    expect(w.text()).toContain('3室2厅2卫 89㎡')
    await w.get('button').trigger('click')
    expect(previewImages).toHaveBeenCalledWith([`${API.ali}plan/1.png`, `${API.ali}plan/2.png`, `${API.ali}plan/3.png`], 0)
  })

  it('takes pictures another card already turned into addresses, and falls back to the default picture', async () => {
    // Here realSize is already an array, so code that only split a string would fail on it.
    const w = mount(HouseTypeItem, { props: { houseType: { ...plan, realSize: ['a', 'b', 'c'] } } })
    expect(w.text()).toContain('3图')
    // The cover is set, so the default picture appears only once loading it has failed.
    await w.get('img').trigger('error')
    expect(w.get('img').attributes('src')).toBe(API.defaultHouseImg)
  })

  it('without pictures shows 0图 and opens no preview', async () => {
    const w = mount(HouseTypeItem, { props: { houseType: { ...plan, realSize: '', cover: '' } } })
    expect(w.text()).toContain('0图')
    expect(w.get('img').attributes('src')).toBe(API.defaultHouseImg)
    // The button remains and can be tapped, but an empty picture list must not reach the
    // previewer.
    await w.get('button').trigger('click')
    expect(previewImages).not.toHaveBeenCalled()
  })
})

describe('section header', () => {
  it('offers its link only with a text, and reports taps on title and link apart', async () => {
    const w = mount(HeaderTitle, { props: { title: '主力户型', desc: '查看全部' } })
    await w.get('a').trigger('click')
    await w.get('.tv-section-header__title').trigger('click')
    expect(w.emitted('queryAll')).toHaveLength(1)
    expect(w.emitted('clickTitle')).toHaveLength(1)
    expect(mount(HeaderTitle, { props: { title: '项目对接' } }).find('a').exists()).toBe(false)
    // A description of blanks counts as no text, so no empty link is drawn.
    expect(mount(HeaderTitle, { props: { title: '周边情况', desc: ' ' } }).find('a').exists()).toBe(false)
  })
})

describe('form row', () => {
  it('reports what is typed and follows the text it is given', async () => {
    const w = mount(InputWrap, { props: { name: '客户名称: ', value: '' } })
    await w.get('input').setValue('张三')
    expect(w.emitted('input')?.at(-1)).toEqual(['张三'])
    // The prop was empty all along, so this step alone is no change; the next one is, and must
    // replace the typed "张三".
    await w.setProps({ value: '' })
    await w.setProps({ value: '李四' })
    // Read from the element's property, because the value attribute need not follow the current
    // text.
    expect((w.get('input').element as HTMLInputElement).value).toBe('李四')
  })
})
