/*
 * The price panel has a column of kinds, a column of bands and two inputs, and these tests check
 * what each way of choosing emits as `data-price`. Tapping a band emits at once with numbers and
 * the band's index, while a typed range waits for "确认" and goes out as texts with an empty index.
 * A typed range that is refused emits nothing and shows a message through `toast`, which is mocked
 * so the message can be read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import Price from '@/components/filters/Price.vue'
import { toast } from '@/platform/feedback'

vi.mock('@/platform/feedback', () => ({ toast: vi.fn() }))

// The mock is shared by the whole file, and without clearing it a message from an earlier row
// could satisfy a later check.
beforeEach(() => vi.mocked(toast).mockClear())

/**
 * Column 0 holds the kinds "单价" and "总价"; column 1 holds the bands of the kind that is marked.
 */
const rows = (w: VueWrapper, column: number) => w.findAll('.nh-price__column')[column].findAll('.tv-chip')
const row = (w: VueWrapper, column: number, text: string) => {
  const found = rows(w, column).find((r) => r.text() === text)
  if (!found) throw new Error(`no row ${text}`)
  return found
}
const marked = (w: VueWrapper) => w.findAll('.tv-chip[aria-pressed="true"]').map((r) => r.text())
const emitted = (w: VueWrapper) => (w.emitted('data-price') ?? []).map(([p]) => p)

async function type(w: VueWrapper, min: string, max: string) {
  // The first input is the lower end and the second the upper, and both are filled through their
  // input events, as typing would do.
  const inputs = w.findAll('input')
  await inputs[0].setValue(min)
  await inputs[1].setValue(max)
}
const confirm = (w: VueWrapper) => w.findAll('button').find((b) => b.text() === '确认')!.trigger('click')

describe('price panel', () => {
  it('lists twelve unit-price bands, with no band at index 9', () => {
    const w = mount(Price)
    expect(rows(w, 1).map((r) => r.text())).toEqual([
      '不限',
      '5000元/㎡以下',
      '5000-10000元/㎡',
      '10000-15000元/㎡',
      '15000-20000元/㎡',
      '20000-25000元/㎡',
      '25000-30000元/㎡',
      '30000-35000元/㎡',
      '35000-40000元/㎡',
      '40000-45000元/㎡',
      '45000-50000元/㎡',
      '50000元/㎡以上',
    ])
    // A panel opened without `priceData` starts on the unit price with no band marked, not even
    // "不限".
    expect(marked(w)).toEqual(['单价'])
  })

  it.each([
    [0, '不限', { type: 0, min: 0, max: 0, selectIndex: -2 }],
    [0, '5000元/㎡以下', { type: 0, min: 0, max: 5000, selectIndex: -1 }],
    [0, '15000-20000元/㎡', { type: 0, min: 15000, max: 20000, selectIndex: 2 }],
    [1, '500万以上', { type: 1, min: 500, max: 0, selectIndex: 10 }],
    [1, '450-500万', { type: 1, min: 450, max: 500, selectIndex: 8 }],
    [1, '50万以下', { type: 1, min: 0, max: 50, selectIndex: -1 }],
  ])('kind %i, a tap on "%s" applies it at once', async (kind, label, payload) => {
    const w = mount(Price)
    await row(w, 0, kind === 0 ? '单价' : '总价').trigger('click')
    // No confirmation follows. The index starts at -2 for "不限" and -1 for the lowest band, and for
    // total prices it goes from 8 for "450-500万" to 10 for "500万以上". An open upper end is sent as
    // `max: 0`.
    await row(w, 1, label).trigger('click')
    expect(emitted(w)).toEqual([payload])
  })

  it('switching kind removes the mark; a typed total range is sent as the typed texts', async () => {
    const w = mount(Price, { props: { priceData: { type: 0, min: 0, max: 5000, selectIndex: -1 } } })
    expect(marked(w)).toEqual(['单价', '5000元/㎡以下'])
    // A band belongs to its kind, so changing the kind must not leave index -1 marked among the
    // total prices.
    await row(w, 0, '总价').trigger('click')
    expect(marked(w)).toEqual(['总价'])
    await type(w, '80', '120')
    await confirm(w)
    expect(emitted(w)).toEqual([{ type: 1, min: '80', max: '120', selectIndex: '' }])
    expect(w.find('.nh-price__unit').text()).toBe('万')
  })

  it('reopens on the handed-back kind and band, with both inputs empty', () => {
    const w = mount(Price, { props: { priceData: { type: 1, min: 200, max: 250, selectIndex: 3 } } })
    expect(marked(w)).toEqual(['总价', '200-250万'])
    // The limits 200 and 250 appear only as the marked band and are not copied into the inputs.
    expect(w.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['', ''])
  })

  it('typing a range takes the mark off the restored band, so the next opening does not show a band that is not applied', async () => {
    const w = mount(Price, { props: { priceData: { type: 1, min: 200, max: 250, selectIndex: 3 } } })
    await type(w, '210', '260')
    expect(marked(w)).toEqual(['总价'])
    await confirm(w)
    expect(emitted(w)).toEqual([{ type: 1, min: '210', max: '260', selectIndex: '' }])
  })

  it.each([
    ['', '', '请输入最低价和最高价'],
    ['80', '', '请输入最低价和最高价'],
    ['', '120', '请输入最低价和最高价'],
    ['120', '80', '最低价不能高于最高价'],
    ['80.', '90', '请输入正确的价格'],
  ])('refuses the typed range "%s"-"%s" with a message and applies nothing', async (min, max, message) => {
    const w = mount(Price)
    await type(w, min, max)
    await confirm(w)
    // The ends have to be compared as numbers: as texts, "120" sorts before "80" and that row
    // would pass. "80." has both ends filled in but is refused for its form.
    expect(emitted(w)).toEqual([])
    expect(toast).toHaveBeenCalledWith(message)
  })

  it('accepts equal ends and decimal amounts', async () => {
    const w = mount(Price)
    // Only a lower end above the upper one is refused, so a range of a single price goes through,
    // with its decimals kept as typed.
    await type(w, '80.5', '80.5')
    await confirm(w)
    expect(emitted(w)).toEqual([{ type: 0, min: '80.5', max: '80.5', selectIndex: '' }])
  })

  it('takes at most five characters in each input', async () => {
    const w = mount(Price)
    // Setting the value from a script is not held back by a `maxlength` attribute, so the cut to
    // "12345" has to come from the panel's own handling.
    await type(w, '1234567', '99')
    expect((w.findAll('input')[0].element as HTMLInputElement).value).toBe('12345')
  })
})
