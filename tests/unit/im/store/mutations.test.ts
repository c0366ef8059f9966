/*
 * Commits IM mutations by name to a root store built anew for each test and checks the state they
 * leave behind. Session histories sit in state.msgs under their session id, while currSessionMsgs
 * holds what the open chat displays, with timeTag entries mixed in among the messages. A chat is
 * opened by committing updateCurrSessionId before updateCurrSessionMsgs, since a rebuild with no
 * session id leaves the display empty. Actions set off by a mutation are observed through one
 * shared array that the setup empties before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { toRaw } from 'vue'
import { createAppStore, type AppStore } from '@/store'
import { imActions } from '@/im/store/actions'
import type { ImMessage } from '@/im/store/types'
import { configureImPresentation, resetImPresentation } from '@/im/store/presentation'

// The IM mutations, run in the assembled root store under the names the app commits them by.

let store: AppStore
/**
 * Holds one [action name, payload] pair per call in call order, so comparing the whole array also
 * proves how often and in what sequence the actions ran.
 */
const dispatched: Array<[string, unknown]> = []

// The recording actions go into imActions before createAppStore runs, so they are already in place
// when the store is assembled.
beforeEach(() => {
  // updateUserUID writes to localStorage, which outlives a store instance, so an account kept by
  // one test would otherwise still be there for the next.
  localStorage.clear()
  // The IM layer's receipt actions are stand-ins here, so the mutations' follow-ups can be seen.
  imActions.checkTeamMsgReceipt = (_ctx, payload) => void dispatched.push(['checkTeamMsgReceipt', payload])
  imActions.getTeamMsgReads = (_ctx, payload) => void dispatched.push(['getTeamMsgReads', payload])
  store = createAppStore()
  // Emptied in place because the recorders push to this very array; doing it after the store is
  // built also drops anything dispatched during assembly.
  dispatched.length = 0
  // Makes time text predictable: a time of 6 becomes "T6", whatever the clock or time zone.
  configureImPresentation({ formatDate: (t) => `T${t}` })
})

// imActions is a module object shared by the tests in this process, so the added keys are deleted
// again rather than left behind.
afterEach(() => {
  delete imActions.checkTeamMsgReceipt
  delete imActions.getTeamMsgReads
  resetImPresentation()
})

/**
 * The default idClient comes from session and time, so msg('p2p-a', 30) built twice counts as the
 * same message, "p2p-a#30". Because extra is spread last, passing idClient: undefined really
 * removes the id.
 */
const msg = (sessionId: string, time: number, extra: Partial<ImMessage> = {}): ImMessage => ({
  sessionId,
  time,
  idClient: `${sessionId}#${time}`,
  type: 'text',
  ...extra,
})

/**
 * A session without a list reads as an empty array, so a missing list shows up as a failed
 * comparison and not as a thrown error.
 */
const times = (list: { time?: number }[] | undefined) => (list ?? []).map((m) => m.time)
/**
 * Reduces a display list to tag positions and message times: a tag followed by a message at 10
 * becomes ['tag', 10]. The text of a tag is dropped, so tests that care about it compare the entry
 * itself.
 */
const shape = (entries: unknown[]) => entries.map((e) => ((e as { type: string }).type === 'timeTag' ? 'tag' : (e as ImMessage).time))

