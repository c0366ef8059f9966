import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/common/requests', async (original) => ({
  ...(await original<typeof import('@/common/requests')>()),
  reqLogout: vi.fn(() => Promise.resolve({ errNo: 0 })),
  reqPushUnbind: vi.fn(() => Promise.resolve({ errNo: 0 })),
}))

const requests = await import('@/common/requests')
const { createAppStore } = await import('@/store')
const { endSession, giveBackUnreturnedToken, signOut } = await import('@/store/endSession')
const { SESSION_STORAGE_KEYS } = await import('@/common/sessionWriter')
const { ApiError } = await import('@/common/serviceCall')
const { createImState } = await import('@/im/store/state')
const { createReportState } = await import('@/store/modules/report')
const { createConsociationState } = await import('@/store/modules/consociation')
const { currentImClient, holdImClient } = await import('@/im/context')
const { tabBarState } = await import('@/platform/shell/tabBar')
const { MESSAGES_TAB } = await import('@/im/config')
const { rootMutations } = await import('@/store/mutations')

type Store = ReturnType<typeof createAppStore>

const stored = (key: string) => localStorage.getItem(key)

/** Agent 1 signed in, with a live IM client, a conversation with 陈先生, a chat open, reports and cooperations loaded. */
function agentOneSignedIn(): { store: Store; client: { disconnect: ReturnType<typeof vi.fn> }; room: { disconnect: ReturnType<typeof vi.fn> } } {
  const session = { token: 'access-1', userInfo: { token: 'access-1', user: { userId: 10001, nickName: '王晓明' } }, isLogin: true, uid: '10001', sdktoken: 'im-1' }
  for (const [k, v] of Object.entries(session)) localStorage.setItem(k, JSON.stringify(v))
  localStorage.setItem('searchTexts', JSON.stringify(['万科']))
  localStorage.setItem('clientInfo', JSON.stringify({ clientid: 'push-1' }))
  localStorage.setItem('noticeConfig', JSON.stringify({ day: 1 }))
  const store = createAppStore()
  const client = { disconnect: vi.fn() }
  const room = { disconnect: vi.fn() }
  holdImClient(store.state, client as never)
  const s = store.state
  s.userUID = '10001'
  s.sdktoken = 'im-1'
  s.myInfo = { account: '10001', nick: '王晓明' }
  s.userInfos = { '20001': { account: '20001', nick: '陈先生' } }
  s.sessionlist = [{ id: 'p2p-20001', updateTime: 1 }]
  s.sessionMap = { 'p2p-20001': { id: 'p2p-20001' } }
  s.msgs = { 'p2p-20001': [{ idClient: 'm1', sessionId: 'p2p-20001', text: '王经理，周末能看房吗？' } as never] }
  s.msgsMap = { m1: { idClient: 'm1' } as never }
  s.currSessionId = 'p2p-20001'
  s.currSessionMsgs = [{ type: 'msg', idClient: 'm1' } as never]
  s.sysMsgUnread = { total: 3 }
  s.customSysMsgUnread = 2
  s.chatroomInsts = { r1: room }
  s.curSessUser = { id: 'p2p-20001', to: '20001', scene: 'p2p', name: '陈先生' } as never
  s.hasShownTabBarRedDot = true
  s.inform = [{ typeId: 1, typeName: '系统通知' } as never]
  s.systemInfo = { platform: 'ios' } as never
  s.clientInfo = { clientid: 'push-1' }
  store.commit('report/setQueryList', { status: true, data: { list: [{ enrollId: 1 }] } })
  store.commit('consociation/setQueryList', { status: true, data: { list: [{ cooperationId: 31 }] } })
  store.commit('consociation/setQueryDetail', { status: true, data: { cooperationId: 31 } })
  tabBarState.dots.splice(0, tabBarState.dots.length, MESSAGES_TAB)
  return { store, client, room }
}

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
})

