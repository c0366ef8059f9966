import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import type { NetworkStatus } from '@/platform/device'
import type { PushMessage } from '@/platform/push'

vi.mock('@/common/requests', () => ({
  reqPushBind: vi.fn(() => Promise.resolve({ errNo: 0 })),
  reqVersion: vi.fn(() => new Promise(() => undefined)),
  reqCheckToken: vi.fn(() => Promise.resolve({})),
  reqGetArea: vi.fn(),
}))

const requests = await import('@/common/requests')
const { ApiError } = await import('@/common/serviceCall')
const { LaunchHandler, PUSH_BIND_POLL_MS, IM_RETRY_MS } = await import('@/app/launchHandler')
const { createAppStore } = await import('@/store')
const { imActions } = await import('@/im/store/actions')

type Platform = ReturnType<typeof fakePlatform>

function fakePlatform(opts: { platform?: 'android' | 'ios' | 'other'; providers?: Promise<string[]> } = {}) {
  const push: Array<(m: PushMessage) => void> = []
  const network: Array<(s: NetworkStatus) => void> = []
  const p = {
    clientid: '',
    answer: { confirm: true, cancel: false },
    getClientInfo: vi.fn(() => ({ clientid: p.clientid })),
    getProviders: vi.fn(() => opts.providers ?? Promise.resolve(['tvnpush'])),
    subscribe: vi.fn(() => Promise.resolve()),
    onPushMessage: vi.fn((_provider: string | undefined, cb: (m: PushMessage) => void) => {
      push.push(cb)
      return () => undefined
    }),
    getSystemInfo: vi.fn(() => ({ platform: opts.platform ?? 'ios', model: '', windowWidth: 375, windowHeight: 812, screenWidth: 375, screenHeight: 812, pixelRatio: 3, language: 'zh-CN' })),
    onNetworkChange: vi.fn((cb: (s: NetworkStatus) => void) => {
      network.push(cb)
      return () => undefined
    }),
    lockOrientation: vi.fn(() => Promise.resolve()),
    openExternal: vi.fn(() => true),
    quit: vi.fn(),
    toast: vi.fn(),
    modal: vi.fn(() => Promise.resolve(p.answer)),
    arrive: () => push.forEach((cb) => cb({ title: 't', text: 'x', payload: null })),
    networkChanges: (s: NetworkStatus) => network.forEach((cb) => cb(s)),
  }
  return p
}

function signIn() {
  localStorage.setItem('isLogin', 'true')
  localStorage.setItem('token', JSON.stringify('tok'))
  localStorage.setItem('uid', JSON.stringify('10001'))
  localStorage.setItem('sdktoken', JSON.stringify('im'))
  localStorage.setItem('userInfo', JSON.stringify({ token: 'tok', user: { userId: 10001 } }))
}

let initIm: Mock<(payload: unknown) => void>
let getInform: Mock<() => void>
let apps: InstanceType<typeof LaunchHandler>[] = []

function start(platform: Platform) {
  const store = createAppStore()
  const app = new LaunchHandler(store, platform)
  apps.push(app)
  app.onLaunch()
  return { store, app }
}

const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms)

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  localStorage.clear()
  initIm = vi.fn()
  getInform = vi.fn()
  // The IM layer's start: creating the instance at once, as it does.
  imActions.initImSDK = ({ state }, payload) => {
    initIm(payload)
    state.imClient = {}
  }
  imActions.getInform = () => getInform()
})

afterEach(() => {
  apps.forEach((a) => a.dispose())
  apps = []
  delete imActions.initImSDK
  delete imActions.getInform
  vi.useRealTimers()
})

describe('first launch, signed out', () => {
  it('binds nothing and connects nothing, however long the retry ticks, but still checks version and token', async () => {
    const platform = fakePlatform()
    platform.clientid = 'abc'
    const { store } = start(platform)
    await tick(IM_RETRY_MS * 4)
    expect(requests.reqPushBind).not.toHaveBeenCalled()
    expect(initIm).not.toHaveBeenCalled()
    expect(requests.reqVersion).toHaveBeenCalledWith({ appType: 'tvn', systemType: 2 })
    expect(requests.reqCheckToken).toHaveBeenCalledTimes(1)
    expect(store.state.clientInfo).toEqual({ clientid: 'abc' })
    expect(JSON.parse(localStorage.getItem('clientInfo')!)).toEqual({ clientid: 'abc' })
    expect(store.state.systemInfo?.platform).toBe('ios')
  })

  it('picks a later sign-in up within one retry tick', async () => {
    const { store } = start(fakePlatform())
    await tick(IM_RETRY_MS * 2)
    signIn()
    store.commit('setLogin', true)
    await tick(IM_RETRY_MS)
    expect(initIm).toHaveBeenCalledWith({ uid: '10001', sdktoken: 'im' })
    await tick(IM_RETRY_MS * 3)
    expect(initIm).toHaveBeenCalledTimes(1)
  })

  it('asks for the Android version on Android', () => {
    start(fakePlatform({ platform: 'android' }))
    expect(requests.reqVersion).toHaveBeenCalledWith({ appType: 'tvn', systemType: 1 })
  })
})

