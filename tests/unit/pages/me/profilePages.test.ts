import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/common/requests', () => ({ reqAccountProfile: vi.fn(), reqUpdateInfo: vi.fn(), reqUpdateBrief: vi.fn(), reqOwnRecord: vi.fn() }))
vi.mock('@/platform/navigator', async (original) => ({
  ...(await original<typeof import('@/platform/navigator')>()),
  open: vi.fn(() => Promise.resolve()),
  back: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), pickOption: vi.fn() }))

const requests = await import('@/common/requests')
const navigator = await import('@/platform/navigator')
const { toast, pickOption } = await import('@/platform/feedback')
const { fire } = await import('@/platform/pageInstance')
const { createAppStore } = await import('@/store')
const MyInfo = (await import('@/pages/me/MyInfo.vue')).default
const ModifyInfo = (await import('@/pages/me/ModifyInfo.vue')).default
const EditBrief = (await import('@/pages/me/editBrief.vue')).default
const { mountPage, deferred } = await import('../../support/pageHarness')

const agent = { userId: 10001, nickName: '王晓明', mobile: '13800000001', sex: 1, introduce: '旧简介' }
const okReply = (data: unknown = null) => ({ errNo: 0, errMsg: 'success', success: true, data })
const refused = (errMsg: string) => ({ errNo: 400, errMsg, success: false, data: null })

let mounted: ReturnType<typeof mountPage>
let store: ReturnType<typeof createAppStore>

function openPage(component: object, path: string, user: Record<string, unknown> = agent) {
  localStorage.setItem('token', JSON.stringify('tok'))
  localStorage.setItem('userInfo', JSON.stringify({ token: 'tok', user }))
  localStorage.setItem('isLogin', 'true')
  store = createAppStore()
  store.commit('setLogin', true)
  store.commit('setCurUser', { ...user })
  mounted = mountPage(component, path, store)
  mounted.open()
  fire(mounted.page, 'ready')
  return mounted
}
const stored = () => JSON.parse(localStorage.getItem('userInfo')!) as { token: string; user: Record<string, unknown> }
const save = () => fire(mounted.page, 'titleButton', 0)

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  vi.mocked(requests.reqAccountProfile).mockResolvedValue(okReply({ areaName: '城东区', tradingAreaName: '万达广场', company: '链家' }) as never)
})
afterEach(() => {
  mounted?.wrapper.unmount()
  vi.useRealTimers()
})

describe('the profile page', () => {
  it('shows the masked mobile, trading area and company', async () => {
    openPage(MyInfo, 'pages/me/MyInfo')
    await flushPromises()
    const text = (c: string) => mounted.wrapper.find(c).text()
    expect([text('.my-info__nick'), text('.my-info__sex'), text('.my-info__mobile'), text('.my-info__area'), text('.my-info__company')]).toEqual([
      '王晓明',
      '男士',
      '138****0001',
      '城东区/万达广场',
      '链家',
    ])
  })

  it('saves a chosen sex once, then keeps the reloaded record in the store and storage', async () => {
    openPage(MyInfo, 'pages/me/MyInfo')
    vi.mocked(pickOption).mockResolvedValue(2)
    const sent = deferred<unknown>()
    vi.mocked(requests.reqUpdateInfo).mockReturnValue(sent.promise as never)
    vi.mocked(requests.reqOwnRecord).mockResolvedValue(okReply({ ...agent, sex: 2 }) as never)
    const row = mounted.wrapper.findAll('button').find((b) => b.text().startsWith('性别'))!
    await row.trigger('click')
    await row.trigger('click')
    await flushPromises()
    expect(requests.reqUpdateInfo).toHaveBeenCalledTimes(1)
    expect(requests.reqUpdateInfo).toHaveBeenCalledWith({ sex: 2 })
    sent.resolve(okReply())
    await flushPromises()
    expect(store.state.curUser?.sex).toBe(2)
    expect(stored()).toEqual({ token: 'tok', user: { ...agent, sex: 2 } })
    expect(mounted.wrapper.find('.my-info__sex').text()).toBe('女士')
  })

  it('changes nothing when the service refuses the sex', async () => {
    openPage(MyInfo, 'pages/me/MyInfo')
    vi.mocked(pickOption).mockResolvedValue(0)
    vi.mocked(requests.reqUpdateInfo).mockResolvedValue(refused('性别须为 0 / 1 / 2 之一') as never)
    await mounted.wrapper.findAll('button').find((b) => b.text().startsWith('性别'))!.trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('性别须为 0 / 1 / 2 之一')
    expect(requests.reqOwnRecord).not.toHaveBeenCalled()
    expect(store.state.curUser?.sex).toBe(1)
  })
})