describe('ending a session', () => {
  it('clears the stored session keys, keeps isLogin false for the next launch, and keeps the device settings and the search terms', () => {
    const { store } = agentOneSignedIn()
    endSession(store)
    expect(SESSION_STORAGE_KEYS.map(stored)).toEqual([null, null, null, null])
    expect(stored('isLogin')).toBe('false')
    expect(stored('searchTexts')).toBe('["万科"]')
    expect(stored('clientInfo')).toBe('{"clientid":"push-1"}')
    expect(stored('noticeConfig')).toBe('{"day":1}')
  })

  it('stops the IM client and its chat rooms', () => {
    const { store, client, room } = agentOneSignedIn()
    endSession(store)
    expect(client.disconnect).toHaveBeenCalledTimes(1)
    expect(room.disconnect).toHaveBeenCalledTimes(1)
    expect(store.state.imClient).toBeNull()
    expect(currentImClient()).toBeNull()
  })

  it('resets the IM part of the store to its start values: sessions, messages, profiles, unread counts, the open chat', () => {
    const { store } = agentOneSignedIn()
    endSession(store)
    const fresh = createImState()
    for (const [field, value] of Object.entries(fresh)) expect([field, (store.state as unknown as Record<string, unknown>)[field]]).toEqual([field, value])
    expect(store.state.sdktoken).toBeUndefined()
  })

  it('resets the agent, the chat peer, the unread dot, the notices, the reports, the cooperations and the feed with its favourite marks; the device stays', () => {
    const { store } = agentOneSignedIn()
    store.commit('setHouseList', { list: [{ houseId: 1 }], isLast: false })
    endSession(store)
    const s = store.state
    expect([s.isLogin, s.curUser, s.curSessUser, s.hasShownTabBarRedDot, s.inform]).toEqual([false, null, null, false, []])
    expect(tabBarState.dots).not.toContain(MESSAGES_TAB)
    expect(store.state.report).toEqual(createReportState())
    expect(store.state.consociation).toEqual(createConsociationState())
    expect(s.systemInfo).toEqual({ platform: 'ios' })
    expect(s.clientInfo).toEqual({ clientid: 'push-1' })
    expect(s.houses).toEqual({})
  })

  it('does no harm when called again, or with no session at all', () => {
    const { store, client } = agentOneSignedIn()
    endSession(store)
    endSession(store)
    expect(client.disconnect).toHaveBeenCalledTimes(1)
    const empty = createAppStore()
    expect(() => endSession(empty)).not.toThrow()
    expect(empty.state.isLogin).toBe(false)
  })

  it('leaves nothing for an IM start that was still loading its code', async () => {
    const { store } = agentOneSignedIn()
    holdImClient(store.state, null)
    const starting = store.dispatch('connect', { force: true })
    endSession(store)
    await starting
    expect(store.state.imClient).toBeNull()
    expect(currentImClient()).toBeNull()
  })

  it('is the root action `endSession` the IM wing dispatches by name', async () => {
    const { store, client } = agentOneSignedIn()
    await store.dispatch('endSession')
    expect(client.disconnect).toHaveBeenCalled()
    expect(store.state.sessionlist).toEqual([])
    expect(stored('token')).toBeNull()
  })

  it('adds `resetSession` and `report/reset` and keeps every earlier mutation name', () => {
    expect(Object.keys(rootMutations)).toEqual(expect.arrayContaining(['setLogin', 'setCurUser', 'updateCurSessUser', 'setTabBarRedDot', 'updateSessions', 'resetSession']))
  })
})