describe('push binding', () => {
  it('binds at once when signed in and the client already has an id', async () => {
    signIn()
    const platform = fakePlatform()
    platform.clientid = 'abc'
    start(platform)
    expect(requests.reqPushBind).toHaveBeenCalledWith({ clienId: 'abc', loginType: 'tvn' })
    await tick(PUSH_BIND_POLL_MS * 3)
    expect(requests.reqPushBind).toHaveBeenCalledTimes(1)
  })

  it('binds within 5000 ms after the id appears, once', async () => {
    signIn()
    const platform = fakePlatform()
    start(platform)
    await tick(PUSH_BIND_POLL_MS * 2 + 1234)
    expect(requests.reqPushBind).not.toHaveBeenCalled()
    platform.clientid = 'late-id'
    await tick(PUSH_BIND_POLL_MS)
    expect(requests.reqPushBind).toHaveBeenCalledWith({ clienId: 'late-id', loginType: 'tvn' })
    await tick(PUSH_BIND_POLL_MS * 3)
    expect(requests.reqPushBind).toHaveBeenCalledTimes(1)
  })

  it('keeps one poll: a new sign-in replaces the old one, so the service gets one binding', async () => {
    signIn()
    const platform = fakePlatform()
    const { store } = start(platform)
    store.commit('setLogin', false)
    await tick(0)
    store.commit('setLogin', true)
    await tick(0)
    platform.clientid = 'id'
    await tick(PUSH_BIND_POLL_MS)
    expect(requests.reqPushBind).toHaveBeenCalledTimes(1)
  })

  it('stops the poll at sign-out', async () => {
    const platform = fakePlatform()
    const { store } = start(platform)
    store.commit('setLogin', true)
    await tick(PUSH_BIND_POLL_MS)
    store.commit('setLogin', false)
    await tick(0)
    platform.clientid = 'id'
    await tick(PUSH_BIND_POLL_MS * 3)
    expect(requests.reqPushBind).not.toHaveBeenCalled()
  })

  it('binds again on each sign-in once the id is known', async () => {
    const platform = fakePlatform()
    platform.clientid = 'id'
    const { store } = start(platform)
    for (const v of [true, false, true]) {
      store.commit('setLogin', v)
      await tick(0)
    }
    expect(requests.reqPushBind).toHaveBeenCalledTimes(2)
  })
})

describe('IM retry', () => {
  it('connects at launch when signed in, leaves a live instance alone and builds a new one once it is let go', async () => {
    signIn()
    const { store } = start(fakePlatform())
    expect(initIm).toHaveBeenCalledTimes(1)
    const dispatch = vi.spyOn(store, 'dispatch')
    await tick(IM_RETRY_MS * 3)
    expect(dispatch).not.toHaveBeenCalledWith('connect')
    // A dead client is dropped by the IM handlers; the retry picks it up.
    store.state.imClient = null
    await tick(IM_RETRY_MS)
    expect(dispatch).toHaveBeenCalledWith('connect')
  })

  it('keeps dispatching connect while no instance exists', async () => {
    signIn()
    localStorage.removeItem('uid')
    const { store } = start(fakePlatform())
    const dispatch = vi.spyOn(store, 'dispatch')
    await tick(IM_RETRY_MS * 3)
    expect(dispatch.mock.calls.filter((call) => (call[0] as unknown) === 'connect')).toHaveLength(3)
    expect(initIm).not.toHaveBeenCalled()
  })
})

