import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/common/requests', () => ({ reqHouseAgents: vi.fn(), reqAgentProfile: vi.fn() }))
vi.mock('@/platform/navigator', async (original) => ({
  ...(await original<typeof import('@/platform/navigator')>()),
  open: vi.fn(() => Promise.resolve()),
  replace: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), modal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/common/util/phone', () => ({ toCall: vi.fn() }))

const requests = await import('@/common/requests')
const { open, replace } = await import('@/platform/navigator')
const { toast } = await import('@/platform/feedback')
const { toCall } = await import('@/common/util/phone')
const { fire } = await import('@/platform/pageInstance')
const { createAppStore } = await import('@/store')
const AgentList = (await import('@/pages/house/AgentList.vue')).default
const AgentDetail = (await import('@/pages/house/AgentDetail.vue')).default
const { mountPage } = await import('../../support/pageHarness')

const ALI = 'http://localhost:8787/oss/'
const DEFAULT_FACE = `${ALI}avatar/20190404/3q1typrgom.png`
const reply = <T>(data: T, fields: Record<string, unknown> = {}) => ({ errNo: 0, errMsg: 'success', success: true, data, ...fields })

let store: ReturnType<typeof createAppStore>
const mounted: { wrapper: { unmount: () => void } }[] = []

function openPage(component: typeof AgentList, path: string, query: Record<string, string>) {
  const m = mountPage(component, path, store)
  mounted.push(m)
  m.open(query)
  fire(m.page, 'ready')
  return m
}

beforeEach(() => {
  vi.clearAllMocks()
  store = createAppStore()
})

afterEach(() => {
  for (const m of mounted.splice(0)) m.wrapper.unmount()
})

describe('agents of a listing', () => {
  const AGENTS = [
    { userId: 20101, nickName: '美玲', faceImg: 'people/20101/face.png', mobile: '13700000201' },
    { userId: 20102, nickName: '刘强', faceImg: '', mobile: '13700000202' },
  ]

  it('lists the agents with full picture addresses, the default face where there is none', async () => {
    vi.mocked(requests.reqHouseAgents).mockResolvedValue(reply({ list: structuredClone(AGENTS) }))
    const m = openPage(AgentList, 'pages/house/AgentList', { houseId: '30001' })
    await flushPromises()
    expect(requests.reqHouseAgents).toHaveBeenCalledWith({ houseId: '30001', pageNum: 1, pageSize: 1000 })
    expect(m.wrapper.findAll('.agent-list__name').map((n) => n.text())).toEqual(['美玲', '刘强'])
    expect(m.wrapper.findAll('.agent-list__face').map((i) => i.attributes('src'))).toEqual([`${ALI}people/20101/face.png`, DEFAULT_FACE])

    await m.wrapper.find('button[aria-label="美玲的资料"]').trigger('click')
    expect(open).toHaveBeenCalledWith('/pages/house/AgentDetail?userId=20101')
    await m.wrapper.find('button[aria-label="给刘强打电话"]').trigger('click')
    expect(toCall).toHaveBeenCalledWith('13700000202', 'android')
  })

  it.each([
    ['data null', reply(null)],
    ['a list that is not an array', reply({ list: 'x' })],
    ['no rows', reply({ list: [] })],
  ])('%s shows an empty list, never a failure', async (_name, answer) => {
    vi.mocked(requests.reqHouseAgents).mockResolvedValue(answer as never)
    const m = openPage(AgentList, 'pages/house/AgentList', { houseId: '30001' })
    await flushPromises()
    expect(m.wrapper.find('.tv-list-state').attributes('data-state')).toBe('empty')
    expect(m.wrapper.text()).toContain('该房源暂无经纪人')
  })

  it('a lost reply offers "重新加载"; a malformed id asks for nothing', async () => {
    vi.mocked(requests.reqHouseAgents).mockRejectedValue(new Error('offline'))
    const m = openPage(AgentList, 'pages/house/AgentList', { houseId: '30001' })
    await flushPromises()
    expect(m.wrapper.find('.tv-list-state').attributes('data-state')).toBe('failed')
    vi.clearAllMocks()
    openPage(AgentList, 'pages/house/AgentList', { houseId: '1&pageSize=9' })
    await flushPromises()
    expect(requests.reqHouseAgents).not.toHaveBeenCalled()
  })

  it('a chat tap hands the peer over; without an IM instance it connects and stays, with one it opens the chat', async () => {
    vi.mocked(requests.reqHouseAgents).mockResolvedValue(reply({ list: structuredClone(AGENTS) }))
    const dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined)
    const m = openPage(AgentList, 'pages/house/AgentList', { houseId: '30001' })
    await flushPromises()
    await m.wrapper.find('button[aria-label="和刘强聊天"]').trigger('click')
    expect(store.state.curSessUser).toEqual({ avatar: DEFAULT_FACE, name: '刘强', id: 'p2p-20102', to: '20102', scene: 'p2p' })
    expect(dispatch).toHaveBeenCalledWith('connect')
    expect(open).not.toHaveBeenCalled()

    store.state.imClient = {} as never
    await m.wrapper.find('button[aria-label="和美玲聊天"]').trigger('click')
    expect(open).toHaveBeenCalledWith('/pages/wechat/im-chat?sessionId=p2p-20101&name=%E7%BE%8E%E7%8E%B2')
  })
})

describe('agent profile', () => {
  const PROFILE = {
    user: { userId: 20101, nickName: '美玲', realName: '陈美玲', company: '链城地产', introduce: '南城二手房八年', faceImg: '', mobile: '13700000201' },
    areaName: '南城区',
    tradingAreaName: '黄金花园',
    company: '另一家',
  }
  const buttonOf = (m: ReturnType<typeof openPage>, text: string) => m.wrapper.findAll('button').find((b) => b.text() === text)!

  it('shows the real name, the user\'s company, introduction and service area', async () => {
    vi.mocked(requests.reqAgentProfile).mockResolvedValue(reply(structuredClone(PROFILE)))
    const m = openPage(AgentDetail, 'pages/house/AgentDetail', { userId: '20101' })
    await flushPromises()
    expect(requests.reqAgentProfile).toHaveBeenCalledWith('20101')
    const text = m.wrapper.text()
    expect(text).toContain('陈美玲')
    expect(text).toContain('公司：链城地产')
    expect(text).toContain('南城二手房八年')
    expect(text).toContain('南城区/黄金花园')
    expect(m.wrapper.find('.agent-detail__face').attributes('src')).toBe(DEFAULT_FACE)
  })

  it.each([
    ['a refused profile toasts its message, not its number', () => vi.mocked(requests.reqAgentProfile).mockResolvedValueOnce(reply(null, { errNo: 404, errMsg: '经纪人不存在', success: false })), '经纪人不存在'],
    ['a lost reply', () => vi.mocked(requests.reqAgentProfile).mockRejectedValueOnce(new Error('timeout')), '经纪人信息加载失败，请稍后再试'],
    ['a reply without a profile', () => vi.mocked(requests.reqAgentProfile).mockResolvedValueOnce(reply(null)), '经纪人信息加载失败'],
  ])('%s: a failed state with "重新加载" instead of a blank profile, and the reload shows the agent', async (_case, fail, message) => {
    fail()
    const m = openPage(AgentDetail, 'pages/house/AgentDetail', { userId: '20101' })
    await flushPromises()
    expect(toast).toHaveBeenCalledWith(message)
    expect(m.wrapper.find('.tv-list-state').attributes('data-state')).toBe('failed')
    expect(m.wrapper.text()).not.toContain('用户')
    expect(m.wrapper.text()).not.toContain('该经纪人很懒，没有写个人简介')
    // No agent, so nobody to call or chat with.
    expect(m.wrapper.findAll('button').map((b) => b.text())).toEqual(['重新加载'])
    expect(toCall).not.toHaveBeenCalled()
    expect(store.state.curSessUser).toBeNull()

    vi.mocked(requests.reqAgentProfile).mockResolvedValueOnce(reply(structuredClone(PROFILE)))
    await buttonOf(m, '重新加载').trigger('click')
    await flushPromises()
    expect(m.wrapper.text()).toContain('陈美玲')
    expect(m.wrapper.find('.tv-list-state').exists()).toBe(false)
  })

  it('says "加载中..." while the profile is out, never a blank "用户"', async () => {
    vi.mocked(requests.reqAgentProfile).mockReturnValueOnce(new Promise(() => undefined))
    const m = openPage(AgentDetail, 'pages/house/AgentDetail', { userId: '20101' })
    await flushPromises()
    expect(m.wrapper.find('.tv-list-state').attributes('data-state')).toBe('loading')
    expect(m.wrapper.text()).toBe('加载中...')
  })

  const PEER = { avatar: DEFAULT_FACE, name: '美玲', id: 'p2p-20101', to: '20101', scene: 'p2p' }
  it.each([
    [true, PEER, () => expect(open).toHaveBeenCalledWith('/pages/wechat/im-chat?sessionId=p2p-20101&name=%E7%BE%8E%E7%8E%B2')],
    // Signed out there is no chat to hand a peer to: the agent signs in first.
    [false, null, () => expect([vi.mocked(replace).mock.calls, vi.mocked(open).mock.calls]).toEqual([[['/pages/login/login']], []])],
  ])('"在线咨询" signed in %s: hands the peer over and chats, or asks to sign in', async (signedIn, peer, then) => {
    store.commit('setLogin', signedIn)
    store.state.imClient = {} as never
    vi.mocked(requests.reqAgentProfile).mockResolvedValue(reply(structuredClone(PROFILE)))
    const m = openPage(AgentDetail, 'pages/house/AgentDetail', { userId: '20101' })
    await flushPromises()
    await buttonOf(m, '在线咨询').trigger('click')
    expect(store.state.curSessUser).toEqual(peer)
    then()
  })
})
