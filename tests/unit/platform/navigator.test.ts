/*
 * Drives the navigator through a mounted AppShell and checks what its calls do to the stack, the
 * drawn tabs, the address and the page events. The fake pages write their life-cycle events into
 * one shared log, so a test empties the log, navigates, and compares the exact order. The
 * navigator's state lives in its module and outlasts a test, so the registry is set and page a
 * opened before each test, and everything is reset after it. Later groups start from a left-over
 * session or address, or fetch and draw page code ahead of its opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import AppShell from '@/platform/shell/AppShell.vue'
import { configureRegistry, type PageConfig } from '@/platform/registry'
import { back, currentPage, launch, nav, open, relaunch, replace, resetNavigator, switchTab, userBack, preloadPage, prepareTab, type LaunchOptions } from '@/platform/navigator'
import { onBackPress, onPageHide, onPageLoad, onPageReady, onPageShow, onPageUnload } from '@/platform/page'

/**
 * Tests replace this array to forget earlier events. That works for pages already mounted because
 * their hooks read the variable when they fire instead of holding on to one array.
 */
let log: string[] = []
/**
 * The answer a tracked page gives to a back press: true means the page keeps itself open. It is
 * read at the press, so a test may set it after opening the page.
 */
let keepOnBack = false

function trackedPage(name: string) {
  return defineComponent({
    setup() {
      // The query is written only when it has keys: a plain open logs "b:load", while /c?x=1 logs
      // c:load {"x":"1"}.
      onPageLoad((q) => log.push(`${name}:load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`))
      onPageShow(() => log.push(`${name}:show`))
      onPageReady(() => log.push(`${name}:ready`))
      onPageHide(() => log.push(`${name}:hide`))
      onPageUnload(() => log.push(`${name}:unload`))
      onBackPress(() => keepOnBack)
      return () => h('p', { class: 'page-text' }, name)
    },
  })
}

/**
 * The loader is asynchronous, as with code fetched on demand. The upper-cased path serves as the
 * title, which is why the title bar test expects "B".
 */
const page = (path: string): PageConfig => ({ path, title: path.toUpperCase(), load: async () => ({ default: trackedPage(path) }) })

let wrapper: VueWrapper
beforeEach(async () => {
  log = []
  keepOnBack = false
  configureRegistry({
    entry: 'a',
    pages: [page('a'), page('b'), page('c'), page('t1'), page('t2')],
    tabs: [
      { path: 't1', text: 'Tab 1' },
      { path: 't2', text: 'Tab 2' },
    ],
  })
  // Only the timeouts are faked; promises still settle by themselves, so awaiting a navigation
  // works without moving the clock. This comes before the mount so that timers started by mounting
  // land on the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  wrapper = mount(AppShell, { attachTo: document.body })
  // Each test starts from the stack ['a']. The log is emptied afterwards, so the events of this
  // first opening do not show up in a test's expectations.
  await relaunch('/a')
  log = []
})

afterEach(() => {
  // The widget library re-measures bars up to 300 ms after mounting: those
  // timers run on the test's clock and are run out here, so none outlives the test.
  vi.runOnlyPendingTimers()
  resetNavigator()
  // The address outlives the test, and a launch opens the page it names.
  history.replaceState(null, '', '#')
  wrapper.unmount()
  vi.useRealTimers()
})

/**
 * Bottom page first, top page last. Tabs drawn but not shown are missing from here; nav.tabs lists
 * those.
 */
const paths = () => nav.stack.map((p) => p.path)