describe('message store', () => {
  // The rows differ in how far back the new message has to travel. In the last one, 15 must pass
  // 40, 30 and 20 before it settles behind 10, so comparing with only the final neighbour would
  // not be enough.
  it.each([
    ['in order', [10, 20, 30], [10, 20, 30]],
    ['one late', [10, 30, 20], [10, 20, 30]],
    ['one older than all', [10, 30, 20, 5], [5, 10, 20, 30]],
    ['reversed', [30, 20, 10], [10, 20, 30]],
    ['of two, the second older than the first', [20, 10], [10, 20]],
    ['of three, the last between the others', [10, 30, 20], [10, 20, 30]],
    ['one late among older ones, not just before the last', [10, 20, 30, 40, 15], [10, 15, 20, 30, 40]],
  ])('putMsg keeps a session in time order: %s', (_name, arrivals, expected) => {
    for (const t of arrivals) store.commit('putMsg', msg('p2p-a', t))
    expect(times(store.state.msgs['p2p-a'])).toEqual(expected)
  })

  // An insert belongs after the existing messages of the same time. Here z (5) goes to the front,
  // and w (10) lands behind x and y; stopping at the first equal time would put w ahead of them.
  it('keeps arrival order among equal times', () => {
    store.commit('putMsg', msg('p2p-a', 10, { idClient: 'x' }))
    store.commit('putMsg', msg('p2p-a', 10, { idClient: 'y' }))
    store.commit('putMsg', msg('p2p-a', 5, { idClient: 'z' }))
    store.commit('putMsg', msg('p2p-a', 10, { idClient: 'w' }))
    expect(store.state.msgs['p2p-a'].map((m) => m.idClient)).toEqual(['z', 'x', 'y', 'w'])
  })

  it('replaces a message delivered again under the same idClient instead of showing it twice', () => {
    store.commit('putMsg', msg('p2p-a', 10, { idClient: 'same', status: 'sending' }))
    store.commit('putMsg', msg('p2p-a', 20))
    store.commit('putMsg', msg('p2p-a', 10, { idClient: 'same', status: 'success' }))
    // This reference is read again after the third commit, so the last assertion also requires the
    // mutation to change the session's array in place instead of assigning a new one.
    const list = store.state.msgs['p2p-a']
    expect(list.map((m) => m.idClient)).toEqual(['same', 'p2p-a#20'])
    expect(list[0].status).toBe('success')
    // A later server time moves it to where that time belongs.
    store.commit('putMsg', msg('p2p-a', 30, { idClient: 'same' }))
    expect(list.map((m) => m.idClient)).toEqual(['p2p-a#20', 'same'])
  })

  // Two absent ids must not count as equal. If undefined matched undefined, each later message
  // would replace the one before it and only the last text would survive.
  it('keeps two messages without idClient, in the session and in the open chat', () => {
    store.commit('putMsg', msg('p2p-a', 10, { idClient: undefined, text: 'one' }))
    store.commit('putMsg', msg('p2p-a', 20, { idClient: undefined, text: 'two' }))
    store.commit('updateMsgs', [msg('p2p-a', 30, { idClient: undefined, text: 'three' }), msg('p2p-a', 40, { idClient: undefined, text: 'four' })])
    expect(store.state.msgs['p2p-a'].map((m) => m.text)).toEqual(['one', 'two', 'three', 'four'])
    store.commit('updateCurrSessionId', { type: 'init', sessionId: 'p2p-b' })
    store.commit('updateCurrSessionMsgs', { type: 'put', msg: msg('p2p-b', 10, { idClient: undefined, text: 'one' }) })
    store.commit('updateCurrSessionMsgs', { type: 'put', msg: msg('p2p-b', 20, { idClient: undefined, text: 'two' }) })
    expect(store.state.currSessionMsgs.filter((e) => e.type !== 'timeTag').map((m) => (m as ImMessage).text)).toEqual(['one', 'two'])
  })

  // The first message of an unknown session has to create its array, and each session needs an
  // array of its own, or the 5 would turn up beside the 10.
  it('creates the list of a session never seen, apart from the others', () => {
    store.commit('putMsg', msg('p2p-a', 10))
    store.commit('putMsg', msg('team-9', 5))
    expect(times(store.state.msgs['team-9'])).toEqual([5])
    expect(times(store.state.msgs['p2p-a'])).toEqual([10])
  })

  // The window is measured back from the current time. "old" lies 1 ms outside it and can only age
  // further, while "list" has 1000 ms to spare, so the time the commits take does not change the
  // result. putMsg and updateMsgByIdClient both feed the map.
  it('remembers by client id only messages of the last 300000 ms', () => {
    const now = Date.now()
    store.commit('putMsg', msg('p2p-a', now - 300001, { idClient: 'old' }))
    store.commit('putMsg', msg('p2p-a', now - 1000, { idClient: 'new' }))
    store.commit('updateMsgByIdClient', [msg('p2p-a', now - 299000, { idClient: 'list' })])
    expect(Object.keys(store.state.msgsMap).sort()).toEqual(['list', 'new'])
  })

  it('replaceMsg swaps the last message with that idClient and ignores unknown ones', () => {
    store.commit('putMsg', msg('p2p-a', 10, { idClient: 'r' }))
    store.commit('putMsg', msg('p2p-a', 20))
    const tip = msg('p2p-a', 10, { idClient: 'r', type: 'tip', text: '你撤回了一条消息' })
    store.commit('replaceMsg', { sessionId: 'p2p-a', idClient: 'r', msg: tip })
    // State hands out reactive proxies, so toRaw is needed for an identity check; it shows that
    // the tip object itself was stored in the old message's place.
    expect(toRaw(store.state.msgs['p2p-a'][0])).toBe(tip)
    // Neither call may have an effect: an unknown session must not gain a list, and an unknown
    // idClient must not append the tip.
    store.commit('replaceMsg', { sessionId: 'p2p-none', idClient: 'r', msg: tip })
    store.commit('replaceMsg', { sessionId: 'p2p-a', idClient: 'nope', msg: tip })
    expect(store.state.msgs['p2p-none']).toBeUndefined()
    expect(store.state.msgs['p2p-a']).toHaveLength(2)
  })

  // The batch entry at 30 shares the id "p2p-a#30" with the stored message, so it replaces that
  // one and the session ends with two messages, not three. In p2p-b both robot messages have time
  // 50 and the msgOut one arrives first; it still sorts last, so msgOut and not arrival order
  // decides that tie.
  it('updateMsgs merges batches of several sessions by idClient and sorts each, robot replies after their question', () => {
    store.commit('putMsg', msg('p2p-a', 30))
    store.commit('updateMsgs', [
      msg('p2p-a', 10),
      msg('p2p-a', 30, { text: 'again' }),
      msg('p2p-b', 50, { type: 'robot', idClient: 'out', content: { msgOut: true } }),
      msg('p2p-b', 50, { type: 'robot', idClient: 'in', content: {} }),
      msg('p2p-b', 40),
    ])
    expect(times(store.state.msgs['p2p-a'])).toEqual([10, 30])
    expect(store.state.msgs['p2p-a'][1].text).toBe('again')
    expect(store.state.msgs['p2p-b'].map((m) => m.idClient)).toEqual(['p2p-b#40', 'in', 'out'])
  })
})

