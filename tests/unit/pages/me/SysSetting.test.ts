/*
 * Drives the settings page through its visible controls while feedback, device, push and sign-out
 * are replaced by spies. Each test arranges local storage or spy answers first, then openPage
 * fills a fresh store and mounts the page, and the helpers find controls on that shared mount. The
 * clock is faked, so delays run only when a test advances it, and flushPromises settles the
 * promise steps in between. Assertions then read the spies, the stored value and the rendered
 * attributes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), modal: vi.fn() }))
vi.mock('@/platform/device', () => ({ lockOrientation: vi.fn(() => Promise.resolve()), openExternal: vi.fn(() => true), restart: vi.fn() }))
vi.mock('@/platform/push', () => ({ getProviders: vi.fn(() => Promise.resolve(['tvnpush'])), subscribe: vi.fn(() => Promise.resolve()), unsubscribe: vi.fn(() => Promise.resolve()) }))
vi.mock('@/store/endSession', () => ({ signOut: vi.fn() }))

/**
 * These spies come from the same mocked modules the page imports, so calls made by the page show
 * up here.
 */
const { toast, modal } = await import('@/platform/feedback')
const device = await import('@/platform/device')
const push = await import('@/platform/push')
const { signOut } = await import('@/store/endSession')
const { createAppStore } = await import('@/store')
const SysSetting = (await import('@/pages/me/SysSetting.vue')).default
const { mountPage, deferred } = await import('../../support/pageHarness')

/**
 * Shared by openPage, the lookup helpers and the teardown, so a test must open the page before it
 * queries anything.
 */
let mounted: ReturnType<typeof mountPage>

/** An installer on the service's own host, which the default build accepts. */
const DOWNLOAD = 'https://localhost/app/tovenna.apk'

/**
 * Defaults apply through ??, so only an absent option is replaced: signedIn false and an empty
 * appdownurl reach the page as given, which the signed-out and "no address" cases depend on.
 * Values that must come from local storage have to be set before this runs.
 */
function openPage(setup: { signedIn?: boolean; versions?: string; coercetype?: number; appdownurl?: string } = {}) {
  const store = createAppStore()
  store.commit('setLogin', setup.signedIn ?? true)
  store.state.version = { versions: setup.versions, appdownurl: setup.appdownurl ?? DOWNLOAD, coercetype: setup.coercetype ?? 0 }
  mounted = mountPage(SysSetting, 'pages/me/SysSetting', store)
  mounted.open()
  return mounted
}

const switchOf = () => mounted.wrapper.find('[role="switch"]')
/**
 * Matches by contained text, since a row may show more than its title. The assertion only quiets
 * the type checker: with no match this yields undefined, which the signed-out test expects.
 */
const button = (text: string) => mounted.wrapper.findAll('button').find((b) => b.text().includes(text))!

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so a modal answer set by one test lasts until
  // another sets its own; tests that reach the dialog therefore set theirs.
  vi.clearAllMocks()
  vi.useFakeTimers()
  localStorage.clear()
})
afterEach(() => {
  // Unmounts while the fake clock is still installed, so a timer the page clears on its way out is
  // cleared by the clock that set it.
  mounted?.wrapper.unmount()
  vi.useRealTimers()
})

describe('the grab-notification switch', () => {
  it.each([
    ['absent', null, 'true'],
    ['on', 'true', 'true'],
    ['off', 'false', 'false'],
  ])('starts from the stored choice (%s)', (_name, stored, shown) => {
    // A null row leaves the key absent after the clear in beforeEach, and the switch then shows as
    // on.
    if (stored !== null) localStorage.setItem('informChecked', stored)
    openPage()
    expect(switchOf().attributes('aria-checked')).toBe(shown)
  })

  // The second column only fills the test title; the stored value is checked against the last one.
  // Starting from true, a tap must store false, call unsubscribe and leave aria-checked at
  // "false".
  it.each([
    [true, 'false', 'unsubscribe', '已关闭抢房通知', false],
    [false, 'true', 'subscribe', '已开启抢房通知', true],
  ] as const)('from %s a tap stores %s, calls %s and says so', async (start, _stored, call, text, now) => {
    localStorage.setItem('informChecked', String(start))
    openPage()
    // Lets the provider lookup settle before the tap, as the push call must carry the name it
    // returned.
    await flushPromises()
    await switchOf().trigger('click')
    expect(JSON.parse(localStorage.getItem('informChecked')!)).toBe(now)
    expect(push[call]).toHaveBeenCalledWith('tvnpush')
    expect(toast).toHaveBeenCalledWith(text, { duration: 2000 })
    expect(switchOf().attributes('aria-checked')).toBe(String(now))
  })

  it('still changes and stores its state when there is no push provider', async () => {
    // Rejects one lookup only, so later tests get the provider list again. With no provider there
    // is no name to unsubscribe, yet the choice must still be stored and announced.
    vi.mocked(push.getProviders).mockRejectedValueOnce(new Error('none'))
    openPage()
    await flushPromises()
    await switchOf().trigger('click')
    expect(localStorage.getItem('informChecked')).toBe('false')
    expect(push.unsubscribe).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('已关闭抢房通知', { duration: 2000 })
  })
})

