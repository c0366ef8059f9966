/*
 * Checks a row of selectable chips that holds no selection itself. The owner passes items with
 * their selected flags, a tap emits the key of the chip, and the marking changes only when new
 * items come in. Layout, size, fillers and the suffix slot affect only how the group is drawn.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ChipGroup from '@/components/look/ChipGroup.vue'

const items = [
  { key: 'a', label: '不限', selected: true },
  { key: 'b', label: '1室', selected: false },
]

describe('chip group', () => {
  it('is a named group of buttons, each named by its label with its state in aria-pressed', () => {
    const w = mount(ChipGroup, { props: { items, label: '房型' } })
    expect(w.attributes('role')).toBe('group')
    expect(w.attributes('aria-label')).toBe('房型')
    const chips = w.findAll('button')
    expect(chips.map((c) => c.text())).toEqual(['不限', '1室'])
    expect(chips.map((c) => c.attributes('type'))).toEqual(['button', 'button'])
    expect(chips.map((c) => c.attributes('aria-pressed'))).toEqual(['true', 'false'])
    expect(chips.map((c) => c.classes('tv-chip--on'))).toEqual([true, false])
  })

  it('hands back the key of the tapped chip and leaves the marking to its owner', async () => {
    const w = mount(ChipGroup, { props: { items } })
    await w.findAll('button')[1].trigger('click')
    expect(w.emitted('select')).toEqual([['b']])
    // Nobody passed new items after the tap, so the chip still shows the old state.
    expect(w.findAll('button')[1].attributes('aria-pressed')).toBe('false')
  })

  it.each([
    [{}, ['tv-chips--grid', 'tv-chips--normal']],
    [{ layout: 'column', size: 'small' }, ['tv-chips--column', 'tv-chips--small']],
  ] as const)('layout and size %o', (props, classes) => {
    expect(mount(ChipGroup, { props: { items, ...props } }).classes()).toEqual(expect.arrayContaining([...classes]))
  })

  it('fillers are hidden cells, not buttons', () => {
    const w = mount(ChipGroup, { props: { items, fillers: 2 } })
    expect(w.findAll('.tv-chip--filler')).toHaveLength(2)
    expect(w.findAll('.tv-chip--filler').every((f) => f.attributes('aria-hidden') === 'true')).toBe(true)
    // Fillers add no buttons: the count matches the two items, so assistive technology meets no
    // empty choices.
    expect(w.findAll('button')).toHaveLength(2)
  })

  it('draws what the owner puts after a label', () => {
    // In a slot given as a string, the test library exposes the slot's values as params, here the
    // item whose label is being drawn.
    const w = mount(ChipGroup, { props: { items }, slots: { suffix: '<i class="box">{{ params.item.selected }}</i>' } })
    expect(w.findAll('.box').map((b) => b.text())).toEqual(['true', 'false'])
  })
})
