/*
 * Checks the shared button through its rendered attributes and classes: text, type, size, and the
 * disabled and busy states. Listeners and classes from the caller must land on the button element
 * itself, next to its own classes.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PrimaryButton from '@/components/look/PrimaryButton.vue'

describe('primary button', () => {
  it('is a plain button named by its text, a plain button by default, and passes taps on', async () => {
    const onClick = vi.fn()
    const w = mount(PrimaryButton, { slots: { default: '登录' }, attrs: { onClick, class: 'login__submit' } })
    expect(w.element.tagName).toBe('BUTTON')
    expect(w.text()).toBe('登录')
    expect(w.attributes('type')).toBe('button')
    expect(w.classes()).toEqual(expect.arrayContaining(['tv-primary-button', 'tv-primary-button--normal', 'login__submit']))
    await w.trigger('click')
    expect(onClick).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['normal', {}, 'tv-primary-button--normal'],
    ['large', { size: 'large' }, 'tv-primary-button--large'],
    ['small', { size: 'small' }, 'tv-primary-button--small'],
  ] as const)('size %s', (_case, props, cls) => {
    expect(mount(PrimaryButton, { props }).classes()).toContain(cls)
  })

  // A busy button is disabled too, so it cannot be pressed twice. When both flags are set,
  // aria-busy stays but the busy look gives way to the disabled one.
  it.each([
    ['enabled', {}, undefined, undefined, false],
    ['disabled', { disabled: true }, '', undefined, false],
    ['busy', { busy: true }, '', 'true', true],
    ['disabled and busy', { disabled: true, busy: true }, '', 'true', false],
  ])('%s', (_case, props, disabled, ariaBusy, busyLook) => {
    const w = mount(PrimaryButton, { props })
    // An empty string means that the attribute is present, and undefined that it is absent.
    expect(w.attributes('disabled')).toBe(disabled)
    expect(w.attributes('aria-busy')).toBe(ariaBusy)
    expect(w.classes('tv-primary-button--busy')).toBe(busyLook)
  })

  it('sends a form as its submit button', () => {
    expect(mount(PrimaryButton, { props: { type: 'submit' } }).attributes('type')).toBe('submit')
  })

  it('draws no widget-library markup, so the sign-in page stays light', () => {
    // Widget-library classes start with van-, so their absence from the markup is what is tested.
    expect(mount(PrimaryButton, { slots: { default: '登录' } }).html()).not.toContain('van-')
  })
})
