import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import AppShell from '@/platform/shell/AppShell.vue'
import { configureRegistry } from '@/platform/registry'
import { currentPage, relaunch, resetNavigator } from '@/platform/navigator'
import { onReachBottom } from '@/platform/page'
import PageTop from '@/platform/shell/PageTop.vue'

let reached = 0
const ListPage = defineComponent({
  setup() {
    onReachBottom(() => reached++)
    return () => h('div', [h(PageTop, () => h('header', { class: 'head' }, 'head')), 'list'])
  },
})

let wrapper: VueWrapper
beforeEach(async () => {
  reached = 0
  configureRegistry({ entry: 'list', pages: [{ path: 'list', title: 'List', load: async () => ({ default: ListPage }) }], tabs: [] })
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  wrapper = mount(AppShell, { attachTo: document.body })
  await relaunch('/list')
})
afterEach(() => {
  // The widget library re-measures bars up to 300 ms after mounting: those
  // timers run on the test's clock and are run out here, so none outlives the test.
  vi.runOnlyPendingTimers()
  resetNavigator()
  wrapper.unmount()
  vi.useRealTimers()
})

/** happy-dom lays nothing out, so the scroller's geometry is set by hand. */
function scrollTo(el: HTMLElement, top: number, contentHeight: number) {
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 700 })
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: contentHeight })
  Object.defineProperty(el, 'scrollTop', { configurable: true, value: top })
  el.dispatchEvent(new Event('scroll'))
}

describe('reach-bottom', () => {
  it('fires once per arrival near the end, and again once the content has grown', () => {
    const el = currentPage()!.scroller!
    scrollTo(el, 100, 1500)
    expect(reached).toBe(0)
    scrollTo(el, 760, 1500)
    scrollTo(el, 780, 1500)
    expect(reached).toBe(1)
    // The next page arrived and the user flung straight to its end, with no scroll event in between.
    scrollTo(el, 2280, 3000)
    expect(reached).toBe(2)
    scrollTo(el, 1000, 3000)
    scrollTo(el, 2290, 3000)
    expect(reached).toBe(3)
  })
})

describe('the part kept above the body', () => {
  it('is drawn in the frame above the scrolling body, outside it and its pull-down', () => {
    const top = wrapper.get('.tv-page__top')
    expect(top.find('.head').exists()).toBe(true)
    expect(wrapper.get('.tv-page__body').find('.head').exists()).toBe(false)
    expect(wrapper.get('.tv-page__body').text()).toContain('list')
  })
})
