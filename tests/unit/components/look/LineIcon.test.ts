/*
 * Checks an icon that draws known names as inline svg and leaves other names to the widget
 * library. Its size is applied as a font size, and its accessibility role depends on whether the
 * caller gives a label.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LineIcon from '@/components/look/LineIcon.vue'

describe('line icon', () => {
  it.each([
    ['a number as px', 16, '16px'],
    ['a bare number text as px', '15', '15px'],
    ['a unit as given', '1.5em', '1.5em'],
  ])('draws inline at the size given, %s', (_, size, fontSize) => {
    const w = mount(LineIcon, { props: { name: 'search', size } })
    expect(w.element.tagName.toLowerCase()).toBe('svg')
    // Both 16 and '15' gain px, while '1.5em' already has a unit and stays untouched.
    expect((w.element as SVGElement).style.fontSize).toBe(fontSize)
    expect(w.find('.van-icon').exists()).toBe(false)
  })

  it('is decoration unless labelled; a labelled one is a named picture that takes taps', async () => {
    const plain = mount(LineIcon, { props: { name: 'volume-o' } })
    expect(plain.attributes('aria-hidden')).toBe('true')
    expect(plain.attributes('role')).toBeUndefined()

    let taps = 0
    // The label and the click handler arrive as plain attributes, so they have to reach the svg
    // element itself.
    const close = mount(LineIcon, { props: { name: 'cross' }, attrs: { 'aria-label': '关闭公告', onClick: () => taps++ } })
    expect(close.attributes('aria-hidden')).toBeUndefined()
    expect(close.attributes('role')).toBe('img')
    expect(close.attributes('aria-label')).toBe('关闭公告')
    await close.trigger('click')
    expect(taps).toBe(1)
  })

  it("falls back to the widget library's icon for a name it does not draw", () => {
    const w = mount(LineIcon, { props: { name: 'bell', size: 56 } })
    expect(w.find('svg').exists()).toBe(false)
    expect(w.find('.van-icon-bell').exists()).toBe(true)
  })
})