describe('open chat', () => {
  // The id has to be set first, because the init rebuild takes its messages from the session that
  // is currently open.
  const open = (sessionId: string) => {
    store.commit('updateCurrSessionId', { type: 'init', sessionId })
    store.commit('updateCurrSessionMsgs', { type: 'init' })
  }

  // With times 1000 to 50000, the newest 36 are 15000 to 50000, so the oldest one kept is at index
  // 14 of the stored list. currSessionLastMsg points at that oldest displayed message, not at the
  // newest.
  it('shows the newest 36 of 50 messages, the oldest kept being the 15th', () => {
    for (let i = 1; i <= 50; i++) store.commit('putMsg', msg('p2p-a', i * 1000))
    open('p2p-a')
    const shown = store.state.currSessionMsgs.filter((e) => e.type !== 'timeTag')
    expect(shown).toHaveLength(36)
    expect(toRaw(store.state.currSessionLastMsg)).toBe(toRaw(store.state.msgs['p2p-a'][14]))
    // Storing 50 messages dispatches nothing; only the rebuild does, once, and it passes the whole
    // display list, time tags included.
    expect(dispatched).toEqual([['checkTeamMsgReceipt', store.state.currSessionMsgs]])
  })

  const T = 1_000_000
  // A rebuild puts a tag before the first message and then wherever more than 300000 ms have
  // passed since the last tag. In the first row T + 400000 is 400000 past the tag at T and gets
  // one, while T + 600000 is only 200000 past that second tag and gets none.
  it.each([
    ['gaps measured from the last tag on rebuild', [T, T + 200000, T + 400000, T + 600000], ['tag', T, T + 200000, 'tag', T + 400000, T + 600000]],
    ['exactly 300000 ms gets no tag', [T, T + 300000, T + 300001 + 300000], ['tag', T, T + 300000, 'tag', T + 600001]],
  ])('init: %s', (_name, list, expected) => {
    for (const t of list) store.commit('putMsg', msg('p2p-a', t))
    open('p2p-a')
    expect(shape(store.state.currSessionMsgs)).toEqual(expected)
    expect(store.state.currSessionMsgs[0]).toEqual({ type: 'timeTag', text: `T${list[0]}` })
  })

  // The four times that produce two tags on a rebuild produce one here, since each message is just
  // 200000 ms after its neighbour. T + 900001 follows T + 600000 by 300001 ms, which is just over
  // the limit, so it gets a tag.
  it('put: measures the gap from the previous message, so steady talk gets one tag', () => {
    open('p2p-a')
    for (const t of [T, T + 200000, T + 400000, T + 600000]) store.commit('updateCurrSessionMsgs', { type: 'put', msg: msg('p2p-a', t) })
    expect(shape(store.state.currSessionMsgs)).toEqual(['tag', T, T + 200000, T + 400000, T + 600000])
    store.commit('updateCurrSessionMsgs', { type: 'put', msg: msg('p2p-a', T + 900001) })
    expect(shape(store.state.currSessionMsgs).slice(-2)).toEqual(['tag', T + 900001])
    // Unlike a rebuild, a put passes on only the new message, wrapped in an array.
    expect(dispatched.at(-1)).toEqual(['checkTeamMsgReceipt', [expect.objectContaining({ time: T + 900001 })]])
  })

  // Tags have to stay right on both sides of the insertion. In the second row T + 400000 is 400000
  // after T and gets its own tag, and T + 900000 keeps its tag because it is still 500000 after
  // the newcomer. In the last two rows the late message becomes the first one, yet the list still
  // opens with a tag.
  it.each([
    ['between older ones, not at the end', [T, T + 1000, T + 2000], T + 500, ['tag', T, T + 500, T + 1000, T + 2000]],
    ['far enough after the one before it, with its own tag', [T, T + 900000, T + 901000], T + 400000, ['tag', T, 'tag', T + 400000, 'tag', T + 900000, T + 901000]],
    ['before all, ahead of the first tag', [T + 1000, T + 2000], T, ['tag', T, T + 1000, T + 2000]],
    ['past a later tag, before the first message', [T + 1000, T + 900000], T, ['tag', T, T + 1000, 'tag', T + 900000]],
  ])('put: a message that arrives late goes by its time, %s', (_name, shown, late, expected) => {
    open('p2p-a')
    for (const t of [...shown, late]) store.commit('updateCurrSessionMsgs', { type: 'put', msg: msg('p2p-a', t) })
    expect(shape(store.state.currSessionMsgs)).toEqual(expected)
  })

  // The second put carries the same idClient, so it must neither add an entry nor a second tag.
  // The put without msg has to return before it reads any field.
  it('put: a message already shown is updated in place; no message changes nothing', () => {
    open('p2p-a')
    store.commit('updateCurrSessionMsgs', { type: 'put', msg: msg('p2p-a', T, { idClient: 'k' }) })
    store.commit('updateCurrSessionMsgs', { type: 'put', msg: msg('p2p-a', T, { idClient: 'k', status: 'success' }) })
    store.commit('updateCurrSessionMsgs', { type: 'put' })
    expect(shape(store.state.currSessionMsgs)).toEqual(['tag', T])
    // Index 1, because the time tag takes index 0.
    expect((store.state.currSessionMsgs[1] as ImMessage).status).toBe('success')
  })

  // updateMsgs stores messages for any session, but the display is rebuilt only if the batch
  // contains the open one; p2p-b therefore leaves it empty.
  it('rebuilds when a roaming batch touches the open chat, and not for other sessions', () => {
    open('p2p-a')
    store.commit('updateMsgs', [msg('p2p-b', T)])
    expect(store.state.currSessionMsgs).toEqual([])
    store.commit('updateMsgs', [msg('p2p-a', T), msg('p2p-a', T + 1)])
    expect(shape(store.state.currSessionMsgs)).toEqual(['tag', T, T + 1])
  })

  // The replacement swaps the displayed entry for the tip object itself. Destroy resets the list,
  // the oldest-message marker and the session id together, so the next init finds no open chat.
  it('replace and destroy', () => {
    store.commit('putMsg', msg('p2p-a', T, { idClient: 'r' }))
    open('p2p-a')
    const tip = msg('p2p-a', T, { idClient: 'r', type: 'tip' })
    store.commit('updateCurrSessionMsgs', { type: 'replace', idClient: 'r', msg: tip })
    expect(toRaw(store.state.currSessionMsgs[1])).toBe(tip)
    store.commit('updateCurrSessionMsgs', { type: 'destroy' })
    expect(store.state.currSessionMsgs).toEqual([])
    expect(store.state.currSessionLastMsg).toBeNull()
    expect(store.state.currSessionId).toBeNull()
  })

  // The message is stored, yet with no session id there is nothing to select it by, so the display
  // stays empty and no receipt check goes out.
  it('does not rebuild with no chat open', () => {
    store.commit('putMsg', msg('p2p-a', T))
    store.commit('updateCurrSessionMsgs', { type: 'init' })
    expect(store.state.currSessionMsgs).toEqual([])
    expect(dispatched).toEqual([])
  })
})