describe('page stack', () => {
  it('opens a page with its query and fires the events in container order', async () => {
    // The encoded name decodes to "新 房", and the id stays the string "7". Page a hides before b
    // loads, and awaiting the open covers everything up to b:ready.
    await open('/b?id=7&name=%E6%96%B0%20%E6%88%BF')
    expect(paths()).toEqual(['a', 'b'])
    expect(log).toEqual(['a:hide', 'b:load {"id":"7","name":"新 房"}', 'b:show', 'b:ready'])
    expect(currentPage()?.query).toEqual({ id: '7', name: '新 房' })
  })

  it('goes back by a count and shows the page below', async () => {
    await open('/b')
    await open('/c')
    log = []
    // Pages unload from the top down, c and then b. Page b is not shown on the way, so only the
    // page finally uncovered gets a show event.
    await back(2)
    expect(paths()).toEqual(['a'])
    expect(log).toEqual(['c:unload', 'b:unload', 'a:show'])
  })

  it('keeps the bottom page when going back past it', async () => {
    await open('/b')
    log = []
    // A count of 5 on a stack of two closes just b. The second back finds only the bottom page and
    // does nothing, so a:show stays in the log once.
    await back(5)
    expect(paths()).toEqual(['a'])
    await back()
    expect(paths()).toEqual(['a'])
    expect(log).toEqual(['b:unload', 'a:show'])
  })

  it('replaces the top page', async () => {
    await open('/b')
    log = []
    await replace('/c')
    expect(paths()).toEqual(['a', 'c'])
    // Page a beneath gets no event: it was hidden when b opened and is still covered after the
    // replacement.
    expect(log).toEqual(['b:unload', 'c:load', 'c:show', 'c:ready'])
  })

  it('relaunches into a clean stack', async () => {
    await open('/b')
    log = []
    await relaunch('/c?x=1')
    expect(paths()).toEqual(['c'])
    expect(log).toEqual(['b:unload', 'a:unload', 'c:load {"x":"1"}', 'c:show', 'c:ready'])
  })

  it('keeps tab pages alive across switches and closes the pages above them', async () => {
    await switchTab('/t1')
    await open('/b')
    log = []
    await switchTab('/t2')
    // Opening b had already hidden t1, so the switch logs no second t1:hide, and no t1:unload
    // because the tab stays alive. Only b, above it, is closed.
    expect(log).toEqual(['b:unload', 't2:load', 't2:show', 't2:ready'])
    log = []
    await switchTab('/t1')
    // Returning to a live tab fires show without load or ready. Both tabs stay in nav.tabs, while
    // the stack holds just the one on show.
    expect(log).toEqual(['t2:hide', 't1:show'])
    expect(nav.tabs.map((t) => t.path)).toEqual(['t1', 't2'])
    expect(paths()).toEqual(['t1'])
  })

  it('refuses to push a tab page or to switch to a page that is not a tab', async () => {
    await expect(open('/t1')).rejects.toThrow(/tab page/)
    await expect(switchTab('/b')).rejects.toThrow(/not a tab page/)
    await expect(open('/nowhere')).rejects.toThrow(/no page registered/)
    // All three refusals must leave the stack as it was, with nothing half opened.
    expect(paths()).toEqual(['a'])
  })

  it('lets the top page keep itself on a user back, but not on a programmatic one', async () => {
    await open('/b')
    keepOnBack = true
    // userBack asks the page and resolves to false when the page stays. The plain back() below
    // closes the same page although keepOnBack is still true.
    expect(await userBack()).toBe(false)
    expect(paths()).toEqual(['a', 'b'])
    await back()
    expect(paths()).toEqual(['a'])
  })

  /** The title bar's back arrow of the page on top. */
  async function tapTitleBarBack() {
    // The new top page must be rendered before its arrow can be found. The selector names the page
    // because covered pages stay in the document with title bars of their own.
    await nextTick()
    await wrapper.find(`.tv-page[data-page="${currentPage()!.path}"] .van-nav-bar__left`).trigger('click')
  }
  /** The browser's (or the device's) back key: the history steps back one entry. */
  function pressBackKey() {
    // The event is dispatched by hand and does not move the real history. Its state carries the
    // depth after the step: with ['a', 'b'] on the stack it is 1.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { tovennaDepth: nav.stack.length - 1 } }))
  }

  it.each([
    ['the title bar', tapTitleBarBack],
    ['the back key', pressBackKey],
  ])('closes the top page on a plain back from %s when no page keeps it', async (_, pressBack) => {
    await launch()
    await open('/b')
    log = []
    await pressBack()
    // The back key helper returns as soon as the event is dispatched, so the closing it sets off
    // has to be waited for here.
    await flushPromises()
    expect(paths()).toEqual(['a'])
    expect(log).toEqual(['b:unload', 'a:show'])
    expect(wrapper.find('.tv-page[data-page="b"]').exists()).toBe(false)
  })

  it.each([
    ['the title bar', tapTitleBarBack],
    ['the back key', pressBackKey],
  ])('keeps the top page on a back from %s when the page keeps itself', async (_, pressBack) => {
    await launch()
    await open('/b')
    keepOnBack = true
    log = []
    await pressBack()
    await flushPromises()
    expect(paths()).toEqual(['a', 'b'])
    // An empty log shows that a refused back has no side effects: b was not hidden and a was not
    // shown in between.
    expect(log).toEqual([])
  })

  it('draws only the top page and the title bar with a back arrow above the bottom', async () => {
    await open('/b')
    await nextTick()
    // Covered pages remain in the document with an inline display of none, so finding an element
    // does not prove that it is drawn; the style has to be checked.
    const visible = wrapper.findAll('.tv-page').filter((w) => (w.element as HTMLElement).style.display !== 'none')
    expect(visible.map((w) => w.attributes('data-page'))).toEqual(['b'])
    expect(visible[0].find('.van-nav-bar__title').text()).toBe('B')
    expect(visible[0].find('.van-nav-bar__left').exists()).toBe(true)
    await flushPromises()
  })
})