describe('token check', () => {
  it('stores the signed-out flag for the next launch when the service refuses the token', async () => {
    signIn()
    vi.mocked(requests.reqCheckToken).mockRejectedValueOnce(new ApiError('reply', '登录已失效', { errNo: 401, errMsg: '登录已失效', success: false, data: null }))
    const { store } = start(fakePlatform())
    await tick(0)
    expect(JSON.parse(localStorage.getItem('isLogin')!)).toBe(false)
    expect(store.state.common.checkToken).toEqual({ status: true })
    expect(store.state.isLogin).toBe(true)
  })

  it.each([['timeout'], ['network'], ['unreadable']] as const)('changes nothing when the check is lost (%s)', async (kind) => {
    signIn()
    vi.mocked(requests.reqCheckToken).mockRejectedValueOnce(new ApiError(kind, 'lost'))
    const { store } = start(fakePlatform())
    await tick(0)
    expect(JSON.parse(localStorage.getItem('isLogin')!)).toBe(true)
    expect(store.state.common.checkToken).toEqual({})
  })
})

describe('push and network listeners', () => {
  it('reloads the notice types on every push, signed in or not', async () => {
    const platform = fakePlatform()
    start(platform)
    platform.arrive()
    platform.arrive()
    expect(getInform).toHaveBeenCalledTimes(2)
  })

  it('subscribes with the first provider, and logs when the providers cannot be had', async () => {
    const platform = fakePlatform()
    start(platform)
    await tick(0)
    expect(platform.subscribe).toHaveBeenCalledWith('tvnpush')

    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const failing = fakePlatform({ providers: Promise.reject(new Error('none')) })
    start(failing)
    await tick(0)
    expect(log).toHaveBeenCalledWith('获取推送通道失败')
    expect(failing.subscribe).not.toHaveBeenCalled()
    expect(failing.onPushMessage).toHaveBeenCalledTimes(1)
  })

  it.each([
    [{ isConnected: true, networkType: 'wifi' }, '您已成功连接到wifi'],
    [{ isConnected: true, networkType: '4g' }, '您已成功连接到4g'],
    [{ isConnected: false, networkType: 'none' }, '您的网络已断开'],
  ])('shows a toast for every network change: %j', (status, text) => {
    const platform = fakePlatform()
    start(platform)
    platform.networkChanges(status)
    platform.networkChanges(status)
    expect(platform.toast).toHaveBeenCalledTimes(2)
    expect(platform.toast).toHaveBeenLastCalledWith(text)
  })
})

describe('update check', () => {
  const URL_OK = 'https://dl.example/tovenna.apk'
  it.each([
    ['current version', { versions: '1.3.0', appdownurl: URL_OK, coercetype: 1 }, true, false, false, false],
    ['older by numbers', { versions: '1.2.10', appdownurl: URL_OK, coercetype: 1 }, true, false, false, false],
    ['newer, forced, confirmed', { versions: '1.4.0', appdownurl: URL_OK, coercetype: 1 }, true, true, true, true],
    ['newer, forced, cancelled', { versions: '1.4.0', appdownurl: URL_OK, coercetype: 1 }, false, true, false, true],
    ['newer, optional, confirmed', { versions: '1.10.0', appdownurl: URL_OK, coercetype: 0 }, true, true, true, false],
    ['newer, optional, cancelled', { versions: '2.0', appdownurl: URL_OK, coercetype: 0 }, false, true, false, false],
    ['forced flag as text', { versions: '1.4.0', appdownurl: URL_OK, coercetype: '1' }, false, true, false, false],
    ['plain http address', { versions: '1.4.0', appdownurl: 'http://dl.example/a.apk', coercetype: 0 }, true, true, false, false],
    ['script address', { versions: '1.4.0', appdownurl: 'javascript:alert(1)', coercetype: 1 }, true, true, false, true],
  ])('%s', async (_name, version, confirm, prompts, opens, quits) => {
    const platform = fakePlatform()
    platform.answer = { confirm, cancel: !confirm }
    const { store } = start(platform)
    store.commit('updateVersion', version)
    await tick(0)
    expect(platform.lockOrientation).toHaveBeenCalledWith('portrait')
    expect(platform.modal).toHaveBeenCalledTimes(prompts ? 1 : 0)
    if (prompts) expect(platform.modal).toHaveBeenCalledWith({ title: '更新提示', content: '当前不为最新版本，请更新' })
    expect(platform.openExternal).toHaveBeenCalledTimes(opens ? 1 : 0)
    if (opens) expect(platform.openExternal).toHaveBeenCalledWith(version.appdownurl)
    expect(platform.quit).toHaveBeenCalledTimes(quits ? 1 : 0)
  })

  it('neither locks nor prompts while no version has arrived', async () => {
    const platform = fakePlatform()
    start(platform)
    await tick(1000)
    expect(platform.lockOrientation).not.toHaveBeenCalled()
    expect(platform.modal).not.toHaveBeenCalled()
  })
})
