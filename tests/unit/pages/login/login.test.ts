import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { PageInstance } from '@/platform/pageInstance'

vi.mock('@/common/requests', () => ({
  reqLogin: vi.fn(),
  reqPwordLogin: vi.fn(),
  reqSendCode: vi.fn(),
  reqPushBind: vi.fn(() => Promise.resolve({ errNo: 0 })),
}))
vi.mock('@/platform/navigator', async (original) => ({
  ...(await original<typeof import('@/platform/navigator')>()),
  open: vi.fn(() => Promise.resolve()),
  relaunch: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn() }))
// The form is drawn before the app's services; a sign-in takes the store from them.
vi.mock('@/store/lazyStore', () => ({ loadStore: vi.fn(() => Promise.resolve(store)) }))

const requests = await import('@/common/requests')
const { loadStore } = await import('@/store/lazyStore')
const navigator = await import('@/platform/navigator')
const { toast } = await import('@/platform/feedback')
const { fire } = await import('@/platform/pageInstance')
const { tabBarState, showTabBar } = await import('@/platform/shell/tabBar')
const { createAppStore } = await import('@/store')
const Login = (await import('@/pages/login/login.vue')).default
const { mountPage } = await import('../../support/pageHarness')

const user = { userId: 10001, nickName: '王晓明', mobile: '13800000001' }
const ok = <T>(data: T) => ({ errNo: 0, errMsg: 'success', success: true, data })
const read = (k: string) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown

let wrapper: VueWrapper
let page: PageInstance
let store: ReturnType<typeof createAppStore>

function open(query: Record<string, string> = {}) {
  store = createAppStore()
  ;({ wrapper, page } = mountPage(Login, 'pages/login/login', store, { query, title: '密码登录' }))
  fire(page, 'load', query)
}

async function fillSignIn(tab: '快捷登录' | '密码登录', fields: { mobile: string; msgCode?: string; pword?: string }) {
  await wrapper.findAll('[role="tab"]').find((t) => t.text() === tab)!.trigger('click')
  const inputs = wrapper.findAll('input')
  await inputs[0]!.setValue(fields.mobile)
  if (fields.msgCode !== undefined) await wrapper.get('input[placeholder="请输入验证码"]').setValue(fields.msgCode)
  if (fields.pword !== undefined) await wrapper.get('input[placeholder="请输入密码"]').setValue(fields.pword)
  await wrapper.get('.consent-check').trigger('click')
}

const submit = () => wrapper.get('form').trigger('submit')

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  vi.clearAllMocks()
  showTabBar()
})

afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('the sign-in page', () => {
  it('turns straight into the new-house tab when storage says signed in, with its tab bar', () => {
    localStorage.setItem('isLogin', 'true')
    open()
    expect(navigator.relaunch).toHaveBeenCalledWith('/pages/newHouse/index/index')
    expect(tabBarState.visible).toBe(true)
  })

  it('hides the tab bar while signed out', () => {
    open()
    expect(navigator.relaunch).not.toHaveBeenCalled()
    expect(tabBarState.visible).toBe(false)
  })

  it('after a code sign-in keeps the session, then connects and switches tabs 50 ms later', async () => {
    vi.mocked(requests.reqLogin).mockResolvedValue(ok({ token: 'tok', user, imToken: 'im-1' }))
    localStorage.setItem('clientInfo', JSON.stringify({ clientid: 'cid' }))
    open()
    await fillSignIn('快捷登录', { mobile: '13800000001', msgCode: '123456' })
    // Only that the page asks for the IM connection matters here. A real connection would outlive the
    // test, and its handlers would act (open the sign-in page) after it ended.
    const dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined)
    await submit()
    await flushPromises()
    expect(requests.reqLogin).toHaveBeenCalledWith({ mobile: '13800000001', msgCode: '123456', loginType: 1 })
    expect(tabBarState.visible).toBe(true)
    expect(read('sdktoken')).toBe('im-1')
    expect(store.state.isLogin).toBe(true)
    expect(requests.reqPushBind).toHaveBeenCalledWith({ clienId: 'cid', loginType: 'tvn' })
    expect(dispatch).not.toHaveBeenCalled()
    expect(navigator.switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(49)
    expect(dispatch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(dispatch).toHaveBeenCalledWith('connect', { force: true })
    expect(navigator.switchTab).toHaveBeenCalledWith('/pages/newHouse/index/index')
  })

  it('asks the service nothing when the app cannot load what keeps a session, and says so', async () => {
    vi.mocked(loadStore).mockRejectedValueOnce(new Error('chunk lost'))
    open()
    await fillSignIn('密码登录', { mobile: '13800000001', pword: 'test1234' })
    await submit()
    await flushPromises()
    expect(requests.reqPwordLogin).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('网络异常，请稍后重试')
    expect(read('token')).toBeNull()
    expect(navigator.switchTab).not.toHaveBeenCalled()
  })

  it('does not connect to IM when the service issued no IM token', async () => {
    vi.mocked(requests.reqPwordLogin).mockResolvedValue(ok({ token: 'tok', user }))
    open()
    await fillSignIn('密码登录', { mobile: '13800000001', pword: 'test1234' })
    const dispatch = vi.spyOn(store, 'dispatch')
    await submit()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(50)
    expect(requests.reqPwordLogin).toHaveBeenCalledWith({ mobile: '13800000001', pword: 'test1234', types: 1 })
    expect(dispatch.mock.calls.filter((call) => (call[0] as unknown) === 'connect')).toEqual([])
    expect(navigator.switchTab).toHaveBeenCalledWith('/pages/newHouse/index/index')
  })

  it('sends one sign-in for taps while it is out, and reopens after a refusal', async () => {
    let answer!: (v: unknown) => void
    vi.mocked(requests.reqPwordLogin).mockImplementation(() => new Promise((r) => (answer = r)) as never)
    open()
    await fillSignIn('密码登录', { mobile: '13800000001', pword: 'wrong-one' })
    await submit()
    await submit()
    expect(requests.reqPwordLogin).toHaveBeenCalledTimes(1)
    answer({ errNo: 1002, errMsg: '手机号或密码错误', success: false, data: null })
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('手机号或密码错误')
    expect(read('isLogin')).toBeNull()
    vi.mocked(requests.reqPwordLogin).mockResolvedValue(ok({ token: 'tok', user, imToken: 'im' }))
    await submit()
    expect(requests.reqPwordLogin).toHaveBeenCalledTimes(2)
  })

  it('treats a success reply without a usable session as a failure', async () => {
    vi.mocked(requests.reqPwordLogin).mockResolvedValue(ok(null) as never)
    open()
    await fillSignIn('密码登录', { mobile: '13800000001', pword: 'test1234' })
    await submit()
    await flushPromises()
    vi.advanceTimersByTime(100)
    expect(toast).toHaveBeenCalledWith('登录失败，请稍后重试')
    expect(navigator.switchTab).not.toHaveBeenCalled()
    expect(localStorage.getItem('token')).toBeNull()
  })

  it('asks for one code while a request is out', async () => {
    let answer!: (v: unknown) => void
    vi.mocked(requests.reqSendCode).mockImplementation(() => new Promise((r) => (answer = r)) as never)
    open()
    await wrapper.findAll('input')[0]!.setValue('13800000001')
    const send = wrapper.get('.l-input__send')
    await send.trigger('click')
    await send.trigger('click')
    expect(requests.reqSendCode).toHaveBeenCalledTimes(1)
    expect(requests.reqSendCode).toHaveBeenCalledWith({ mobile: '13800000001' })
    answer(ok(null))
    await flushPromises()
    expect(send.text()).toBe('60s后重新获取')
    await send.trigger('click')
    expect(requests.reqSendCode).toHaveBeenCalledTimes(1)
  })

  it('with a type in its address, the back key goes to the new-house tab', () => {
    open({ type: '1' })
    const kept = fire(page, 'backPress')
    expect(navigator.switchTab).toHaveBeenCalledWith('/pages/newHouse/index/index')
    expect(kept).not.toContain(true)
  })

  it('without a type, the back key is left to the container', () => {
    open()
    fire(page, 'backPress')
    expect(navigator.switchTab).not.toHaveBeenCalled()
  })

  it('opens registration from its title-bar button and the agreements from their links', async () => {
    open()
    fire(page, 'titleButton', 0)
    expect(navigator.open).toHaveBeenLastCalledWith('/pages/login/register?type=0')
    const links = wrapper.findAll('.consent-line__link')
    await links[0]!.trigger('click')
    expect(navigator.open).toHaveBeenLastCalledWith('/pages/login/protocol?num=2')
    await links[1]!.trigger('click')
    expect(navigator.open).toHaveBeenLastCalledWith('/pages/login/protocol?num=1')
  })

  it('counts down once a code is sent, and stops counting when it unloads', async () => {
    vi.mocked(requests.reqSendCode).mockResolvedValue(ok(null))
    const started = vi.spyOn(globalThis, 'setInterval')
    const cleared = vi.spyOn(globalThis, 'clearInterval')
    open()
    await wrapper.findAll('input')[0]!.setValue('13800000001')
    await wrapper.get('.l-input__send').trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(wrapper.get('.l-input__send').text()).toBe('59s重新获取')
    fire(page, 'unload')
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(wrapper.get('.l-input__send').text()).toBe('59s重新获取')
    // Every interval the page started is stopped: the countdown leaves nothing
    // behind (timers of other widgets, such as a toast's, are not its concern).
    const intervals = started.mock.results.map((r) => r.value)
    expect(intervals.length).toBeGreaterThan(0)
    for (const id of intervals) expect(cleared).toHaveBeenCalledWith(id)
  })
})
