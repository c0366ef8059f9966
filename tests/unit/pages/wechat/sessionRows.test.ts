/*
 * Checks, on plain records, how a chat list turns sessions and notices into rows, and how a chat
 * window works out its address, title, senders and row keys. No component or store is set up: a
 * case passes data in and compares what comes back. The profiles in `known` serve the row, title
 * and sender cases alike, so a change to them shifts expectations in more than one test.
 */
import { describe, expect, it } from 'vitest'
import { chatEntryKeys, chatSessionOf, sessionName, teamSenderOf } from '@/pages/wechat/chatSession'
import { noticeRows, sessionRows } from '@/pages/wechat/sessionRows'

/**
 * The alias is blanks, so expecting 张伟 also proves that a blank alias gives way to the nick.
 * Accounts 20001 and 20002 and team 8 have no entry, which drives the fallbacks expected below.
 */
const known = {
  userUID: '10001',
  userInfos: { '10003': { account: '10003', nick: '张伟', avatar: 'https://im/a.png', alias: '  ' } },
  teamlist: [{ teamId: '9', name: '东城组' }],
}

describe('session rows', () => {
  it('name the peer, preview the last message by kind (a text by what was said), show unread counts and leave out a chat with oneself', () => {
    const rows = sessionRows(
      [
        { id: 'p2p-10003', scene: 'p2p', to: '10003', unread: 2, updateTime: Date.now(), lastMsg: { type: 'custom', content: '{"houseId":1}' } },
        { id: 'p2p-10001', scene: 'p2p', to: '10001', lastMsg: { type: 'text', text: '自己' } },
        { id: 'p2p-20001', scene: 'p2p', to: '20001', lastMsg: { type: 'audio' } },
        { id: 'p2p-20002', scene: 'p2p', to: '20002', lastMsg: { type: 'text', text: '周末能看房吗？' } },
        { id: 'team-9', scene: 'team', to: '9', lastMsg: null },
        { id: 'team-8', scene: 'team', to: '8', lastMsg: { type: 'image' } },
      ],
      known,
    )
    // Six sessions give five rows, because p2p-10001 is addressed to `userUID` itself. An unknown
    // peer keeps an empty name while an unknown team becomes 群 plus its id; a missing unread count
    // reads 0.
    expect(rows.map((r) => [r.id, r.name, r.avatar, r.lastMsgShow, r.unread])).toEqual([
      ['p2p-10003', '张伟', 'https://im/a.png', '[自定义消息]', 2],
      ['p2p-20001', '', '', '[语音消息]', 0],
      ['p2p-20002', '', '', '周末能看房吗？', 0],
      ['team-9', '东城组', '', '[未知消息类型]', 0],
      ['team-8', '群8', '', '[图片消息]', 0],
    ])
  })

  it('give a notice type its badge only when it has unread notices, and a type without notices a plain line', () => {
    const rows = noticeRows([
      { typeId: 1, typeName: '系统通知', icon: 'notice/s.png', noReadNum: 0, notice: { title: 'a', content: 'b' } },
      { typeId: 2, typeName: '房源通知', noReadNum: 3, notice: null },
    ])
    expect(rows.map((r) => [r.unread, r.latest])).toEqual([
      [0, 'a：b'],
      [3, '暂无通知'],
    ])
  })
})

describe('a chat address', () => {
  it.each([
    ['p2p-10003', { scene: 'p2p', to: '10003' }],
    ['team-9', { scene: 'team', to: '9' }],
    ['p2p-', null],
    ['team-', null],
    ['group-9', null],
    ['p2p-1/../x', null],
    ['team-9&name=x', null],
    [undefined, null],
  ])('%s opens %o', (id, session) => {
    // The match has to cover the whole id: p2p-1/../x begins like a valid one, yet must give null
    // rather than a cut-off account.
    expect(chatSessionOf(id)).toEqual(session)
  })

  it('titles the chat from the store, a group "群", or leaves it to the opener\'s name', () => {
    const store = { userUID: '10001', robotInfos: {}, userInfos: known.userInfos }
    expect(sessionName({ scene: 'p2p', to: '10001' }, store)).toBe('我的手机')
    expect(sessionName({ scene: 'p2p', to: '10003' }, store)).toBe('张伟')
    expect(sessionName({ scene: 'p2p', to: '20002' }, store)).toBe('')
    // Account 10003 has a profile, but a team with the same number must not borrow its nick.
    expect(sessionName({ scene: 'team', to: '10003' }, store)).toBe('群')
  })

  it('names the sender of an incoming group message by its profile, else by its account, never by what the message claims', () => {
    const msg = (fields: Record<string, unknown>) => ({ sessionId: 'team-9', time: 1, type: 'text', ...fields })
    expect(teamSenderOf(msg({ flow: 'in', from: '10003' }), known.userInfos)).toEqual({ name: '张伟', avatar: 'https://im/a.png' })
    expect(teamSenderOf(msg({ flow: 'in', from: '20001', fromNick: '王晓明' }), known.userInfos)).toEqual({ name: '20001', avatar: '' })
    expect(teamSenderOf(msg({ flow: 'out', from: '10001' }), known.userInfos)).toBeNull()
    expect(teamSenderOf({ type: 'timeTag', text: '10:00' }, known.userInfos)).toBeNull()
  })
})

describe('chat row keys', () => {
  it('key a message by its id, a time tag by the message after it, and never give two rows one key', () => {
    const m = (fields: Record<string, unknown>) => ({ sessionId: 'p2p-1', time: 5, from: '1', ...fields })
    const tag = { type: 'timeTag' as const, text: '10:00' }
    // The message without ids falls back to sender and time, t:1:5. The second a and the tag
    // before it would repeat earlier keys, so both get #1.
    expect(chatEntryKeys([tag, m({ idClient: 'a' }), m({ idServer: 's9' }), m({}), tag, m({ idClient: 'a' })])).toEqual(['tag:a', 'a', 's:s9', 't:1:5', 'tag:a#1', 'a#1'])
  })
})
