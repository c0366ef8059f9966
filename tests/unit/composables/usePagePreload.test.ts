import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fire } from '@/platform/pageInstance'
import { preloadPage } from '@/platform/navigator'
import { whenIdle } from '@/platform/schedule'
import { usePagePreload } from '@/composables/usePagePreload'
import { createAppStore } from '@/store'
import { mountPage } from '../support/pageHarness'

vi.mock('@/platform/navigator', () => ({ preloadPage: vi.fn(async () => undefined) }))
const idle: Array<() => void> = []
const cancel = vi.fn()
vi.mock('@/platform/schedule', () => ({
  whenIdle: vi.fn((task: () => void) => {
    idle.push(task)
    return cancel
  }),
}))

const Page = defineComponent({
  setup() {
    usePagePreload('/pages/newHouse/newHouseDetail/newHouseDetail')
    return () => h('p', 'tab')
  },
})

beforeEach(() => {
  idle.length = 0
  vi.clearAllMocks()
})

describe('page code fetched ahead', () => {
  it('waits for the page to be drawn and the device to be idle, and asks once', () => {
    const m = mountPage(Page, 'pages/newHouse/index/index', createAppStore())
    m.open()
    expect(whenIdle).not.toHaveBeenCalled()
    fire(m.page, 'ready')
    fire(m.page, 'ready')
    expect(whenIdle).toHaveBeenCalledTimes(1)
    expect(preloadPage).not.toHaveBeenCalled()
    idle[0]()
    expect(preloadPage).toHaveBeenCalledWith('/pages/newHouse/newHouseDetail/newHouseDetail')
    m.wrapper.unmount()
  })

  it('a page closed before the device was idle fetches nothing', () => {
    const m = mountPage(Page, 'pages/newHouse/index/index', createAppStore())
    fire(m.page, 'ready')
    fire(m.page, 'unload')
    expect(cancel).toHaveBeenCalledTimes(1)
    m.wrapper.unmount()
  })
})
