/*
 * Mounts the app shell with a small registry and checks what it draws and does around a page:
 * bottom-reach calls, focus, the part above the body and the title-bar colours. Before each test
 * the registry is set, timers are faked, the shell is mounted and the list page launched, in that
 * order; the colour tests then swap in a registry of their own. The tests share the mounted
 * wrapper and the reach counter. Layout and painting are simulated by hand, and colours are read
 * from the stylesheet's text once the bar's classes are known.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import AppShell from '@/platform/shell/AppShell.vue'
import { configureRegistry } from '@/platform/registry'
import { currentPage, open, relaunch, resetNavigator } from '@/platform/navigator'
import { onReachBottom } from '@/platform/page'
import PageTop from '@/platform/shell/PageTop.vue'

/**
 * Four levels up from this folder, so that a path such as src/platform/shell/shell.css resolves
 * whatever directory the tests are started from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', '..')

/**
 * Kept outside the component because the handler registered in its setup must add to a number the
 * tests can read; beforeEach sets it back to 0.
 */
let reached = 0
/**
 * Carries one thing for each group of tests that uses it: the bottom-reach handler, a header
 * handed to PageTop, and a button that can take the focus.
 */
const ListPage = defineComponent({
  setup() {
    onReachBottom(() => reached++)
    return () => h('div', [h(PageTop, () => h('header', { class: 'head' }, 'head')), 'list', h('button', { class: 'act', type: 'button' }, 'act')])
  },
})

let wrapper: VueWrapper
beforeEach(async () => {
  reached = 0
  configureRegistry({ entry: 'list', pages: [{ path: 'list', title: 'List', load: async () => ({ default: ListPage }) }], tabs: [] })
  // Faked before the mount, so that timers started while mounting land on the test's clock.
  // requestAnimationFrame is not in the list; the focus test puts its own queue in its place.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // Attached to the document because an element outside it cannot become document.activeElement.
  wrapper = mount(AppShell, { attachTo: document.body })
  await relaunch('/list')
})
afterEach(() => {
  // The widget library re-measures bars up to 300 ms after mounting: those
  // timers run on the test's clock and are run out here, so none outlives the test.
  vi.runOnlyPendingTimers()
  // Navigator and shell are taken down while the clock is still fake, so a timer they cancel is
  // looked up on the clock that issued it. Real timers come back last.
  resetNavigator()
  wrapper.unmount()
  vi.useRealTimers()
})

/** happy-dom lays nothing out, so the scroller's geometry is set by hand. */
function scrollTo(el: HTMLElement, top: number, contentHeight: number) {
  // Without configurable, the next call with another value would throw. The viewport is a fixed
  // 700 high, so the distance left to the end is contentHeight - top - 700.
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 700 })
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: contentHeight })
  Object.defineProperty(el, 'scrollTop', { configurable: true, value: top })
  el.dispatchEvent(new Event('scroll'))
}

describe('reach-bottom', () => {
  it('fires once per arrival near the end, and again once the content has grown', () => {
    const el = currentPage()!.scroller!
    // 1500 - 100 - 700 leaves 700 to go, too far for a call.
    scrollTo(el, 100, 1500)
    expect(reached).toBe(0)
    // 40 left, then 20: two scroll events within one arrival, which must count once.
    scrollTo(el, 760, 1500)
    scrollTo(el, 780, 1500)
    expect(reached).toBe(1)
    // The next page arrived and the user flung straight to its end, with no scroll event in between.
    scrollTo(el, 2280, 3000)
    // 3000 - 2280 - 700 leaves 20 again. No event reported a position far from the end, so the
    // grown height alone has to make a new call possible.
    expect(reached).toBe(2)
    // Moving back to 1300 from the end makes the next arrival, 10 from it, count although the
    // height is unchanged.
    scrollTo(el, 1000, 3000)
    scrollTo(el, 2290, 3000)
    expect(reached).toBe(3)
  })
})

describe('focus on a page that is shown', () => {
  it('moves to its title once the first frame is painted, not before, and a control focused meanwhile keeps it', async () => {
    const frames: FrameRequestCallback[] = []
    // push returns the new length, which serves as the non-zero handle a frame request gives back.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
    // The queue is emptied before its callbacks run, so a frame requested by one of them waits for
    // the next paint. Timers pending after the frames are run too, which covers work put off until
    // just after painting.
    const paint = () => {
      for (const frame of frames.splice(0)) frame(performance.now())
      vi.runOnlyPendingTimers()
    }
    // Looked up afresh on each call, since a relaunch may put another page in place. It climbs
    // from the scroller to the page frame and searches down from there for the title.
    const title = () => currentPage()?.scroller?.closest('.tv-page')?.querySelector('.van-nav-bar__title')
    try {
      ;(document.activeElement as HTMLElement | null)?.blur()
      await relaunch('/list')
      await flushPromises()
      // Focusing lays the page out at once: the first frame's layout would then run twice.
      expect(document.activeElement).toBe(document.body)
      paint()
      expect(document.activeElement).toBe(title())

      await relaunch('/list')
      await flushPromises()
      const control = currentPage()?.scroller?.querySelector<HTMLButtonElement>('.act')
      // Focused between showing and painting, so the paint that follows finds the focus already
      // taken and must not move it to the title.
      control?.focus()
      paint()
      expect(document.activeElement).toBe(control)
    } finally {
      // In finally, so a failed expectation does not leave later tests with a frame queue that
      // nobody runs.
      vi.restoreAllMocks()
    }
  })
})