describe('the nickname page', () => {
  it.each([
    ['', '昵称不可为空'],
    ['一二三四五六七八九十甲乙丙', '昵称最长不能超过12个字符'],
  ])('refuses %j without sending', async (name, text) => {
    openPage(ModifyInfo, 'pages/me/ModifyInfo')
    await mounted.wrapper.find('input').setValue(name)
    save()
    await flushPromises()
    expect(toast).toHaveBeenCalledWith(text)
    expect(requests.reqUpdateBrief).not.toHaveBeenCalled()
  })

  it('caps the field at twelve characters', () => {
    openPage(ModifyInfo, 'pages/me/ModifyInfo')
    expect(mounted.wrapper.find('input').attributes('maxlength')).toBe('12')
  })

  it('sends once, reloads the record and goes back', async () => {
    openPage(ModifyInfo, 'pages/me/ModifyInfo')
    const sent = deferred<unknown>()
    vi.mocked(requests.reqUpdateBrief).mockReturnValue(sent.promise as never)
    vi.mocked(requests.reqOwnRecord).mockResolvedValue(okReply({ ...agent, nickName: '王经理' }) as never)
    await mounted.wrapper.find('input').setValue('王经理')
    save()
    save()
    sent.resolve(okReply())
    await flushPromises()
    expect(requests.reqUpdateBrief).toHaveBeenCalledTimes(1)
    expect(requests.reqUpdateBrief).toHaveBeenCalledWith({ nickName: '王经理' })
    expect(store.state.curUser?.nickName).toBe('王经理')
    expect(stored().user.nickName).toBe('王经理')
    expect(navigator.back).toHaveBeenCalledTimes(1)
  })

  it('stays with the message when the service refuses', async () => {
    openPage(ModifyInfo, 'pages/me/ModifyInfo')
    vi.mocked(requests.reqUpdateBrief).mockResolvedValue(refused('昵称不能含控制字符或文字方向控制符') as never)
    await mounted.wrapper.find('input').setValue('王经理')
    save()
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('昵称不能含控制字符或文字方向控制符')
    expect(navigator.back).not.toHaveBeenCalled()
    expect(store.state.curUser?.nickName).toBe('王晓明')
  })
})

describe('the introduction page', () => {
  it('goes back without a request when the text is unchanged', async () => {
    openPage(EditBrief, 'pages/me/editBrief')
    save()
    await flushPromises()
    expect(requests.reqUpdateBrief).not.toHaveBeenCalled()
    expect(navigator.back).toHaveBeenCalledTimes(1)
  })

  it('sends even an empty text when no introduction was saved before', async () => {
    openPage(EditBrief, 'pages/me/editBrief', { ...agent, introduce: null })
    vi.mocked(requests.reqUpdateBrief).mockResolvedValue(okReply() as never)
    save()
    await flushPromises()
    expect(requests.reqUpdateBrief).toHaveBeenCalledWith({ introduce: '' })
  })

  it('saves once, patches the stored record and leaves after the message', async () => {
    vi.useFakeTimers()
    openPage(EditBrief, 'pages/me/editBrief')
    vi.mocked(requests.reqUpdateBrief).mockResolvedValue(okReply() as never)
    await mounted.wrapper.find('textarea').setValue('新简介')
    save()
    save()
    await flushPromises()
    expect(requests.reqUpdateBrief).toHaveBeenCalledTimes(1)
    expect(stored()).toEqual({ token: 'tok', user: { ...agent, introduce: '新简介' } })
    expect(store.state.curUser?.introduce).toBe('新简介')
    expect(toast).toHaveBeenCalledWith('修改成功')
    expect(navigator.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1500)
    save()
    await flushPromises()
    expect(navigator.back).toHaveBeenCalledTimes(1)
    expect(requests.reqUpdateBrief).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusal', () => Promise.resolve(refused('个人简介最多 500 个字符'))],
    ['a lost reply', () => Promise.reject(new Error('offline'))],
  ])('can be saved again after %s', async (_name, failure) => {
    openPage(EditBrief, 'pages/me/editBrief')
    vi.mocked(requests.reqUpdateBrief).mockImplementationOnce(failure as never).mockResolvedValueOnce(okReply() as never)
    await mounted.wrapper.find('textarea').setValue('新简介')
    save()
    await flushPromises()
    expect(toast).toHaveBeenCalledTimes(1)
    expect(store.state.curUser?.introduce).toBe('旧简介')
    save()
    await flushPromises()
    expect(requests.reqUpdateBrief).toHaveBeenCalledTimes(2)
    expect(store.state.curUser?.introduce).toBe('新简介')
  })
})
