import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { PageInstance } from '@/platform/pageInstance'

vi.mock('@/common/requests', () => ({
  reqCheckMobile: vi.fn(),
  reqRegister: vi.fn(),
  reqSendCode: vi.fn(),
  reqUpdatePword: vi.fn(),
}))
vi.mock('@/platform/navigator', async (original) => ({
  ...(await original<typeof import('@/platform/navigator')>()),
  open: vi.fn(() => Promise.resolve()),
  back: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn() }))

const requests = await import('@/common/requests')
const navigator = await import('@/platform/navigator')
const { toast } = await import('@/platform/feedback')
const { fire } = await import('@/platform/pageInstance')
const { nav } = await import('@/platform/navigator')
const { hideTabBar, tabBarState } = await import('@/platform/shell/tabBar')
const { createAppStore } = await import('@/store')
const Register = (await import('@/pages/login/register.vue')).default
const { mountPage } = await import('../../support/pageHarness')

const user = { userId: 10009, mobile: '13912345678' }
const reply = <T>(data: T, fields: Partial<{ errNo: number; errMsg: string; success: boolean }> = {}) => ({
  errNo: 0,
  errMsg: 'success',
  success: true,
  data,
  ...fields,
})
const read = (k: string) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown

let wrapper: VueWrapper
let page: PageInstance
let store: ReturnType<typeof createAppStore>

function open(type: string) {
  store = createAppStore()
  ;({ wrapper, page } = mountPage(Register, 'pages/login/register', store, { query: { type }, title: '注册' }))
  // The title is set on the page on top of the stack.
  nav.stack = [page]
  fire(page, 'load', { type })
}

const field = (placeholder: string) => wrapper.get(`input[placeholder="${placeholder}"]`)
const tip = () => wrapper.find('.field-tip')

async function fill(fields: { mobile: string; msgCode: string; pword: string }) {
  await field('请输入手机号码').setValue(fields.mobile)
  await field('请输入验证码').setValue(fields.msgCode)
  await field('请输入密码').setValue(fields.pword)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  vi.clearAllMocks()
  hideTabBar()
  vi.mocked(requests.reqCheckMobile).mockResolvedValue(reply(null, { success: true }))
})