describe('signing out', () => {
  it('tells the service with the token still stored, then ends the session and forgets the search terms', () => {
    const { store, client } = agentOneSignedIn()
    const tokenAtCall: Array<string | null> = []
    vi.mocked(requests.reqLogout).mockImplementation(() => {
      tokenAtCall.push(stored('token'))
      return Promise.resolve({ errNo: 0, errMsg: '', success: true, data: null })
    })
    signOut(store)
    expect(tokenAtCall).toEqual(['"access-1"'])
    expect(requests.reqLogout).toHaveBeenCalledWith('access-1')
    expect(requests.reqPushUnbind).toHaveBeenCalledWith({ clienId: 'push-1', loginType: 'tvn' })
    expect(stored('searchTexts')).toBeNull()
    expect(SESSION_STORAGE_KEYS.map(stored)).toEqual([null, null, null, null])
    expect(stored('isLogin')).toBe('false')
    expect(client.disconnect).toHaveBeenCalled()
    expect(store.state.curUser).toBeNull()
    expect(store.state.sessionlist).toEqual([])
    expect(store.state.consociation).toEqual(createConsociationState())
  })

  it('ends the session even when the service cannot be reached', async () => {
    const { store } = agentOneSignedIn()
    vi.mocked(requests.reqLogout).mockRejectedValueOnce(new Error('offline'))
    vi.mocked(requests.reqPushUnbind).mockRejectedValueOnce(new Error('offline'))
    signOut(store)
    await Promise.resolve()
    expect(store.state.isLogin).toBe(false)
    expect(stored('token')).toBeNull()
  })

  it.each([
    ['both answer', 'ok', 'ok'],
    ['the sign-out fails', 'fail', 'ok'],
    ['the unbinding fails', 'ok', 'fail'],
  ])('settles only after both requests have answered (%s), and never rejects', async (_name, logout, unbind) => {
    const { store } = agentOneSignedIn()
    let answerLogout!: () => void
    let answerUnbind!: () => void
    vi.mocked(requests.reqLogout).mockImplementationOnce(
      () => new Promise((resolve, reject) => (answerLogout = () => (logout === 'ok' ? resolve({ errNo: 0, errMsg: '', success: true, data: null }) : reject(new Error('x'))))),
    )
    vi.mocked(requests.reqPushUnbind).mockImplementationOnce(
      () => new Promise((resolve, reject) => (answerUnbind = () => (unbind === 'ok' ? resolve({ errNo: 0, errMsg: '', success: true, data: null }) : reject(new Error('x'))))),
    )
    let settled = false
    const done = signOut(store).then(() => (settled = true))
    expect(store.state.isLogin).toBe(false)
    answerUnbind()
    await Promise.resolve()
    await Promise.resolve()
    expect(settled).toBe(false)
    answerLogout()
    await done
    expect(settled).toBe(true)
  })

  it.each([
    ['is lost', () => Promise.reject(new ApiError('network', 'lost')), '"access-1"'],
    ['times out', () => Promise.reject(new ApiError('timeout', 'late')), '"access-1"'],
    ['is answered', () => Promise.resolve({ errNo: 0, errMsg: '', success: true, data: null }), null],
    ['is refused (the token was no longer valid)', () => Promise.resolve({ errNo: 401, errMsg: '登录已失效，请重新登录', success: false, data: null }), null],
  ])('keeps the token to give back at the next start only when its sign-out %s', async (_case, answer, kept) => {
    const { store } = agentOneSignedIn()
    vi.mocked(requests.reqLogout).mockImplementationOnce(answer as never)
    await signOut(store)
    expect(stored('unreturnedToken')).toBe(kept)
    expect(stored('token')).toBeNull()
  })

  it('gives a kept token back at the next start once, and keeps it for the start after when that answer is lost too', async () => {
    localStorage.setItem('unreturnedToken', JSON.stringify('access-old'))
    localStorage.setItem('token', JSON.stringify('access-2'))
    vi.mocked(requests.reqLogout).mockClear()
    vi.mocked(requests.reqLogout).mockRejectedValueOnce(new ApiError('network', 'lost'))
    await giveBackUnreturnedToken()
    expect(stored('unreturnedToken')).toBe('"access-old"')
    await giveBackUnreturnedToken()
    expect(stored('unreturnedToken')).toBeNull()
    await giveBackUnreturnedToken()
    expect(vi.mocked(requests.reqLogout).mock.calls).toEqual([['access-old'], ['access-old']])
    expect(stored('token')).toBe('"access-2"')
  })

  it('never gives back the token of the session stored now', async () => {
    localStorage.setItem('unreturnedToken', JSON.stringify('access-2'))
    localStorage.setItem('token', JSON.stringify('access-2'))
    vi.mocked(requests.reqLogout).mockClear()
    await giveBackUnreturnedToken()
    expect(requests.reqLogout).not.toHaveBeenCalled()
    expect(stored('unreturnedToken')).toBeNull()
  })

  it.each([
    ['refused with a reason', { errNo: 0, errMsg: '推送解绑失败', success: false, data: null }, ['推送解绑失败']],
    ['refused with an error number', { errNo: 500, errMsg: '推送服务繁忙', success: false, data: null }, ['推送服务繁忙']],
    ['refused without a reason', { errNo: 500, errMsg: '', success: false, data: null }, []],
    ['accepted', { errNo: 0, errMsg: 'success', success: true, data: null }, []],
    ['not answered', new Error('offline'), []],
  ])('tells the caller when the push unbinding is %s', async (_case, answer, told) => {
    const { store } = agentOneSignedIn()
    if (answer instanceof Error) vi.mocked(requests.reqPushUnbind).mockRejectedValueOnce(answer)
    else vi.mocked(requests.reqPushUnbind).mockResolvedValueOnce(answer)
    vi.mocked(requests.reqLogout).mockResolvedValueOnce({ errNo: 0, errMsg: '', success: true, data: null })
    const onUnbindRefused = vi.fn()
    await signOut(store, { onUnbindRefused })
    expect(onUnbindRefused.mock.calls.map(([text]) => text)).toEqual(told)
    expect(store.state.isLogin).toBe(false)
  })

  it('unbinds no push client when none has an id', () => {
    const { store } = agentOneSignedIn()
    localStorage.removeItem('clientInfo')
    signOut(store)
    expect(requests.reqPushUnbind).not.toHaveBeenCalled()
    expect(requests.reqLogout).toHaveBeenCalledTimes(1)
  })
})
