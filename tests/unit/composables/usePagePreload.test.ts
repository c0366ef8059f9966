import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fire } from '@/platform/pageInstance'
import { preloadFont } from '@/platform/fonts'
import { preloadPage } from '@/platform/navigator'
import { afterLargestPaint, whenIdle } from '@/platform/schedule'
import { usePagePreload } from '@/composables/usePagePreload'
import { createAppStore } from '@/store'
import { deferred, mountPage } from '../support/pageHarness'

vi.mock('@/platform/navigator', () => ({ preloadPage: vi.fn(async () => undefined) }))
vi.mock('@/platform/fonts', () => ({ ICON_FONT: 'icons', preloadFont: vi.fn(async () => undefined) }))
const painted: Array<() => void> = []
const idle: Array<() => void> = []
const cancelPaint = vi.fn()
const cancelIdle = vi.fn()
vi.mock('@/platform/schedule', () => ({
  afterLargestPaint: vi.fn((task: () => void) => {
    painted.push(task)
    return cancelPaint
  }),
  whenIdle: vi.fn((task: () => void) => {
    idle.push(task)
    return cancelIdle
  }),
}))

const DETAIL = '/pages/newHouse/newHouseDetail/newHouseDetail'
const MESSAGES = '/pages/wechat/wechat'

const Page = defineComponent({
  setup() {
    usePagePreload(DETAIL, MESSAGES)
    return () => h('p', 'tab')
  },
})

beforeEach(() => {
  painted.length = 0
  idle.length = 0
  vi.clearAllMocks()
})

describe('page code fetched ahead', () => {
  it('waits for the page to be drawn, its largest paint to be done and the device to be idle, then asks for each page in turn, once', async () => {
    const first = deferred<void>()
    vi.mocked(preloadPage).mockReturnValueOnce(first.promise)
    const m = mountPage(Page, 'pages/newHouse/index/index', createAppStore())
    m.open()
    expect(afterLargestPaint).not.toHaveBeenCalled()
    fire(m.page, 'ready')
    fire(m.page, 'ready')
    expect(afterLargestPaint).toHaveBeenCalledTimes(1)
    expect(whenIdle).not.toHaveBeenCalled()
    painted[0]()
    expect(whenIdle).toHaveBeenCalledTimes(1)
    expect(preloadPage).not.toHaveBeenCalled()
    idle[0]()
    expect(vi.mocked(preloadPage).mock.calls).toEqual([[DETAIL]])
    expect(preloadFont).not.toHaveBeenCalled()
    first.resolve()
    await flushPromises()
    expect(vi.mocked(preloadPage).mock.calls).toEqual([[DETAIL], [MESSAGES]])
    expect(vi.mocked(preloadFont).mock.calls).toEqual([['icons']])
    fire(m.page, 'ready')
    expect(afterLargestPaint).toHaveBeenCalledTimes(1)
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