afterEach(() => {
  nav.stack = []
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('the mode', () => {
  it.each([
    ['0', '注册', true, '立即注册'],
    ['1', '找回密码', false, '提交'],
    ['2', '找回密码', false, '提交'],
    ['', '找回密码', false, '提交'],
  ])('type %j gives the title %s', async (type, title, consentRow, caption) => {
    open(type)
    await flushPromises()
    expect(page.view.title).toBe(title)
    expect(wrapper.find('.register__consent').exists()).toBe(consentRow)
    expect(wrapper.get('.register__submit').text()).toBe(caption)
  })
})

describe('the number check', () => {
  it.each([
    ['0', true, '手机号码可用', true],
    ['0', false, '手机号码已被注册', false],
    ['1', true, '该用户不存在', false],
    ['1', false, '', false],
  ])('in mode %s with success %s tells %j', async (type, free, text, green) => {
    vi.mocked(requests.reqCheckMobile).mockResolvedValue(reply(null, { success: free }))
    open(type)
    await field('请输入手机号码').setValue('13912345678')
    await flushPromises()
    expect(requests.reqCheckMobile).toHaveBeenCalledWith({ mobile: '13912345678' })
    expect(tip().text()).toBe(text)
    expect(tip().classes('is-green')).toBe(green)
  })

  it('checks again after a character is deleted and typed again, letters included', async () => {
    open('0')
    await field('请输入手机号码').setValue('1391234567a')
    await field('请输入手机号码').setValue('1391234567')
    await field('请输入手机号码').setValue('13912345678')
    expect(vi.mocked(requests.reqCheckMobile).mock.calls.map(([b]) => b.mobile)).toEqual(['1391234567a', '13912345678'])
  })

  it('drops an answer about a number that was changed meanwhile', async () => {
    const answers: Array<(v: unknown) => void> = []
    vi.mocked(requests.reqCheckMobile).mockImplementation(() => new Promise((r) => answers.push(r)) as never)
    open('0')
    await field('请输入手机号码').setValue('13800000001')
    await field('请输入手机号码').setValue('13912345678')
    answers[1]!(reply(null, { success: true }))
    await flushPromises()
    answers[0]!(reply(null, { success: false }))
    await flushPromises()
    expect(tip().text()).toBe('手机号码可用')
  })

  it('shows the service message when the check is refused, and does not block the submit', async () => {
    vi.mocked(requests.reqCheckMobile).mockResolvedValue(reply(null, { errNo: 500, errMsg: '服务繁忙', success: false }))
    open('0')
    await fill({ mobile: '13912345678', msgCode: '123456', pword: 'secret-1' })
    await wrapper.get('.consent-check').trigger('click')
    expect(toast).toHaveBeenCalledWith('服务繁忙')
    expect(wrapper.get('.register__submit').attributes('disabled')).toBeUndefined()
  })
})

describe('the submit button', () => {
  it.each([
    ['0', false, 'secret-1', true],
    ['0', true, 'secret-1', false],
    ['1', false, 'secret-1', false],
    ['0', true, 'x'.repeat(17), true],
    ['1', false, '12345', true],
  ])('in mode %s, consent ticked %s, password %j: disabled %s', async (type, tick, pword, disabled) => {
    open(type)
    await fill({ mobile: '13912345678', msgCode: '123456', pword })
    if (tick) await wrapper.get('.consent-check').trigger('click')
    expect(wrapper.get('.register__submit').attributes('disabled') !== undefined).toBe(disabled)
  })
})

describe('registration', () => {
  it('signs in for this run, connects at once and lands on the second-hand tab', async () => {
    vi.mocked(requests.reqSendCode).mockResolvedValue(reply(null))
    vi.mocked(requests.reqRegister).mockResolvedValue(reply({ token: 'tok', user, imToken: 'im-9' }))
    open('0')
    await field('请输入手机号码').setValue('13912345678')
    await wrapper.get('.l-input__send').trigger('click')
    await flushPromises()
    await fill({ mobile: '13912345678', msgCode: '654321', pword: 'secret-1' })
    await wrapper.get('.consent-check').trigger('click')
    // Only that the page asks for the IM connection matters here; the connection itself (and its timers) is not this page's.
    const dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined)
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(requests.reqRegister).toHaveBeenCalledWith({ mobile: '13912345678', msgCode: '654321', pword: 'secret-1', types: 1 })
    expect(read('userInfo')).toEqual({ token: 'tok', user })
    expect(read('sdktoken')).toBe('im-9')
    expect(read('isLogin')).toBeNull()
    expect(store.state.isLogin).toBe(true)
    expect(dispatch).toHaveBeenCalledWith('connect', { force: true })
    expect(wrapper.get('.l-input__send').text()).toBe('发送验证码')
    expect(vi.getTimerCount()).toBe(0)
    expect(tabBarState.visible).toBe(true)
    expect(navigator.switchTab).toHaveBeenCalledWith('/pages/home/home')
  })

  it('shows the service message and keeps the form on a refusal', async () => {
    vi.mocked(requests.reqRegister).mockResolvedValue(reply(null, { errNo: 1003, errMsg: '该手机号已注册，请直接登录', success: false }) as never)
    open('0')
    await fill({ mobile: '13800000001', msgCode: '654321', pword: 'secret-1' })
    await wrapper.get('.consent-check').trigger('click')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('该手机号已注册，请直接登录')
    expect(navigator.switchTab).not.toHaveBeenCalled()
    expect((field('请输入密码').element as HTMLInputElement).value).toBe('secret-1')
  })
})

describe('password reset', () => {
  it('tells the change, then goes back after 2000 ms, and sends once', async () => {
    vi.mocked(requests.reqUpdatePword).mockResolvedValue(reply(null))
    open('1')
    await fill({ mobile: '13800000002', msgCode: '111222', pword: 'fresh-pass' })
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    await wrapper.get('form').trigger('submit')
    expect(requests.reqUpdatePword).toHaveBeenCalledTimes(1)
    expect(requests.reqUpdatePword).toHaveBeenCalledWith({ mobile: '13800000002', msgCode: '111222', pword: 'fresh-pass' })
    expect(toast).toHaveBeenCalledWith('密码修改成功')
    await vi.advanceTimersByTimeAsync(1999)
    expect(navigator.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigator.back).toHaveBeenCalledTimes(1)
  })

  it('does not go back from a page that is already closed', async () => {
    vi.mocked(requests.reqUpdatePword).mockResolvedValue(reply(null))
    open('1')
    await fill({ mobile: '13800000002', msgCode: '111222', pword: 'fresh-pass' })
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    fire(page, 'unload')
    vi.advanceTimersByTime(5000)
    expect(navigator.back).not.toHaveBeenCalled()
  })
})

describe('the code request', () => {
  it('reopens at once after a refusal and shows its message', async () => {
    vi.mocked(requests.reqSendCode).mockResolvedValueOnce(reply(null, { errNo: 1005, errMsg: '验证码发送过于频繁，请 30 秒后再试', success: false }))
    open('0')
    await field('请输入手机号码').setValue('13912345678')
    await wrapper.get('.l-input__send').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('验证码发送过于频繁，请 30 秒后再试')
    expect(wrapper.get('.l-input__send').text()).toBe('发送验证码')
    vi.mocked(requests.reqSendCode).mockResolvedValueOnce(reply(null))
    await wrapper.get('.l-input__send').trigger('click')
    await flushPromises()
    expect(requests.reqSendCode).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(wrapper.get('.l-input__send').text()).toBe('59s后重新获取')
  })

  it.each([
    ['', '手机号码不可为空'],
    ['12912345678', '手机号码输入不正确'],
  ])('for %j tells %s for 3000 ms and sends nothing', async (mobile, text) => {
    open('0')
    await field('请输入手机号码').setValue(mobile)
    await flushPromises()
    await wrapper.get('.l-input__send').trigger('click')
    expect(tip().text()).toBe(text)
    expect(tip().classes('is-green')).toBe(false)
    expect(requests.reqSendCode).not.toHaveBeenCalled()
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(tip().exists()).toBe(false)
  })
})
