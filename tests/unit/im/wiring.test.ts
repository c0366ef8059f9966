/*
 * Feeds each client event to the handlers made by imEventHandlers and checks which commits and
 * dispatches result. A table lists the event, its data and the expected store calls; another test
 * compares that table with the handlers that are really wired, so the two cannot drift apart. The
 * handlers receive a fake context that pairs a real initial IM state with recording functions, a
 * callback telling whether their client is still the live one, and the account credentials.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Sound, on-screen feedback and navigation are replaced so that handlers can run without touching
// a browser or the router.
vi.mock('@/im/messageSound', () => ({ playMessageSound: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
// Returns a promise, so a caller can await it or chain on it.
vi.mock('@/platform/navigator', () => ({ replace: vi.fn(async () => undefined) }))

/**
 * Loaded dynamically after the mocks are declared, so the wiring picks up the replaced modules.
 */
const { imEventHandlers } = await import('@/im/wiring')
const { createImState } = await import('@/im/store/state')
/**
 * Derived from the function itself, so a table row naming an event that does not exist is a type
 * error.
 */
type Handlers = ReturnType<typeof imEventHandlers>

/**
 * Describes an incoming one-to-one message: sent by "peer" to "me", the same account the fake
 * state and the credentials use.
 */
const msg = (fields: Record<string, unknown> = {}) => ({
  idClient: 'c1',
  idServer: '1',
  time: 1000,
  scene: 'p2p',
  from: 'peer',
  to: 'me',
  type: 'text',
  text: 'hi',
  sessionId: 'p2p-peer',
  target: 'peer',
  flow: 'in',
  status: 'success',
  ...fields,
})
/**
 * Its teamId matches the team whose receipts the fake state is following.
 */
const team = { teamId: '9', name: '城东群' }

/**
 * The payload is optional; a row without one only requires that a call with that name was made.
 */
type Expected = ['commit' | 'dispatch', string, unknown?]

