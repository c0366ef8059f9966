/*
 * Covers the parts of the IM store around plain messaging: custom system messages, friends and
 * blacklist, teams, history and the session list. A store is connected as account me, and the
 * tests feed it either a synchronisation through accept or a single event through event(). Both
 * routes end in the same state, so lists, profiles and counters are checked after each. Where the
 * store has to ask the service itself, the answer is set on the transport first and the recorded
 * calls are compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeTransport } from '../../../support/fakeTransport'
import { drained } from '../../../support/drained'
import { transports } from '../../../support/imPlatformMocks'


const { createAppStore } = await import('@/store')
const { currentImClient, holdImClient } = await import('@/im/context')
const { isTimeTag } = await import('@/im/store/types')

let store: ReturnType<typeof createAppStore>
let service: FakeTransport
/**
 * The cast lets a test send any shape, including malformed ones such as a flag that is text.
 */
const event = (e: object) => service.push({ t: 'event', event: e as never })

beforeEach(async () => {
  localStorage.clear()
  transports.length = 0
  // Account, IM token and login flag are enough for connecting; no user record is stored here.
  for (const [k, v] of Object.entries({ isLogin: true, uid: 'me', sdktoken: 'tok' })) localStorage.setItem(k, JSON.stringify(v))
  store = createAppStore()
  await store.dispatch('connect')
  service = transports[transports.length - 1] as FakeTransport
  service.accept({ myInfo: { account: 'me', nick: '我' } }, 'me')
})

afterEach(() => {
  // The reference is read before the hold is cleared, so that the client can still be disconnected
  // afterwards.
  const client = currentImClient()
  holdImClient(store.state, null)
  client?.disconnect()
})

describe('custom system messages', () => {
  it('drop the service bookkeeping (id 1) and keep and count everything else', () => {
    const custom = (content: string) => ({ type: 'custom', from: 'svc', to: 'me', content, time: 1 })
    // Of these four, the ids 1 and "1" are dropped, number and text alike. Content that is not
    // JSON is kept, so two remain and the unread count is 2.
    service.accept({ customSysMsgs: [custom('{"id":1}'), custom('{"id":"1"}'), custom('{"id":2}'), custom('not json')] as never }, 'me')
    expect(store.state.customSysMsgs.map((m) => m.content)).toEqual(['{"id":2}', 'not json'])
    expect(store.state.customSysMsgUnread).toBe(2)
    // Content without an id counts as well, which takes the unread count from 2 to 3.
    event({ name: 'customSysMsg', msg: custom('{"x":1}') })
    expect(store.state.customSysMsgUnread).toBe(3)
  })
})

