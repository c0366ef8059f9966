/*
 * Mounts a page that calls the push warning composable and checks its flag before and after the
 * channel's registration settles. The push module is mocked, so each case controls both inputs:
 * the client id and the outcome of the provider promise. A warning is expected only where no id
 * exists once that promise has settled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/push', () => ({ getClientInfo: vi.fn(), getProviders: vi.fn() }))

const push = await import('@/platform/push')
const { createAppStore } = await import('@/store')
const { usePushOffWarning } = await import('@/composables/usePushOffWarning')
const { mountPage, deferred } = await import('../support/pageHarness')

let mounted: ReturnType<typeof mountPage> | undefined
afterEach(() => mounted?.wrapper.unmount())

function openTab() {
  let show!: ReturnType<typeof usePushOffWarning>
  const Tab = defineComponent({
    setup() {
      show = usePushOffWarning()
      return () => h('div')
    },
  })
  mounted = mountPage(Tab, 'pages/home/home', createAppStore())
  mounted.open()
  return () => show.value
}

describe('the cold-start push warning', () => {
  it.each([
    ['the client has registered before the tab loads', 'cid-1', 'registers', 'cid-1', false],
    ['the client registers after the tab has loaded', '', 'registers', 'cid-1', false],
    ['the client fails to register within its wait', '', 'fails', '', true],
    ['the channel registers without giving an id', '', 'registers', '', true],
  ] as const)('%s', async (_case, atLoad, outcome, afterwards, warned) => {
    let clientid: string = atLoad
    // Reads the variable at call time, so the reassignment below changes what later calls return.
    vi.mocked(push.getClientInfo).mockImplementation(() => ({ clientid }))
    const registration = deferred<string[]>()
    vi.mocked(push.getProviders).mockReturnValue(registration.promise)
    const shown = openTab()
    await flushPromises()
    // Nothing is decided while the channel is still registering.
    expect(shown()).toBe(false)
    // The id must change before the promise settles, because the flush that follows runs whatever
    // was waiting on it.
    clientid = afterwards
    if (outcome === 'registers') registration.resolve(['tvn'])
    else registration.reject(new Error('push channel did not register'))
    await flushPromises()
    expect(shown()).toBe(warned)
  })
})
