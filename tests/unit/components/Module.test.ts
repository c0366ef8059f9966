/*
 * Drives the confirmation dialog through its props, slots and buttons, and checks what is drawn
 * and which events come out. Most tests mount it alone through mountDialog, where nothing answers
 * its input event; the reopening test uses Page, which writes that event back into its flag. Each
 * mounted wrapper goes into a shared list that is emptied after every test, because the dialogs
 * are attached to the real document body.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import Module from '@/components/Module.vue'

let wrappers: VueWrapper[] = []
afterEach(() => {
  // Unmounting removes the dialog from document.body; otherwise it would still be there during the
  // next test.
  for (const w of wrappers) w.unmount()
  wrappers = []
})

function mountDialog(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  // Attached to the document because isVisible is reliable only for elements that are part of it.
  const w = mount(Module, { props, slots, attachTo: document.body })
  wrappers.push(w)
  return w
}

const dialog = (w: VueWrapper) => w.find('.van-dialog')
/**
 * Existence is asked first: a dialog that was never shown may have no element, and isVisible on a
 * missing one throws.
 */
const shown = (w: VueWrapper) => dialog(w).exists() && dialog(w).isVisible()

/** A page holding the dialog with its flag bound both ways, as the tab pages do. */
const Page = defineComponent({
  setup() {
    const flag = ref(false)
    // Drawing reads the flag, so a change from the button or from the dialog's input event redraws
    // both the span and the dialog.
    return () =>
      h('div', [
        h('button', { class: 'raise', onClick: () => (flag.value = true) }),
        h('span', { class: 'flag' }, String(flag.value)),
        h(Module, { value: flag.value, onInput: (v: boolean) => (flag.value = v), title: '提示', content: '再来一次' }),
      ])
  },
})

describe('confirmation dialog', () => {
  it('shows the title, the paragraph and two buttons with their default captions', () => {
    const w = mountDialog({ value: true, title: '你关闭了系统通知', content: '开启系统通知，以免错过重要的信息' })
    expect(shown(w)).toBe(true)
    expect(w.find('.van-dialog__header').text()).toBe('你关闭了系统通知')
    expect(w.find('.van-dialog__message').text()).toBe('开启系统通知，以免错过重要的信息')
    expect(w.find('.van-dialog__cancel').text()).toBe('取消')
    expect(w.find('.van-dialog__confirm').text()).toBe('确定')
  })

  it('a dialog whose body comes from the slot is named for screen readers by its label', () => {
    const w = mountDialog({ value: true, label: '你关闭了系统通知' }, { default: '<div>你关闭了系统通知</div>' })
    expect(dialog(w).attributes('role')).toBe('dialog')
    expect(dialog(w).attributes('aria-label')).toBe('你关闭了系统通知')
  })

  it('uses the captions the page gives', () => {
    const w = mountDialog({ value: true, okText: '立即开启', cancelText: '以后再说' })
    expect(w.find('.van-dialog__confirm').text()).toBe('立即开启')
    expect(w.find('.van-dialog__cancel').text()).toBe('以后再说')
  })

  it('with empty title and paragraph draws an empty body above the buttons', () => {
    const w = mountDialog({ value: true })
    // The title and paragraph elements are left out altogether, not drawn empty.
    expect(w.find('.van-dialog__header').exists()).toBe(false)
    expect(w.find('.van-dialog__message').exists()).toBe(false)
    expect(w.findAll('.van-dialog__footer button')).toHaveLength(2)
  })

  it('created hidden shows nothing, and shows once the flag turns true', async () => {
    const w = mountDialog({ value: false, title: '提示' })
    expect(shown(w)).toBe(false)
    await w.setProps({ value: true })
    expect(shown(w)).toBe(true)
    // Turning the flag on is echoed once as an input event with true.
    expect(w.emitted('input')).toEqual([[true]])
    await w.setProps({ value: false })
    expect(shown(w)).toBe(false)
  })

  it.each([
    ['the right-hand button', 'ok', '.van-dialog__confirm'],
    ['the left-hand button', 'cancel', '.van-dialog__cancel'],
  ])('%s closes the dialog and raises %s only', async (_name, event, selector) => {
    const w = mountDialog({ value: true })
    await w.find(selector).trigger('click')
    // The value prop is still true here, as no parent handles input, so the dialog hides through
    // state of its own.
    expect(shown(w)).toBe(false)
    expect(w.emitted(event)).toHaveLength(1)
    // Picks the opposite event for each row, so a button that raised both would fail.
    expect(w.emitted(event === 'ok' ? 'cancel' : 'ok')).toBeUndefined()
  })

  it('a tap on the dimmed layer closes it without ok or cancel; a tap inside the box does nothing', async () => {
    const w = mountDialog({ value: true, title: '提示', content: '正文' })
    // The click bubbles up from inside the box, and must not be taken for a tap on the layer
    // around it.
    await w.find('.van-dialog__message').trigger('click')
    expect(shown(w)).toBe(true)
    await w.find('.van-overlay').trigger('click')
    expect(shown(w)).toBe(false)
    expect(w.emitted('ok')).toBeUndefined()
    expect(w.emitted('cancel')).toBeUndefined()
  })

  it('a closed dialog hands the flag back, so the page can show it again', async () => {
    const w = mount(Page, { attachTo: document.body })
    wrappers.push(w)
    await w.find('.raise').trigger('click')
    expect(dialog(w).isVisible()).toBe(true)
    await w.find('.van-overlay').trigger('click')
    expect(dialog(w).isVisible()).toBe(false)
    expect(w.find('.flag').text()).toBe('false')
    // This works only because the flag went back to false: setting a ref that already holds true
    // to true causes no redraw, and the dialog would stay closed.
    await w.find('.raise').trigger('click')
    expect(dialog(w).isVisible()).toBe(true)
    await w.find('.van-dialog__cancel').trigger('click')
    expect(dialog(w).isVisible()).toBe(false)
    expect(w.find('.flag').text()).toBe('false')
  })

  it('draws the page body in place of title and paragraph', () => {
    const w = mountDialog({ value: true, title: '不显示', content: '也不显示' }, { default: '<p class="tip">开启系统通知，以免错过重要的信息</p>' })
    expect(w.find('.tip').text()).toBe('开启系统通知，以免错过重要的信息')
    // One check covers both texts, because the paragraph contains the title's three characters.
    expect(w.text()).not.toContain('不显示')
    expect(w.find('.van-dialog__confirm').exists()).toBe(true)
  })

  it('draws the page buttons in place of its own, which then never raise ok or cancel', async () => {
    const w = mountDialog({ value: true }, { btn: '<button class="mine">知道了</button>' })
    expect(w.find('.van-dialog__confirm').exists()).toBe(false)
    expect(w.find('.van-dialog__cancel').exists()).toBe(false)
    // Nothing links a slot button to the dialog's events, so a page that supplies its own buttons
    // has to handle their clicks itself.
    await w.find('.mine').trigger('click')
    expect(w.emitted('ok')).toBeUndefined()
    expect(w.emitted('cancel')).toBeUndefined()
  })
})
