import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import type { NetworkStatus } from '@/platform/device'
import type { PushMessage } from '@/platform/push'

vi.mock('@/common/requests', () => ({
  reqPushBind: vi.fn(() => Promise.resolve({ errNo: 0 })),
  reqVersion: vi.fn(() => new Promise(() => undefined)),
  reqCheckToken: vi.fn(() => Promise.resolve({})),
  reqGetArea: vi.fn(),
  reqLogout: vi.fn(() => Promise.resolve({ errNo: 0 })),
  reqPushUnbind: vi.fn(() => Promise.resolve({ errNo: 0 })),
}))
vi.mock('@/platform/navigator', async (original) => ({
  ...(await original<typeof import('@/platform/navigator')>()),
  relaunch: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/feedback', async (original) => ({
  ...(await original<typeof import('@/platform/feedback')>()),
  toast: vi.fn(),
}))

const requests = await import('@/common/requests')
const { relaunch } = await import('@/platform/navigator')
const { toast } = await import('@/platform/feedback')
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

const envelopeOf = (errNo: number) => ({ errNo, errMsg: errNo === 401 ? '登录已失效，请重新登录' : '服务器开小差了', success: false, data: null })

describe('token check', () => {
  it.each([
    ['an envelope with errNo 401', new ApiError('reply', '登录已失效，请重新登录', envelopeOf(401))],
    ['HTTP 401 without an envelope', new ApiError('unreadable', 'no reply envelope (HTTP 401)', undefined, 401)],
  ])('the expired-session answer (%s) ends the session: storage, store and IM, the message once, the sign-in form', async (_case, refusal) => {
    signIn()
    vi.mocked(requests.reqCheckToken).mockRejectedValueOnce(refusal)
    const { store } = start(fakePlatform())
    await tick(0)
    expect(['token', 'userInfo', 'uid', 'sdktoken'].map((k) => localStorage.getItem(k))).toEqual([null, null, null, null])
    expect(JSON.parse(localStorage.getItem('isLogin')!)).toBe(false)
    expect(store.state.isLogin).toBe(false)
    expect(store.state.curUser).toBeNull()
    expect(store.state.imClient).toBeNull()
    expect(store.state.common.checkToken).toEqual({ status: true })
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('登录已失效，请重新登录')
    expect(relaunch).toHaveBeenCalledWith('/pages/login/login')
    // Signed out, the IM retry makes no new client.
    await tick(IM_RETRY_MS * 2)
    expect(initIm).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['an envelope with errNo 500 (the service\'s own error handler)', new ApiError('reply', '服务器开小差了', envelopeOf(500))],
    ['an envelope with errNo 403', new ApiError('reply', '无权限', envelopeOf(403))],
    ['a time-out', new ApiError('timeout', 'no reply within 60000 ms')],
    ['a lost reply', new ApiError('network', 'reply interrupted')],
    ['no network', new ApiError('network', 'Failed to fetch')],
    ['an unreadable reply', new ApiError('unreadable', 'reply is not readable JSON', undefined, 200)],
    ['an HTTP 500 page', new ApiError('unreadable', 'no reply envelope (HTTP 500)', undefined, 500)],
  ])('any other failure (%s) changes nothing: the session stays', async (_case, failure) => {
    signIn()
    vi.mocked(requests.reqCheckToken).mockRejectedValueOnce(failure)
    const { store } = start(fakePlatform())
    await tick(0)
    expect(JSON.parse(localStorage.getItem('isLogin')!)).toBe(true)
    expect(JSON.parse(localStorage.getItem('token')!)).toBe('tok')
    expect(store.state.isLogin).toBe(true)
    expect(store.state.curUser).toEqual({ userId: 10001 })
    expect(store.state.common.checkToken).toEqual({})
    expect(toast).not.toHaveBeenCalled()
    expect(relaunch).not.toHaveBeenCalled()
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
    ['absent', null, true],
    ['on', 'true', true],
    ['off', 'false', false],
    ['corrupt', '{', true],
  ])('subscribes at launch unless grab notifications were switched off (%s)', async (_name, stored, subscribes) => {
    if (stored !== null) localStorage.setItem('informChecked', stored)
    const platform = fakePlatform()
    start(platform)
    await tick(0)
    expect(platform.subscribe).toHaveBeenCalledTimes(subscribes ? 1 : 0)
    localStorage.removeItem('informChecked')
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
  // The default build takes installers from the service's own host only, over https.
  const URL_OK = 'https://localhost/app/tovenna.apk'
  const REFUSED = '下载地址无效，暂时无法更新'
  /** How a refused address is told: 'toast', a one-button 'dialog' before a forced quit, or nothing. */
  type Told = 'toast' | 'dialog' | null
  it.each<[string, Record<string, unknown>, boolean, boolean, boolean, boolean, Told]>([
    ['current version', { versions: '1.3.0', appdownurl: URL_OK, coercetype: 1 }, true, false, false, false, null],
    ['older by numbers', { versions: '1.2.10', appdownurl: URL_OK, coercetype: 1 }, true, false, false, false, null],
    ['newer, forced, confirmed', { versions: '1.4.0', appdownurl: URL_OK, coercetype: 1 }, true, true, true, true, null],
    ['newer, forced, cancelled', { versions: '1.4.0', appdownurl: URL_OK, coercetype: 1 }, false, true, false, true, null],
    ['newer, optional, confirmed', { versions: '1.10.0', appdownurl: URL_OK, coercetype: 0 }, true, true, true, false, null],
    ['newer, optional, cancelled', { versions: '2.0', appdownurl: URL_OK, coercetype: 0 }, false, true, false, false, null],
    ['forced flag as text', { versions: '1.4.0', appdownurl: URL_OK, coercetype: '1' }, false, true, false, false, null],
    ['plain http address', { versions: '1.4.0', appdownurl: 'http://localhost/a.apk', coercetype: 0 }, true, true, false, false, 'toast'],
    ['https address of another host', { versions: '1.4.0', appdownurl: 'https://dl.example/a.apk', coercetype: 0 }, true, true, false, false, 'toast'],
    ['another host dressed as ours', { versions: '1.4.0', appdownurl: 'https://localhost.dl.example/a.apk', coercetype: 0 }, true, true, false, false, 'toast'],
    ['our host behind credentials', { versions: '1.4.0', appdownurl: 'https://user:pw@localhost/a.apk', coercetype: 0 }, true, true, false, false, 'toast'],
    ['no address, cancelled', { versions: '1.4.0', appdownurl: '', coercetype: 0 }, false, true, false, false, null],
    ['script address, forced', { versions: '1.4.0', appdownurl: 'javascript:alert(1)', coercetype: 1 }, true, true, false, true, 'dialog'],
  ])('%s', async (_name, version, confirm, prompts, opens, quits, told) => {
    const platform = fakePlatform()
    platform.answer = { confirm, cancel: !confirm }
    const { store } = start(platform)
    store.commit('updateVersion', version)
    await tick(0)
    expect(platform.lockOrientation).toHaveBeenCalledWith('portrait')
    expect(platform.modal).toHaveBeenCalledTimes(prompts ? (told === 'dialog' ? 2 : 1) : 0)
    if (prompts) expect(platform.modal).toHaveBeenNthCalledWith(1, { title: '更新提示', content: '当前不为最新版本，请更新' })
    if (told === 'dialog') expect(platform.modal).toHaveBeenLastCalledWith({ title: '更新提示', content: REFUSED, showCancel: false })
    expect(platform.openExternal).toHaveBeenCalledTimes(opens ? 1 : 0)
    if (opens) expect(platform.openExternal).toHaveBeenCalledWith(version.appdownurl)
    expect(vi.mocked(platform.toast).mock.calls.filter(([text]) => text === REFUSED)).toHaveLength(told === 'toast' ? 1 : 0)
    expect(platform.quit).toHaveBeenCalledTimes(quits ? 1 : 0)
    if (told === 'dialog') expect(vi.mocked(platform.modal).mock.invocationCallOrder[1]).toBeLessThan(vi.mocked(platform.quit).mock.invocationCallOrder[0])
  })

  it('neither locks nor prompts while no version has arrived', async () => {
    const platform = fakePlatform()
    start(platform)
    await tick(1000)
    expect(platform.lockOrientation).not.toHaveBeenCalled()
    expect(platform.modal).not.toHaveBeenCalled()
  })
})