describe('launch after a reload', () => {
  /** What the last visit left: its stack in the session and its top page in the address. */
  function leftBehind(urls: string[]) {
    // The reset forgets the page opened by beforeEach. It comes first so that it cannot disturb
    // the session entry and the address written after it.
    resetNavigator()
    sessionStorage.setItem('tovenna:page-stack', JSON.stringify(urls))
    history.replaceState(null, '', '#' + urls[urls.length - 1])
  }

  // Each row gives the launch options and the expected stack. A refusal also drops the page in the
  // address: with #/c left behind, the result is the entry page alone, taken from the options if
  // given and otherwise from the registry.
  it.each<[string, LaunchOptions, string[]]>([
    ['brings the stack back when the app sets no rule', {}, ['a', 'b', 'c']],
    ['brings the stack back when the app lets it (asked)', { mayRestore: () => true }, ['a', 'b', 'c']],
    ['opens the entry page when the app refuses', { mayRestore: () => false }, ['a']],
    ['opens the given first page when the app refuses', { mayRestore: () => false, entry: '/t1' }, ['t1']],
  ])('%s', async (_, options, expected) => {
    leftBehind(['/a', '/b', '/c'])
    await launch(options)
    expect(paths()).toEqual(expected)
    // The address must follow the stack: after a refusal it is rewritten from #/c to #/a or #/t1.
    expect(location.hash).toBe('#/' + expected[expected.length - 1])
  })

  it('asks the app about the saved stack as it was left', async () => {
    leftBehind(['/t1', '/b?x=1'])
    const mayRestore = vi.fn((_urls: readonly string[]) => true)
    await launch({ mayRestore, entry: '/a' })
    // The app is asked with full addresses, queries included, not bare paths. Since it agrees, the
    // given entry /a goes unused and t1 returns as the bottom page.
    expect(mayRestore).toHaveBeenCalledWith(['/t1', '/b?x=1'])
    expect(paths()).toEqual(['t1', 'b'])
  })

  // With only an address to go by, the stack proposed to the app is the first page with the named
  // page above it, so joining gives '/a,/c'. A tab page takes the place of the first page instead,
  // because tabs cannot be pushed.
  it.each<[string, string, LaunchOptions, string[]]>([
    ['opens a page named by the address above the first page', '#/b?x=1', {}, ['a', 'b']],
    ['opens a page named by the address when the app lets that stack', '#/c', { mayRestore: (urls) => urls.join() === '/a,/c' }, ['a', 'c']],
    ['keeps to the first page when the app refuses the addressed page', '#/c', { mayRestore: () => false }, ['a']],
    ['shows a tab page named by the address as that tab', '#/t2', { entry: '/t1' }, ['t2']],
    ['ignores an address that names no page', '#/nowhere', {}, ['a']],
    ['opens the first page once when the address names it', '#/a', {}, ['a']],
  ])('without a saved stack, %s', async (_, hash, options, expected) => {
    resetNavigator()
    history.replaceState(null, '', hash)
    await launch(options)
    expect(paths()).toEqual(expected)
    // The expected stacks hold paths without queries, so the query of the one row that ends on b
    // is put back by hand.
    expect(location.hash).toBe('#/' + (expected[expected.length - 1] === 'b' ? 'b?x=1' : expected[expected.length - 1]))
  })

  // The last column is how many reloads the address change must cause.
  it.each([
    ['an address naming another page starts afresh there', '#/c', 1],
    ['an address naming the page on top changes nothing', '#/b', 0],
    ['an address naming no page changes nothing', '#/nowhere', 0],
  ])('in the running app, %s', async (_, hash, reloads) => {
    resetNavigator()
    history.replaceState(null, '', '#')
    await launch()
    await open('/b')
    // Replaced so that the reload is counted and not carried out.
    const reload = vi.spyOn(location, 'reload').mockImplementation(() => undefined)
    // pushState changes the address without firing popstate, so the event is sent separately. Its
    // null state has no depth, unlike a back step, as when someone edits the address by hand.
    history.pushState(null, '', hash)
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await flushPromises()
    expect(reload).toHaveBeenCalledTimes(reloads)
    // The stack stays as it is even when a reload is due: starting afresh is left to the reload.
    expect(paths()).toEqual(['a', 'b'])
    reload.mockRestore()
  })

  it('starts at the given first page without a saved stack, and never asks', async () => {
    resetNavigator()
    history.replaceState(null, '', '#')
    const mayRestore = vi.fn((_urls: readonly string[]) => true)
    await launch({ mayRestore, entry: '/t2' })
    // The app is only asked when there is something beyond the first page to bring up; here both
    // the session and the address are empty.
    expect(mayRestore).not.toHaveBeenCalled()
    expect(paths()).toEqual(['t2'])
    expect(nav.tabs.map((p) => p.path)).toEqual(['t2'])
  })
})

