import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fire } from '@/platform/pageInstance'
import { preloadFont } from '@/platform/fonts'
import { prepareToast } from '@/platform/feedback'
import { prepareTab, preloadPage } from '@/platform/navigator'
import { afterLargestPaint, whenQuiet } from '@/platform/schedule'
import { useIdlePreload, usePagePreload } from '@/composables/usePagePreload'
import { createAppStore } from '@/store'
import { deferred, mountPage } from '../support/pageHarness'

let topIsTab = false
vi.mock('@/platform/navigator', () => ({
  preloadPage: vi.fn(async () => undefined),
  prepareTab: vi.fn(async () => undefined),
  currentPage: () => ({ isTab: topIsTab }),
}))
vi.mock('@/platform/registry', () => ({ isTabPage: (path: string) => path === 'pages/wechat/wechat' || path === 'pages/me/me' }))
vi.mock('@/platform/fonts', () => ({ ICON_FONT: 'icons', preloadFont: vi.fn(async () => undefined) }))
vi.mock('@/platform/feedback', () => ({ prepareToast: vi.fn(async () => undefined) }))
const painted: Array<() => void> = []
const idle: Array<() => void> = []
const cancelPaint = vi.fn()
const cancelIdle = vi.fn()
vi.mock('@/platform/schedule', () => ({
  afterLargestPaint: vi.fn((task: () => void) => {
    painted.push(task)
    return cancelPaint
  }),
  whenQuiet: vi.fn((task: () => void) => {
    idle.push(task)
    return cancelIdle
  }),
}))

const DETAIL = '/pages/newHouse/newHouseDetail/newHouseDetail'
const MESSAGES = '/pages/wechat/wechat'
const ME = '/pages/me/me'
const LISTING = '/pages/house/HouseDetail'

/** A page that fetches `urls` ahead. */
function preloading(...urls: string[]) {
  return defineComponent({
    setup() {
      usePagePreload(...urls)
      return () => h('p', 'tab')
    },
  })
}

const Page = preloading(DETAIL, MESSAGES)

/** Every fetch ahead so far, in order: a page's code, a tab drawn ahead, the icon font, the toast set up. */
function fetched(): string[] {
  const order = (fn: unknown) => vi.mocked(fn as () => void).mock.invocationCallOrder
  const rows: Array<[number, string]> = [
    ...vi.mocked(preloadPage).mock.calls.map((c, i): [number, string] => [order(preloadPage)[i], `code ${c[0]}`]),
    ...vi.mocked(prepareTab).mock.calls.map((c, i): [number, string] => [order(prepareTab)[i], `tab ${c[0]}`]),
    ...vi.mocked(preloadFont).mock.calls.map((c, i): [number, string] => [order(preloadFont)[i], `font ${c[0]}`]),
    ...vi.mocked(prepareToast).mock.calls.map((_, i): [number, string] => [order(prepareToast)[i], 'toast']),
  ]
  return rows.sort((a, b) => a[0] - b[0]).map((r) => r[1])
}

/** Runs the idle task waiting now, and lets the step it started settle. */
async function idleMoment(): Promise<void> {
  const task = idle.shift()
  if (!task) throw new Error('no idle task is waiting')
  task()
  await flushPromises()
}

beforeEach(() => {
  topIsTab = false
  painted.length = 0
  idle.length = 0
  vi.clearAllMocks()
})