/** Each event of the client, what it carries, and what reaches the store. */
const TABLE: [keyof Handlers, unknown, Expected[]][] = [
  ['onConnect', { account: 'me' }, [['commit', 'updateUserUID', { uid: 'me', sdktoken: 'tok' }]]],
  ['onSyncDone', undefined, [['dispatch', 'hideLoading']]],
  ['onMyInfo', { account: 'me', gender: 'female' }, [['commit', 'updateMyInfo', expect.objectContaining({ account: 'me', gender: '女' })]]],
  ['onUpdateMyInfo', { account: 'me', nick: '王' }, [['commit', 'updateMyInfo', expect.objectContaining({ nick: '王' })]]],
  ['onUsers', [{ account: 'a' }], [['commit', 'updateUserInfo', [expect.objectContaining({ account: 'a' })]]]],
  ['onUpdateUser', { account: 'a' }, [['commit', 'updateUserInfo', [expect.objectContaining({ account: 'a' })]]]],
  ['onBlacklist', [{ account: 'b' }], [['commit', 'updateBlacklist', [{ account: 'b', isBlack: true }]]]],
  ['onSyncMarkInBlacklist', { account: 'b', isAdd: false }, [['commit', 'updateBlacklist', [{ account: 'b', isBlack: false }]]]],
  ['onFriends', [{ account: 'f' }], [['commit', 'updateFriends', [{ account: 'f', isFriend: true }]], ['commit', 'updateUserInfo']]],
  ['onSyncFriendAction', { type: 'deleteFriend', account: 'f' }, [['commit', 'updateFriends', [{ account: 'f', isFriend: false, invalid: true }]]]],
  ['onRobots', [{ account: 'r' }], [['commit', 'updateRobots', [{ account: 'r' }]]]],
  ['onTeams', [team], [['commit', 'updateTeamList', [{ ...team, validToCurrentUser: true }]]]],
  ['onSyncCreateTeam', team, [['commit', 'updateTeamList', [{ ...team, validToCurrentUser: true }]]]],
  ['onUpdateTeam', team, [['commit', 'updateTeamList']]],
  ['onCreateTeam', team, [['commit', 'updateTeamList'], ['commit', 'updateTeamMembers', { teamId: '9', members: [] }]]],
  ['onDismissTeam', { teamId: '9' }, [['commit', 'updateTeamList', [{ teamId: '9', invalid: true }]]]],
  ['onTeamMembers', { teamId: '9', members: [{ account: 'a' }] }, [['commit', 'updateTeamMembers', { teamId: '9', members: [{ account: 'a' }] }]]],
  ['onAddTeamMembers', { team, accounts: ['a'], members: [{ account: 'a' }] }, [['commit', 'updateTeamMembers', { teamId: '9', members: [{ account: 'a' }] }]]],
  ['onRemoveTeamMembers', { team, accounts: ['a'] }, [['commit', 'removeTeamMembersByAccounts', { teamId: '9', accounts: ['a'] }]]],
  ['onUpdateTeamManagers', { team, accounts: ['a'], isManager: true, members: [{ account: 'a' }] }, [['commit', 'updateTeamMembers']]],
  ['onUpdateTeamMember', { teamId: '9', account: 'a' }, [['commit', 'updateTeamMembers', { teamId: '9', members: { teamId: '9', account: 'a' } }]]],
  ['onUpdateTeamMembersMute', { team, accounts: ['a'], members: [], mute: true }, [['commit', 'updateTeamMembers']]],
  ['onTeamMsgReceipt', { teamMsgReceipts: [{ teamId: '9', idServer: '5', read: 1, unread: 0 }] }, [['commit', 'updateSingleTeamMsgReads']]],
  ['onSessions', [{ id: 'p2p-a', scene: 'p2p', to: 'a', updateTime: 1, unread: 0, lastMsg: null }], [['dispatch', 'searchUsers', { accounts: ['a'] }], ['commit', 'updateSessions']]],
  ['onUpdateSession', { id: 'p2p-a', scene: 'p2p', to: 'a', updateTime: 1, unread: 0, lastMsg: null }, [['commit', 'updateSessions']]],
  ['onRoamingMsgs', { sessionId: 'p2p-peer', scene: 'p2p', to: 'peer', msgs: [msg()] }, [['commit', 'updateMsgs', [expect.objectContaining({ idClient: 'c1' })]]]],
  ['onOfflineMsgs', { sessionId: 'p2p-peer', scene: 'p2p', to: 'peer', msgs: [msg()] }, [['commit', 'updateMsgs']]],
  ['onMsg', msg(), [['commit', 'setTabBarRedDot', false], ['commit', 'putMsg', expect.objectContaining({ idClient: 'c1' })]]],
  ['onSysMsg', { type: 'teamInvite', from: 'a', to: 'me', time: 1, idServer: '3' }, [['commit', 'updateSysMsgs'], ['commit', 'updateSysMsgState']]],
  ['onUpdateSysMsg', { type: 'applyTeam', from: 'a', to: 'me', time: 1, idServer: '3' }, [['commit', 'updateSysMsgs'], ['commit', 'updateSysMsgState']]],
  ['onOfflineSysMsgs', [{ type: 'teamInvite', idServer: '3' }], [['commit', 'updateSysMsgs']]],
  ['onSysMsgUnread', { total: 2 }, [['commit', 'updateSysMsgUnread', { total: 2 }]]],
  ['onUpdateSysMsgUnread', { total: 3 }, [['commit', 'updateSysMsgUnread', { total: 3 }]]],
  ['onOfflineCustomSysMsgs', [{ type: 'custom', content: '{"id":2}' }], [['commit', 'updateCustomSysMsgs']]],
  ['onCustomSysMsg', { type: 'custom', content: 'plain' }, [['commit', 'updateCustomSysMsgs']]],
]

