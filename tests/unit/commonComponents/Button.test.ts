/*
 * Mounts the button to check its fallback caption, its optional inline colour, and that one click
 * both raises tap and bubbles on to the parent element.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import Button from '@/commonComponents/Button.vue'

describe('button', () => {
  it('shows "按键" without content and the page content otherwise', () => {
    expect(mount(Button).text()).toBe('按键')
    expect(mount(Button, { slots: { default: '联系对接人' } }).text()).toBe('联系对接人')
  })

  it('takes the colour it is given, and none of its own without one', () => {
    expect(mount(Button, { props: { bgColor: 'rgb(232, 72, 59)' } }).get('button').element.style.backgroundColor).toBe('rgb(232, 72, 59)')
    // The style property reads inline styles only, so an empty string leaves the colour to the
    // stylesheet.
    expect(mount(Button).get('button').element.style.backgroundColor).toBe('')
  })

  it('raises tap and lets the tap reach the area around it', async () => {
    // Counts clicks on the surrounding div; it would stay 0 if the button stopped propagation.
    let outer = 0
    const Holder = defineComponent({
      setup: () => () => h('div', { class: 'area', onClick: () => outer++ }, [h(Button, { class: 'inner' })]),
    })
    const w = mount(Holder)
    await w.get('button').trigger('click')
    expect(w.findComponent(Button).emitted('tap')).toHaveLength(1)
    expect(outer).toBe(1)
  })
})