describe('the part kept above the body', () => {
  it('is drawn in the frame above the scrolling body, outside it and its pull-down', () => {
    // get throws when nothing matches, so the check below that the body lacks the header cannot
    // pass merely because the body is absent.
    const top = wrapper.get('.tv-page__top')
    expect(top.find('.head').exists()).toBe(true)
    expect(wrapper.get('.tv-page__body').find('.head').exists()).toBe(false)
    expect(wrapper.get('.tv-page__body').text()).toContain('list')
  })
})

describe('the title bar colours', () => {
  const Plain = defineComponent({ setup: () => () => h('div', 'body') })

  // Opens a page with the given settings and returns its title bar. The settings are spread last
  // and so win over the defaults above them.
  async function openWith(page: Record<string, unknown>) {
    configureRegistry({
      entry: 'first',
      pages: [
        { path: 'first', title: 'First', load: async () => ({ default: Plain }) },
        { path: 'themed', title: 'Themed', buttons: [{ text: '保存' }], load: async () => ({ default: Plain }), ...page },
      ],
      tabs: [],
    })
    await relaunch('/first')
    // Opened on top of the first page rather than launched, so there is a page to go back to and
    // the bar has its back arrow. The lookup names the page because the first one may still be in
    // the document.
    await open('/themed')
    await flushPromises()
    return wrapper.get('[data-page="themed"] .tv-titlebar')
  }

  it('are the accent with a white title, back arrow and buttons when the page asks for the accent', async () => {
    const bar = await openWith({ titleBarTheme: 'accent' })
    // Both classes matter: the background rule checked below applies only to a bar that carries
    // the two together.
    expect(bar.classes()).toContain('tv-titlebar--accent')
    expect(bar.classes()).toContain('tv-titlebar--default')
    expect(bar.get('.van-nav-bar__title').text()).toBe('Themed')
    expect(bar.find('.tv-titlebar__back').exists()).toBe(true)
    expect(bar.find('.tv-titlebar__button').text()).toBe('保存')
    // The light bar's hairline under it is not drawn under the accent.
    expect(bar.classes()).not.toContain('van-hairline--bottom')
    const css = readFileSync(join(ROOT, 'src/platform/shell/shell.css'), 'utf8')
    expect(rule(css, '.tv-titlebar--accent.tv-titlebar--default')).toMatch(/background:\s*var\(--tv-accent\)/)
    // The selector list must match the stylesheet's text exactly, order and line breaks included.
    const white = rule(css, '.tv-titlebar--accent .van-nav-bar__title,\n.tv-titlebar--accent .van-nav-bar__arrow,\n.tv-titlebar--accent .tv-titlebar__button')
    expect(white).toMatch(/color:\s*#fff/)
  })

  it('are black with a white title and no hairline when the page asks for the dark bar', async () => {
    const bar = await openWith({ titleBarTheme: 'dark' })
    expect(bar.classes()).toEqual(expect.arrayContaining(['tv-titlebar--dark', 'tv-titlebar--default']))
    expect(bar.classes()).not.toContain('van-hairline--bottom')
    const css = readFileSync(join(ROOT, 'src/platform/shell/shell.css'), 'utf8')
    expect(rule(css, '.tv-titlebar--dark.tv-titlebar--default')).toMatch(/background:\s*#000/)
    expect(rule(css, '.tv-titlebar--dark .van-nav-bar__title,\n.tv-titlebar--dark .van-nav-bar__arrow,\n.tv-titlebar--dark .tv-titlebar__button')).toMatch(/color:\s*#fff/)
  })

  it('stay white with the hairline when the page names no theme', async () => {
    const bar = await openWith({})
    expect(bar.classes()).not.toContain('tv-titlebar--accent')
    expect(bar.classes()).toContain('van-hairline--bottom')
  })

  it('leave a transparent bar transparent over the content, its controls white', async () => {
    const bar = await openWith({ titleBar: 'transparent', titleBarTheme: 'accent' })
    expect(bar.classes()).toEqual(expect.arrayContaining(['tv-titlebar--transparent', 'tv-titlebar--accent']))
    // Without the default class the accent background rule does not match, while the rule for
    // white controls, which needs just the accent class, still does.
    expect(bar.classes()).not.toContain('tv-titlebar--default')
  })
})

/** The declarations of the rule whose selector is exactly `selector`. */
function rule(css: string, selector: string): string {
  const at = css.indexOf(`${selector} {`)
  // A missing rule would give -1, which slice counts from the end of the text; failing here names
  // the selector instead.
  expect(at, selector).toBeGreaterThanOrEqual(0)
  return css.slice(at, css.indexOf('}', at))
}