/** Connection events with effects beyond the store; covered with a real store elsewhere. */
const CONNECTION_EVENTS = ['onError', 'onDisconnect', 'onWillReconnect']

/**
 * Starts from the real initial state so that handlers find the fields they read, then sets the own
 * account and the followed team. Team "9" is the one named in the onTeamMsgReceipt row.
 */
function fakeContext() {
  const state = { ...createImState(), curSessUser: null }
  state.userUID = 'me'
  state.currReceiptQueryTeamId = '9'
  // dispatch returns a promise, as a store's does, so handlers may await it or attach a catch.
  return { state, commit: vi.fn(), dispatch: vi.fn(async () => undefined) }
}

let ctx: ReturnType<typeof fakeContext>

// The context is rebuilt because both the state and the recorded calls would otherwise carry over,
// and the tests that expect no calls depend on a clean record.
beforeEach(() => {
  localStorage.clear()
  ctx = fakeContext()
})

describe('IM event wiring', () => {
  // Works in both directions: a newly wired event without a row fails, and so does a row or listed
  // name without a handler. Both lists are sorted because only membership matters.
  it('covers every event the client reports', () => {
    const wired = Object.keys(imEventHandlers(ctx, () => true, { uid: 'me', sdktoken: 'tok' }))
    expect([...TABLE.map(([event]) => event), ...CONNECTION_EVENTS].sort()).toEqual(wired.sort())
  })

  // Rows state the minimum, so additional calls are allowed. The onMyInfo row also shows a
  // conversion on the way: "female" reaches the store as "女".
  it.each(TABLE)('%s reaches the store', (event, data, expected) => {
    const handlers = imEventHandlers(ctx, () => true, { uid: 'me', sdktoken: 'tok' })
    ;(handlers[event] as (arg: unknown) => void)(data)
    for (const [kind, name, payload] of expected) {
      // Filtering by name first means that neither the order of the calls nor the position of the
      // matching one matters.
      const calls = ctx[kind].mock.calls.filter((c: unknown[]) => c[0] === name)
      expect(calls, `${kind} ${name}`).not.toHaveLength(0)
      // It is enough for one of the calls with that name to carry the expected payload, since a
      // handler may commit the same mutation more than once.
      if (payload !== undefined) expect(calls.map((c: unknown[]) => c[1])).toContainEqual(payload)
    }
  })

  // A replaced client can still deliver events. Each handler has to ask the live check before
  // acting, or late data from the old connection would be written into the current state.
  it('ignores every event of a client that is no longer the live one', () => {
    const handlers = imEventHandlers(ctx, () => false, { uid: 'me', sdktoken: 'tok' })
    for (const [event, data] of TABLE) (handlers[event] as (arg: unknown) => void)(data)
    // Called separately because connection events have no table row; being kicked by an old client
    // must not affect the current login either.
    handlers.onDisconnect({ code: 'kicked', from: 'PC', message: '' })
    expect(ctx.commit).not.toHaveBeenCalled()
    expect(ctx.dispatch).not.toHaveBeenCalled()
  })

  it('does nothing on "about to reconnect"', () => {
    imEventHandlers(ctx, () => true, { uid: 'me', sdktoken: 'tok' }).onWillReconnect({ retryCount: 1, duration: 1000 })
    expect(ctx.commit).not.toHaveBeenCalled()
    expect(ctx.dispatch).not.toHaveBeenCalled()
  })

  // The exact call list fixes the order: the loading indicator is hidden first, then the open
  // session is entered again by its id. This depends on currSessionId being set before the event
  // arrives.
  it('re-enters the open chat when the synchronisation is done', () => {
    ctx.state.currSessionId = 'p2p-a'
    imEventHandlers(ctx, () => true, { uid: 'me', sdktoken: 'tok' }).onSyncDone()
    expect(ctx.dispatch.mock.calls).toEqual([['hideLoading'], ['setCurrSession', 'p2p-a']])
  })
})