describe('the update check', () => {
  // The rows place the build's version at 1.3.0 or above but below 1.3.1. 1.2.10 guards against
  // comparing without the dots, where 1210 would beat 130. A missing or unparsable version counts
  // as not newer, so it never raises the dialog.
  it.each([
    ['1.3.0', false],
    ['1.3.1', true],
    ['1.4.0', true],
    ['1.2.10', false],
    ['1.2.9', false],
    [undefined, false],
    ['v2', false],
  ])('versions %s counts as newer: %s', async (versions, newer) => {
    vi.mocked(modal).mockResolvedValue({ confirm: true, cancel: false })
    openPage({ versions })
    await button('检查更新').trigger('click')
    expect(toast).toHaveBeenCalledWith('正在检查更新', expect.objectContaining({ duration: 1500 }))
    // The dialog has to wait for the "checking" toast: nothing may open until the 1500 ms have
    // run.
    expect(modal).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1500)
    await flushPromises()
    if (newer) {
      expect(modal).toHaveBeenCalledWith({ title: '更新提示', content: '当前不为最新版本，请更新' })
      expect(device.openExternal).toHaveBeenCalledWith(DOWNLOAD)
    } else {
      expect(modal).not.toHaveBeenCalled()
      expect(toast).toHaveBeenLastCalledWith('当前已是最新版本')
    }
  })

  it('never quits when the dialog is cancelled, even for a forced update, and checks once per tap', async () => {
    vi.mocked(modal).mockResolvedValue({ confirm: false, cancel: true })
    openPage({ versions: '9.0.0', coercetype: 1 })
    await button('检查更新').trigger('click')
    // The second tap lands while the first check is still waiting on its timer, so it must not
    // start another; one dialog in total proves it.
    await button('检查更新').trigger('click')
    await vi.advanceTimersByTimeAsync(1500)
    await flushPromises()
    expect(modal).toHaveBeenCalledTimes(1)
    expect(device.openExternal).not.toHaveBeenCalled()
  })

  // Version 9.0.0 and a confirmed dialog get every row past the earlier steps, leaving the address
  // to decide. The first row has the wrong host, the second the right host without https, the
  // third no address at all.
  it.each([
    ['another host', 'https://dl.example/app.apk'],
    ['plain http', 'http://localhost/app.apk'],
    ['no address', ''],
  ])('a confirmed update with an address of %s opens nothing and says why', async (_case, appdownurl) => {
    vi.mocked(modal).mockResolvedValue({ confirm: true, cancel: false })
    openPage({ versions: '9.0.0', appdownurl })
    await button('检查更新').trigger('click')
    await vi.advanceTimersByTimeAsync(1500)
    await flushPromises()
    expect(device.openExternal).not.toHaveBeenCalled()
    expect(toast).toHaveBeenLastCalledWith('下载地址无效，暂时无法更新')
  })

  it('shows the build version beside its row', () => {
    openPage()
    expect(button('检查更新').text()).toMatch(/\d+\.\d+\.\d+/)
  })
})

describe('sign-out', () => {
  it('is offered only while signed in', () => {
    openPage({ signedIn: false })
    expect(button('退出登录')).toBeUndefined()
  })

  it('does nothing when the dialog is cancelled', async () => {
    vi.mocked(modal).mockResolvedValue({ confirm: false, cancel: true })
    openPage()
    await button('退出登录').trigger('click')
    await flushPromises()
    expect(signOut).not.toHaveBeenCalled()
    expect(device.restart).not.toHaveBeenCalled()
  })

  it('signs out once and restarts when the requests have settled', async () => {
    vi.mocked(modal).mockResolvedValue({ confirm: true, cancel: false })
    // Keeps sign-out pending until the test resolves it, which makes visible that the restart
    // waits for it.
    const sent = deferred<void>()
    vi.mocked(signOut).mockReturnValue(sent.promise)
    openPage()
    await button('退出登录').trigger('click')
    // Tapped again before the first flow has finished; signOut must still run only once.
    await button('退出登录').trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '退出登录后，某些功能将无法使用' })
    expect(signOut).toHaveBeenCalledTimes(1)
    expect(device.restart).not.toHaveBeenCalled()
    sent.resolve()
    await flushPromises()
    expect(device.restart).toHaveBeenCalledTimes(1)
  })

  it('shows the push service\'s refusal to unbind and restarts once it could be read', async () => {
    vi.mocked(modal).mockResolvedValue({ confirm: true, cancel: false })
    // Reports the refusal through the callback and then resolves, so the page has both the message
    // and a settled sign-out when it decides about restarting.
    vi.mocked(signOut).mockImplementation((_store, options) => {
      options?.onUnbindRefused?.('推送解绑失败')
      return Promise.resolve()
    })
    openPage()
    await button('退出登录').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('推送解绑失败')
    // Sign-out has already settled here, but restarting at once would wipe the toast; the restart
    // comes after a further 1500 ms.
    expect(device.restart).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1500)
    expect(device.restart).toHaveBeenCalledTimes(1)
  })

  it('restarts all the same when the requests never answer', async () => {
    vi.mocked(modal).mockResolvedValue({ confirm: true, cancel: false })
    // A promise that never settles: only the page's own time limit, reached within 3000 ms, can
    // bring the restart.
    vi.mocked(signOut).mockReturnValue(new Promise(() => undefined))
    openPage()
    await button('退出登录').trigger('click')
    await flushPromises()
    expect(device.restart).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(3000)
    expect(device.restart).toHaveBeenCalledTimes(1)
  })
})