describe('friends and blacklist', () => {
  beforeEach(() => {
    // Only f1 comes with a profile; f2 is a friend without one, which the blacklist test below
    // relies on.
    service.accept({ friends: [{ account: 'f1' }, { account: 'f2' }], users: [{ account: 'f1', nick: '一' }] }, 'me')
  })

  // A deletion can be reported in two forms, and both must leave the same state.
  it.each([
    ['a synchronised deletion', () => event({ name: 'syncFriendAction', action: { type: 'deleteFriend', account: 'f1' } })],
    ['a "deleteFriend" system message', () => event({ name: 'sysMsg', sysMsg: { type: 'deleteFriend', from: 'f1', to: 'me', time: 1, idServer: 's1' } })],
  ])('%s drops the friend and unmarks its profile', (_what, remove) => {
    expect(store.state.userInfos.f1.isFriend).toBe(true)
    remove()
    expect(store.state.friendslist.map((f) => f.account)).toEqual(['f2'])
    // The profile itself stays, because it may still be needed to show the name; only its friend
    // mark changes.
    expect(store.state.userInfos.f1.isFriend).toBe(false)
  })

  it('a new friend is stored once its profile came, merged with it', async () => {
    // The alias comes with the event and the nick from this answer. The stored profile must hold
    // both, with gender male turned into 男.
    service.answers.getUsers = () => ({ data: { users: [{ account: 'f3', nick: '三', gender: 'male' }] } })
    event({ name: 'syncFriendAction', action: { type: 'addFriend', account: 'f3', friend: { account: 'f3', alias: '老三' } } })
    // The friend is added only after the profile request is answered, hence the wait.
    await vi.waitFor(() => expect(store.state.friendslist.map((f) => f.account)).toContain('f3'))
    expect(store.state.userInfos.f3).toMatchObject({ nick: '三', alias: '老三', isFriend: true, gender: '男' })
  })

  it('a blacklist change naming the own account, or without a flag, changes nothing', () => {
    event({ name: 'syncMarkInBlacklist', account: 'me', isAdd: true })
    // The text yes is truthy but no boolean, so it must not count as a request to block.
    event({ name: 'syncMarkInBlacklist', account: 'x', isAdd: 'yes' })
    expect(store.state.blacklist).toEqual([])
    expect(store.state.userInfos.me).toBeUndefined()
  })

  it('blocking and unblocking a friend marks it, without making a stranger a friend', () => {
    event({ name: 'syncMarkInBlacklist', account: 'f2', isAdd: true })
    // Blocking must put the stranger on the blacklist without adding an entry to the friends list.
    event({ name: 'syncMarkInBlacklist', account: 'stranger', isAdd: true })
    expect(store.state.blacklist.map((b) => b.account)).toEqual(['f2', 'stranger'])
    expect(store.state.friendslist.map((f) => f.account)).toEqual(['f1', 'f2'])
    expect(store.state.friendslist[1].isBlack).toBe(true)
    event({ name: 'syncMarkInBlacklist', account: 'f2', isAdd: false })
    expect(store.state.blacklist.map((b) => b.account)).toEqual(['stranger'])
    expect(store.state.userInfos.f2.isBlack).toBe(false)
  })
})

describe('teams', () => {
  const team = { teamId: '9', name: '城东群', avatar: 'http://im.test/im/files/t.png' }

  it('keep only real entries, valid unless said otherwise, with a thumbnail of their picture', () => {
    // The null entry is dropped, team 10 keeps its explicit false, and team 9 gets true and
    // ?thumbnail=300x300 behind its picture address.
    service.accept({ teams: [team, null, { teamId: '10', validToCurrentUser: false }] as never }, 'me')
    expect(store.state.teamlist).toEqual([
      { ...team, avatar: 'http://im.test/im/files/t.png?thumbnail=300x300', validToCurrentUser: true },
      { teamId: '10', validToCurrentUser: false },
    ])
  })

  it('a team the agent was removed from stays, marked, and the agent leaves its members', () => {
    // The members are stored first, so that the removal has the agent's entry to take out and the
    // owner's to leave.
    event({ name: 'teamMembers', teamId: '9', members: [{ teamId: '9', account: 'me' }, { teamId: '9', account: 'owner', type: 'owner' }] })
    // No team was listed before; the entry checked below comes from the team carried by this
    // event.
    event({ name: 'removeTeamMembers', team: { ...team }, accounts: ['me'] })
    expect(store.state.teamlist).toEqual([expect.objectContaining({ teamId: '9', validToCurrentUser: false })])
    expect(store.state.teamMembers['9'].map((m) => m.account)).toEqual(['owner'])
  })

  it('a dismissed team is dropped', () => {
    event({ name: 'createTeam', team })
    event({ name: 'dismissTeam', teamId: '9' })
    expect(store.state.teamlist).toEqual([])
  })

  it('in a team chat, a member message that asks for a receipt gets one, however often the chat is entered', async () => {
    // Asks for a receipt and comes from someone else, so entering the chat owes it one. The
    // agent's own copy below is instead asked about: who has read it.
    const asking = { idClient: 'a', idServer: '41', time: Date.now(), scene: 'team' as const, from: 'other', to: '9', type: 'text' as const, needMsgReceipt: true }
    const own = { ...asking, idClient: 'b', idServer: '42', from: 'me' }
    service.accept({ roamingMsgs: [asking, own] }, 'me')
    service.answers.getTeamMsgReads = () => ({ data: { teamMsgReceipts: [{ teamId: '9', idServer: '42', read: 1, unread: 3 }] } })
    // The chat is entered three times, yet each of the two requests below is expected just once.
    await drained(async () => {
      for (let i = 0; i < 3; i++) await store.dispatch('setCurrSession', 'team-9')
    })
    expect(service.calls('sendTeamMsgReceipt').map((c) => c.args)).toEqual([{ teamMsgReceipts: [{ teamId: '9', idServer: '41' }] }])
    expect(service.calls('getTeamMsgReads').map((c) => c.args)).toEqual([{ teamMsgReceipts: [{ teamId: '9', idServer: '42' }] }])
    expect(store.state.teamMsgReads).toEqual([expect.objectContaining({ idServer: '42', read: 1 })])
  })

  it('in a one-to-one chat nothing about team receipts happens', async () => {
    await drained(() => store.dispatch('setCurrSession', 'p2p-someone'))
    expect(service.calls('sendTeamMsgReceipt')).toEqual([])
    expect(store.state.currReceiptQueryTeamId).toBeNull()
  })

  it('members are asked for a limited number of times when none come', async () => {
    // Switched on only now, because the connection in beforeEach was made with real timers.
    vi.useFakeTimers()
    await store.dispatch('getTeamMembers', '9')
    await vi.advanceTimersByTimeAsync(5000)
    vi.useRealTimers()
    // The service gives no members, so the request is repeated; ten have gone out after the five
    // seconds.
    expect(service.calls('getTeamMembers')).toHaveLength(10)
  })

  it('only team functions of the client can be reached by name', async () => {
    // disconnect is a real method of the client, so the name has to be checked against the team
    // functions, not merely for existence.
    await expect(store.dispatch('delegateTeamFunction', { functionName: 'disconnect', options: {} })).rejects.toThrow(/no team function "disconnect"/)
    expect(store.state.imClient).not.toBeNull()
    await store.dispatch('delegateTeamFunction', { functionName: 'getTeam', options: { teamId: '9' } })
    expect(service.calls('getTeam')).toHaveLength(1)
  })
})