describe('page code fetched ahead', () => {
  it('waits for the page to be drawn, its largest paint to be done and the device to be idle, then fetches one thing per idle moment, once', async () => {
    const first = deferred<void>()
    vi.mocked(preloadPage).mockReturnValueOnce(first.promise)
    const m = mountPage(Page, 'pages/newHouse/index/index', createAppStore())
    m.open()
    expect(afterLargestPaint).not.toHaveBeenCalled()
    fire(m.page, 'ready')
    fire(m.page, 'ready')
    expect(afterLargestPaint).toHaveBeenCalledTimes(1)
    expect(whenQuiet).not.toHaveBeenCalled()
    painted[0]()
    expect(whenQuiet).toHaveBeenCalledTimes(1)
    expect(fetched()).toEqual([])
    // The toast's holder first: it takes a moment of the device and nothing of the link.
    await idleMoment()
    expect(fetched()).toEqual(['toast'])
    await idleMoment()
    expect(fetched()).toEqual(['toast', `code ${DETAIL}`])
    // The next waits for the first to be in, then for an idle moment of its own.
    expect(idle).toHaveLength(0)
    first.resolve()
    await flushPromises()
    expect(fetched()).toEqual(['toast', `code ${DETAIL}`])
    // The likeliest page's icons come next; a tab is drawn ahead, not only fetched.
    await idleMoment()
    expect(fetched()).toEqual(['toast', `code ${DETAIL}`, 'font icons'])
    await idleMoment()
    expect(fetched()).toEqual(['toast', `code ${DETAIL}`, 'font icons', `tab ${MESSAGES}`])
    expect(idle).toHaveLength(0)
    fire(m.page, 'ready')
    fire(m.page, 'show')
    expect(afterLargestPaint).toHaveBeenCalledTimes(1)
    expect(idle).toHaveLength(0)
    m.wrapper.unmount()
  })

  it('fetches nothing while its page is hidden under another, and goes on where it stopped once shown again', async () => {
    const Tabbed = preloading(LISTING, MESSAGES, ME)
    const m = mountPage(Tabbed, 'pages/newHouse/index/index', createAppStore())
    m.open()
    fire(m.page, 'ready')
    // Hidden before its largest paint was done: the paint alone starts nothing.
    fire(m.page, 'hide')
    painted[0]()
    expect(idle).toHaveLength(0)
    fire(m.page, 'show')
    await idleMoment()
    await idleMoment()
    expect(fetched()).toEqual(['toast', `code ${LISTING}`])
    // Hidden while an idle moment was awaited: that moment does nothing, and none is asked for after it.
    fire(m.page, 'hide')
    await idleMoment()
    expect(fetched()).toEqual(['toast', `code ${LISTING}`])
    expect(idle).toHaveLength(0)
    fire(m.page, 'show')
    await idleMoment()
    await idleMoment()
    await idleMoment()
    expect(fetched()).toEqual(['toast', `code ${LISTING}`, 'font icons', `tab ${MESSAGES}`, `tab ${ME}`])
    expect(idle).toHaveLength(0)
    m.wrapper.unmount()
  })

  it('under another tab, goes on drawing the tabs (the tab bar reaches them from there) but fetches no page of its own', async () => {
    const Tabbed = preloading(MESSAGES, LISTING, ME)
    const m = mountPage(Tabbed, 'pages/newHouse/index/index', createAppStore())
    m.open()
    fire(m.page, 'ready')
    painted[0]()
    fire(m.page, 'hide')
    topIsTab = true
    // The toast serves the page on top, whichever it is.
    await idleMoment()
    await idleMoment()
    // The icons are for the pages this one opens: they wait, and no idle moment is asked for them.
    expect(fetched()).toEqual(['toast', `tab ${MESSAGES}`])
    expect(idle).toHaveLength(0)
    fire(m.page, 'show')
    await idleMoment()
    await idleMoment()
    await idleMoment()
    expect(fetched()).toEqual(['toast', `tab ${MESSAGES}`, 'font icons', `code ${LISTING}`, `tab ${ME}`])
    m.wrapper.unmount()
  })

  it('runs one step at a time across pages: a page waits for another page\'s step to end, then goes on; a page that goes lets the others on', async () => {
    const listing = deferred<void>()
    vi.mocked(preloadPage).mockReturnValueOnce(listing.promise)
    const Widget = defineComponent({
      setup() {
        useIdlePreload(() => preloadPage(LISTING))
        return () => h('p', 'widget')
      },
    })
    const a = mountPage(Page, 'pages/newHouse/index/index', createAppStore())
    const b = mountPage(Widget, 'pages/newHouse/index/index', createAppStore())
    for (const m of [a, b]) {
      m.open()
      fire(m.page, 'ready')
    }
    painted[0]()
    painted[1]()
    await idleMoment()
    await idleMoment()
    expect(fetched()).toEqual(['toast', `code ${LISTING}`])
    // The first page's moment comes while the second page's code is on its way: it fetches nothing and asks for no other.
    await idleMoment()
    expect(fetched()).toEqual(['toast', `code ${LISTING}`])
    expect(idle).toHaveLength(0)
    listing.resolve()
    await flushPromises()
    await idleMoment()
    await idleMoment()
    await idleMoment()
    expect(fetched()).toEqual(['toast', `code ${LISTING}`, `code ${DETAIL}`, 'font icons', `tab ${MESSAGES}`])

    // A page closed while its step is under way does not hold the others' steps.
    vi.clearAllMocks()
    const hanging = deferred<void>()
    vi.mocked(preloadPage).mockReturnValueOnce(hanging.promise)
    const c = mountPage(Widget, 'pages/newHouse/index/index', createAppStore())
    const d = mountPage(Page, 'pages/newHouse/index/index', createAppStore())
    for (const m of [c, d]) {
      m.open()
      fire(m.page, 'ready')
    }
    painted[2]()
    painted[3]()
    await idleMoment()
    await idleMoment()
    // The second page's moment finds the first page's step under way.
    expect(fetched()).toEqual([`code ${LISTING}`])
    expect(idle).toHaveLength(0)
    fire(c.page, 'unload')
    await idleMoment()
    expect(fetched()).toEqual([`code ${LISTING}`, 'toast'])
    for (const m of [a, b, c, d]) m.wrapper.unmount()
  })

  it('a step that fails does not stop the next', async () => {
    vi.mocked(preloadPage).mockRejectedValueOnce(new Error('offline'))
    const m = mountPage(Page, 'pages/newHouse/index/index', createAppStore())
    m.open()
    fire(m.page, 'ready')
    painted[0]()
    await idleMoment()
    await idleMoment()
    await idleMoment()
    await idleMoment()
    expect(fetched()).toEqual(['toast', `code ${DETAIL}`, 'font icons', `tab ${MESSAGES}`])
    m.wrapper.unmount()
  })

  it.each([
    { closed: 'before its largest paint was done', steps: 0, cancelled: cancelPaint },
    { closed: 'before the device was idle', steps: 1, cancelled: cancelIdle },
  ])('a page closed $closed fetches nothing', ({ steps, cancelled }) => {
    const m = mountPage(Page, 'pages/newHouse/index/index', createAppStore())
    fire(m.page, 'ready')
    if (steps > 0) painted[0]()
    fire(m.page, 'unload')
    expect(cancelled).toHaveBeenCalledTimes(1)
    expect(preloadPage).not.toHaveBeenCalled()
    expect(preloadFont).not.toHaveBeenCalled()
    m.wrapper.unmount()
  })
})