describe('sessions, profiles and groups', () => {
  // The second commit raises p2p-a from 1 to 5, which moves it ahead of p2p-b at 3; it is merged
  // under its id, not added again.
  it('updateSessions merges by id, newest update first, and keeps every session in the map', () => {
    store.commit('updateSessions', [{ id: 'p2p-a', updateTime: 1 }, { id: 'p2p-b', updateTime: 3 }])
    store.commit('updateSessions', [{ id: 'p2p-a', updateTime: 5, unread: 2 }])
    expect(store.state.sessionlist.map((s) => s.id)).toEqual(['p2p-a', 'p2p-b'])
    expect(store.state.sessionlist[0].unread).toBe(2)
    expect(Object.keys(store.state.sessionMap).sort()).toEqual(['p2p-a', 'p2p-b'])
  })

  // Each merge has to sort the whole list, not just append or prepend: p2p-c at 2 belongs between
  // 3 and 1.
  it('updateSessions keeps the list newest first after a merge that adds an older session', () => {
    store.commit('updateSessions', [{ id: 'p2p-a', updateTime: 1 }])
    store.commit('updateSessions', [{ id: 'p2p-b', updateTime: 3 }])
    expect(store.state.sessionlist.map((s) => s.id)).toEqual(['p2p-b', 'p2p-a'])
    store.commit('updateSessions', [{ id: 'p2p-c', updateTime: 2 }])
    expect(store.state.sessionlist.map((s) => s.id)).toEqual(['p2p-b', 'p2p-c', 'p2p-a'])
  })

  it('updateUserInfo lays new profile fields over stored ones and skips profiles without an account', () => {
    store.commit('updateUserInfo', [{ account: 'u1', nick: '甲', avatar: 'a.png' }])
    // Kept for an identity check: the mutation must assign a new record, while the avatar missing
    // from the second profile still carries over from the stored one.
    const before = store.state.userInfos
    store.commit('updateUserInfo', [{ account: 'u1', nick: '乙' }, { nick: 'no account' } as never])
    expect(store.state.userInfos).not.toBe(before)
    expect(store.state.userInfos).toEqual({ u1: { account: 'u1', nick: '乙', avatar: 'a.png' } })
  })

  // For friends, invalid removes the entry. For the blacklist, either isBlack: false or invalid:
  // true does, which cuts x and y and leaves only z.
  it('updateFriends and updateBlacklist merge and cut as the flags say', () => {
    store.commit('updateFriends', [{ account: 'a' }, { account: 'b' }])
    store.commit('updateFriends', [{ account: 'a', invalid: true }, { account: 'c' }])
    expect(store.state.friendslist.map((f) => f.account)).toEqual(['b', 'c'])
    store.commit('updateBlacklist', [{ account: 'x', isBlack: true }, { account: 'y', isBlack: true }])
    store.commit('updateBlacklist', [{ account: 'x', isBlack: false }, { account: 'y', invalid: true }, { account: 'z', isBlack: true }])
    expect(store.state.blacklist.map((b) => b.account)).toEqual(['z'])
  })

  // Members marked invalid are not stored, so "gone" never shows up. Removal must produce a new
  // teamMembers object, and removing from an unknown team must not create a key for it.
  it('updateTeamMembers orders owner, managers, the rest, and removal copies the record', () => {
    store.commit('updateTeamMembers', {
      teamId: 't',
      members: [{ account: 'm1', type: 'normal' }, { account: 'm2', type: 'manager' }, { account: 'o', type: 'owner' }, { account: 'gone', invalid: true }],
    })
    expect(store.state.teamMembers.t.map((m) => m.account)).toEqual(['o', 'm2', 'm1'])
    const before = store.state.teamMembers
    store.commit('removeTeamMembersByAccounts', { teamId: 't', accounts: ['m2'] })
    expect(store.state.teamMembers).not.toBe(before)
    expect(store.state.teamMembers.t.map((m) => m.account)).toEqual(['o', 'm1'])
    store.commit('removeTeamMembersByAccounts', { teamId: 'unknown', accounts: ['o'] })
    expect(Object.keys(store.state.teamMembers)).toEqual(['t'])
  })

  // An empty string or null counts as "not supplied": the old intro stays and extra is not added,
  // while the name changes.
  it('updateTeamInfo takes only non-empty fields and never the id', () => {
    store.commit('updateTeamList', [{ teamId: 't', name: '旧', intro: '介绍' }])
    store.commit('updateTeamInfo', { teamId: 't', name: '新', intro: '', extra: null })
    expect(store.state.teamlist[0]).toEqual({ teamId: 't', name: '新', intro: '介绍' })
  })

  // The matching team is at index 1, so changing the first entry would fail here, and an id that
  // matches no team leaves both names alone.
  it('updateTeamInfo changes the team with its own id, not the first one', () => {
    store.commit('updateTeamList', [{ teamId: 'a', name: '甲群' }, { teamId: 'b', name: '乙群' }])
    store.commit('updateTeamInfo', { teamId: 'b', name: '新乙群' })
    expect(store.state.teamlist).toEqual([{ teamId: 'a', name: '甲群' }, { teamId: 'b', name: '新乙群' }])
    store.commit('updateTeamInfo', { teamId: 'none', name: '无' })
    expect(store.state.teamlist.map((t) => t.name)).toEqual(['甲群', '新乙群'])
  })

  it('updateSysMsgState changes the system message with its own id, not the first one', () => {
    store.commit('updateSysMsgs', [{ idServer: 'a', time: 1, state: 'init' }, { idServer: 'b', time: 2, state: 'init' }])
    store.commit('updateSysMsgState', { idServer: 'b', state: 'passed' })
    expect(store.state.sysMsgs.map((m) => [m.idServer, m.state])).toEqual([['a', 'init'], ['b', 'passed']])
    // Without an idServer there is no message to address, so neither state changes.
    store.commit('updateSysMsgState', { state: 'rejected' })
    expect(store.state.sysMsgs.map((m) => m.state)).toEqual(['init', 'passed'])
  })

  it('follows receipts of own group messages once, and starts over for another group', () => {
    // The own account must be known first, because only messages sent from it are followed; s2
    // comes from someone else and is dropped.
    store.commit('updateMyInfo', { account: 'me' })
    const own = (id: string) => msg('team-1', 1, { idServer: id, from: 'me', needMsgReceipt: true })
    store.commit('updateReceiptQueryList', { teamId: '1', msgs: [own('s1'), msg('team-1', 2, { idServer: 's2', from: 'other', needMsgReceipt: true })] })
    // s1 is already being followed, so this commit adds and queries s3 alone.
    store.commit('updateReceiptQueryList', { teamId: '1', msgs: [own('s1'), own('s3')] })
    expect(store.state.receiptQueryList).toEqual([{ teamId: '1', idServer: 's1' }, { teamId: '1', idServer: 's3' }])
    expect(dispatched).toEqual([
      ['getTeamMsgReads', [{ teamId: '1', idServer: 's1' }]],
      ['getTeamMsgReads', [{ teamId: '1', idServer: 's3' }]],
    ])
    // A different teamId discards the followed entries even though this batch is empty, and
    // records the new team as the current one.
    store.commit('updateReceiptQueryList', { teamId: '2', msgs: [] })
    expect(store.state.receiptQueryList).toEqual([])
    expect(store.state.currReceiptQueryTeamId).toBe('2')
  })

  // Both mutations accept a single object or an array. The second message with idServer "a"
  // replaces the first, and its time text follows the new time; the custom ones add 2 and then 1
  // to reach 3.
  it('system messages get their time text, custom ones count as unread', () => {
    store.commit('updateSysMsgs', [{ idServer: 'a', time: 5 }])
    store.commit('updateSysMsgs', { idServer: 'a', time: 6 })
    expect(store.state.sysMsgs).toEqual([{ idServer: 'a', time: 6, showTime: 'T6' }])
    store.commit('updateSysMsgState', { idServer: 'a', state: 'passed' })
    expect(store.state.sysMsgs[0].state).toBe('passed')
    store.commit('updateCustomSysMsgs', [{ time: 1 }, { time: 2 }])
    store.commit('updateCustomSysMsgs', { time: 3 })
    expect(store.state.customSysMsgUnread).toBe(3)
    store.commit('updateCustomSysMsgUnread', { type: 'reset' })
    expect(store.state.customSysMsgUnread).toBe(0)
  })

  it('updateUserUID keeps the IM account in the state and in storage', () => {
    store.commit('updateUserUID', { uid: '10001', sdktoken: 'im-token' })
    expect(store.state.userUID).toBe('10001')
    expect(store.state.sdktoken).toBe('im-token')
    // The values are stored as JSON. Written raw, 10001 would parse back as a number and fail this
    // check, and im-token would not parse at all.
    expect(JSON.parse(localStorage.getItem('uid')!)).toBe('10001')
    expect(JSON.parse(localStorage.getItem('sdktoken')!)).toBe('im-token')
  })
})