describe('history and sessions', () => {
  // The number sets id, text and time together, one second apart: at(10) has idServer 10 and time
  // 1,010,000.
  const at = (i: number) => ({ idClient: `h${i}`, idServer: String(i), time: 1_000_000 + i * 1000, scene: 'p2p' as const, from: 'peer', to: 'me', type: 'text' as const, text: String(i) })

  it('earlier messages go before the open chat, and an empty answer means there are no more', async () => {
    service.accept({ roamingMsgs: [at(10), at(11)] }, 'me')
    await store.dispatch('setCurrSession', 'p2p-peer')
    service.answers.history = () => ({ data: { msgs: [at(8), at(9)] } })
    await store.dispatch('getHistoryMsgs', { scene: 'p2p', to: 'peer' })
    await vi.waitFor(() => expect(store.state.currSessionMsgs.filter((e) => !isTimeTag(e))).toHaveLength(4))
    // The request goes back from the oldest message shown, at(10), so its time and id mark where
    // the earlier ones end.
    expect(service.calls('history')[0].args).toMatchObject({ endTime: at(10).time, lastMsgId: '10', limit: 36, reverse: true })
    // The earlier batch brings its own time tag and the old one stays before 10, although 9 and 10
    // are only a second apart.
    expect(store.state.currSessionMsgs.map((e) => (isTimeTag(e) ? 'tag' : e.text))).toEqual(['tag', '8', '9', 'tag', '10', '11'])
    // Now the oldest message loaded, from which the next request for history continues.
    expect(store.state.currSessionLastMsg?.idServer).toBe('8')

    service.answers.history = () => ({ data: { msgs: [] } })
    await store.dispatch('getHistoryMsgs', { scene: 'p2p', to: 'peer' })
    await vi.waitFor(() => expect(store.state.noMoreHistoryMsgs).toBe(true))
  })

  it('a deleted session leaves the list once the service and this device both dropped it', async () => {
    service.accept({ sessions: [{ id: 'p2p-peer', scene: 'p2p', to: 'peer', updateTime: 1, unread: 0 }] }, 'me')
    await store.dispatch('deleteSession', 'p2p-peer')
    await vi.waitFor(() => expect(store.state.sessionlist).toEqual([]))
    // The session id p2p-peer is split at its dash into the scene and the account the service
    // expects.
    expect(service.calls('deleteSession')[0].args).toEqual({ scene: 'p2p', to: 'peer' })
  })
})
