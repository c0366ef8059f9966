/*
 * Covers the two controls of the sign-in form: a text field with an optional send-code button, and
 * a consent tick box. Both are controlled by their parent: they emit what the user did and display
 * what the props say. The cases therefore check two directions, events going out after input and
 * the DOM following when props change.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ConsentCheck from '@/components/login/ConsentCheck.vue'
import LInput from '@/components/login/LInput.vue'

describe('LInput', () => {
  it('passes typing, focus and blur out and keeps no value of its own', async () => {
    const w = mount(LInput, { props: { icon: 'phone-o', value: '138', placeholder: '请输入手机号码', maxLength: 11 } })
    const input = w.get('input')
    expect(input.element.value).toBe('138')
    expect(input.attributes('placeholder')).toBe('请输入手机号码')
    await input.setValue('1380')
    await input.trigger('focus')
    await input.trigger('blur')
    // Only '1380' is emitted. The initial '138' came from the prop and must not be echoed back.
    expect(w.emitted('input')).toEqual([['1380']])
    expect(w.emitted('focus')).toHaveLength(1)
    expect(w.emitted('blur')).toHaveLength(1)
    // The parent can empty the field even though the user typed in it last.
    await w.setProps({ value: '' })
    expect(input.element.value).toBe('')
  })

  it('cuts what is typed past the length limit', async () => {
    const w = mount(LInput, { props: { icon: 'phone-o', maxLength: 11 } })
    // Setting a value from code bypasses the browser's own maxlength, so this shows the component
    // doing the cutting: twelve digits go in and the first eleven come out.
    await w.get('input').setValue('138000000012')
    expect(w.emitted('input')?.at(-1)).toEqual(['13800000001'])
  })

  it('keeps only digits on the number keyboard, also in the field when the value does not change', async () => {
    const w = mount(LInput, { props: { icon: 'envelop-o', type: 'digit', value: '12' } })
    const input = w.get('input')
    expect(input.attributes('inputmode')).toBe('numeric')
    await input.setValue('12a3')
    expect(w.emitted('input')?.at(-1)).toEqual(['123'])
    // The page still holds "12", so nothing re-renders: the field itself must drop the letter.
    await input.setValue('12x')
    expect(w.emitted('input')?.at(-1)).toEqual(['12'])
    expect(input.element.value).toBe('12')
  })

  it('takes what an input method types only once it is committed', async () => {
    const w = mount(LInput, { props: { icon: 'phone-o' } })
    const input = w.get('input')
    await input.trigger('compositionstart')
    // Input events fired between compositionstart and compositionend carry unfinished text such as
    // 'zh', which must not reach the parent.
    await input.setValue('zh')
    expect(w.emitted('input')).toBeUndefined()
    input.element.value = '中'
    await input.trigger('compositionend')
    // Exactly one event with the committed character: the held-back letters are not sent
    // afterwards.
    expect(w.emitted('input')).toEqual([['中']])
  })

  it('draws a password field as such', () => {
    const w = mount(LInput, { props: { icon: 'lock', type: 'password' } })
    expect(w.get('input').attributes('type')).toBe('password')
  })

  it('shows the send-code button only when asked, dimmed while a countdown runs', async () => {
    const plain = mount(LInput, { props: { icon: 'phone-o' } })
    expect(plain.find('.l-input__send').exists()).toBe(false)

    const w = mount(LInput, { props: { icon: 'envelop-o', msgCode: true } })
    const button = w.get('.l-input__send')
    expect(button.text()).toBe('发送验证码')
    expect(button.classes()).not.toContain('l-input__send--waiting')
    await button.trigger('click')
    expect(w.emitted('sendCode')).toHaveLength(1)

    // Only the text changes in this loop, so the dimming follows from the label itself. A label
    // with a count of seconds dims, even at 0s; the bare one does not.
    for (const [text, waiting] of [
      ['60s后重新获取', true],
      ['0s重新获取', true],
      ['重新获取', false],
    ] as const) {
      await w.setProps({ btnText: text })
      expect(w.get('.l-input__send').text()).toBe(text)
      expect(w.get('.l-input__send').classes().includes('l-input__send--waiting')).toBe(waiting)
    }
  })
})

describe('ConsentCheck', () => {
  it('ticks and unticks on a tap and says so to assistive technology', async () => {
    // The handler feeds each emitted value back as the prop, playing the parent. Without it the
    // second tap would emit true again, since the box would still be unticked.
    const w = mount(ConsentCheck, {
      props: { modelValue: false, 'onUpdate:modelValue': (v: boolean) => w.setProps({ modelValue: v }) },
    })
    const box = w.get('[role="checkbox"]')
    expect(box.attributes('aria-checked')).toBe('false')
    expect(box.attributes('aria-label')).toBe('同意协议')
    await box.trigger('click')
    expect(box.attributes('aria-checked')).toBe('true')
    expect(w.find('.consent-check__box--on svg').exists()).toBe(true)
    await box.trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([[true], [false]])
    expect(box.attributes('aria-checked')).toBe('false')
  })
})