describe('page code ahead of opening', () => {
  it('fetches the code once without opening the page; a failed fetch is left for the opening', async () => {
    const load = vi.fn(async () => ({ default: trackedPage('c') }))
    const failing = vi.fn(() => Promise.reject(new Error('offline')))
    configureRegistry({ entry: 'a', pages: [page('a'), { path: 'c', title: 'C', load }, { path: 'd', title: 'D', load: failing }], tabs: [] })
    // None of these calls may reject, not even for a failing loader or an unknown path, or the
    // await would fail the test.
    await preloadPage('/c?x=1')
    await preloadPage('/d')
    await preloadPage('/nowhere')
    expect(load).toHaveBeenCalledTimes(1)
    expect(failing).toHaveBeenCalledTimes(1)
    expect(paths()).toEqual(['a'])
    expect(log).toEqual([])
  })
})

describe('tab pages drawn ahead of their first show', () => {
  // Pairs each tab page in the document with whether it can be seen, so a tab drawn ahead shows as
  // ['t2', false].
  const drawnTabs = () => wrapper.findAll('.tv-page').filter((f) => f.attributes('data-page')?.startsWith('t')).map((f) => [f.attributes('data-page'), f.isVisible()])

  it('draws the tab hidden without a page event; its first show then fires load, show and ready as a tab shown at once would', async () => {
    await relaunch('/t1')
    log = []
    await prepareTab('/t2')
    // Asking again for a tab already drawn must not add a second copy.
    await prepareTab('/t2')
    await flushPromises()
    expect(nav.tabs.map((t) => t.path)).toEqual(['t1', 't2'])
    expect(paths()).toEqual(['t1'])
    expect(drawnTabs()).toEqual([['t1', true], ['t2', false]])
    expect(log).toEqual([])
    await switchTab('/t2')
    // The events held back while t2 was drawn hidden come now, in the usual order, after t1 hides.
    // The later switch to t2 logs only its show.
    expect(log).toEqual(['t1:hide', 't2:load', 't2:show', 't2:ready'])
    expect(drawnTabs()).toEqual([['t1', false], ['t2', true]])
    await switchTab('/t1')
    log = []
    await switchTab('/t2')
    expect(log).toEqual(['t1:hide', 't2:show'])
    // A tab already shown is not drawn anew.
    await prepareTab('/t2')
    expect(nav.tabs.map((t) => t.path)).toEqual(['t1', 't2'])
  })

  it('draws only tab pages, and leaves a tab whose code cannot be fetched for its first show', async () => {
    configureRegistry({
      entry: 'a',
      pages: [page('a'), page('b'), { path: 't1', title: 'T1', load: () => Promise.reject(new Error('offline')) }],
      tabs: [{ path: 't1', text: 'Tab 1' }],
    })
    // Neither an ordinary page, a failed fetch nor an unknown path makes prepareTab reject; each
    // just leaves nav.tabs empty.
    await prepareTab('/b')
    await prepareTab('/t1')
    await prepareTab('/nowhere')
    expect(nav.tabs).toEqual([])
    expect(paths()).toEqual(['a'])
  })

  it('draws no tab whose code came after every page was closed (a sign-out meanwhile)', async () => {
    let arrive: () => void = () => undefined
    // The promise runs its callback at once, so arrive holds the real resolver from here on and
    // the test decides when t1's code comes.
    const late = new Promise<void>((resolve) => (arrive = resolve))
    configureRegistry({
      entry: 'a',
      pages: [page('a'), page('b'), { path: 't1', title: 'T1', load: () => late.then(() => ({ default: trackedPage('t1') })) }],
      tabs: [{ path: 't1', text: 'Tab 1' }],
    })
    // Not awaited yet: it cannot finish before arrive() is called. The relaunch in between closes
    // the page that was open when the drawing was asked for.
    const drawing = prepareTab('/t1')
    await relaunch('/b')
    arrive()
    await drawing
    expect(nav.tabs).toEqual([])
    expect(paths()).toEqual(['b'])
  })

  it('draws a tab whose code came just after a tap only once the page the tap opened has been drawn', async () => {
    // The performance clock is faked as well, so advancing the time moves performance.now()
    // together with the timeouts.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
    const { INPUT_QUIET_MS } = await import('@/platform/schedule')
    window.dispatchEvent(new Event('pointerdown'))
    const drawing = prepareTab('/t2')
    await open('/b')
    await flushPromises()
    // Page b is already open, but the tap's quiet period has not passed, so t2 must still be
    // waiting.
    expect(nav.tabs).toEqual([])
    vi.advanceTimersByTime(INPUT_QUIET_MS)
    await drawing
    expect(nav.tabs.map((t) => t.path)).toEqual(['t2'])
    expect(paths()).toEqual(['a', 'b'])
  })

  it('closes a tab drawn ahead without an unload: it never loaded', async () => {
    await prepareTab('/t1')
    log = []
    await relaunch('/b')
    // Only a unloads. Tab t1 had been drawn but had not fired load, so an unload event would have
    // no counterpart.
    expect(log).toEqual(['a:unload', 'b:load', 'b:show', 'b:ready'])
    expect(nav.tabs).toEqual([])
  })
})
