/*
 * Checks the IM text and data helpers, mostly with tables that pair an input with its exact
 * output. They cover session ids, message previews, display names, markup escaping, record
 * merging, dates, and the sentences built from team and chat-room notifications. The helpers are
 * called directly without a store; only the date tests need a fixed clock, which they set up and
 * release themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  encode,
  escape,
  formatDate,
  generateChatroomSysMsg,
  generateTeamSysmMsg,
  getFriendAlias,
  getNickNames,
  getTeamUpdateInfo,
  mapMsgType,
  mergeObject,
  mergeVueObject,
  parseCustomMsg,
  parseSession,
} from '@/im/utils'
import { deviceName } from '@/im/handlers/connection'
import { reactive, watch, nextTick } from 'vue'

// The scene must be a lower-case p2p or team, and everything after the first hyphen is the target,
// so "p2p-a-b" gives "a-b" and an empty target is allowed. Anything else, null included, yields
// undefined.
describe('parseSession', () => {
  it.each([
    ['p2p-10002', { scene: 'p2p', to: '10002' }],
    ['team-778', { scene: 'team', to: '778' }],
    ['p2p-', { scene: 'p2p', to: '' }],
    ['p2p-a-b', { scene: 'p2p', to: 'a-b' }],
    ['chatroom-1', undefined],
    ['P2P-1', undefined],
    ['', undefined],
    [null, undefined],
  ])('%s', (id, expected) => {
    expect(parseSession(id)).toEqual(expected)
  })
})

describe('previews', () => {
  // The toString row matters because a plain object inherits that name: a bare lookup would return
  // a function instead of the label for unknown types.
  it.each([
    ['text', '文本消息'],
    ['image', '图片消息'],
    ['file', '文件消息'],
    ['audio', '语音消息'],
    ['video', '视频消息'],
    ['geo', '地理位置消息'],
    ['tip', '提醒消息'],
    ['custom', '自定义消息'],
    ['notification', '系统通知'],
    ['robot', '机器人消息'],
    ['sticker', '未知消息类型'],
    ['toString', '未知消息类型'],
    [undefined, '未知消息类型'],
  ])('mapMsgType of %s', (type, label) => {
    expect(mapMsgType({ type })).toBe(label)
  })

  // The type may be a number or a numeric string. Content that does not parse, parses to null, or
  // has no recognised type falls back to the general label without throwing.
  it.each([
    ['{"type":1}', '[猜拳消息]'],
    ['{"type":"2"}', '[阅后即焚]'],
    ['{"type":3,"data":{}}', '[贴图表情]'],
    ['{"type":4}', '[白板消息]'],
    ['{"type":5}', '[自定义消息]'],
    ['{"houseId":77,"blockName":"锦华苑","houseImg":"a.jpg,b.jpg"}', '[自定义消息]'],
    ['not json', '[自定义消息]'],
    ['null', '[自定义消息]'],
    ['', '[自定义消息]'],
  ])('parseCustomMsg of custom content %s', (content, preview) => {
    expect(parseCustomMsg({ type: 'custom', content })).toBe(preview)
  })

  it('gives no preview for a message that is not custom', () => {
    expect(parseCustomMsg({ type: 'text', content: '{"type":1}' })).toBe('')
  })
})

describe('getFriendAlias and getNickNames', () => {
  // The helper also writes to the profile it is given: an existing alias is stored back trimmed,
  // so three blanks become ''. The name then comes from the alias, else the nick, else the
  // account, with empty strings skipped.
  it.each([
    [{ account: 'a', nick: '小王', alias: '  王经理 ' }, '王经理', '王经理'],
    [{ account: 'a', nick: '小王', alias: '   ' }, '小王', ''],
    [{ account: 'a', nick: '' }, 'a', undefined],
    [{ account: 'a' }, 'a', undefined],
  ])('%j shows as %s', (profile, name, aliasAfter) => {
    // Copied because the helper changes its argument and the table row should keep its values.
    const p: Record<string, unknown> = { ...profile }
    expect(getFriendAlias(p as never)).toBe(name)
    expect(p.alias).toBe(aliasAfter)
  })

  // Unlike getFriendAlias, a user without a nick gives an empty string here and not the account.
  it('names the own account "你"', () => {
    expect(getNickNames([{ account: 'me', nick: '王' }, { account: 'b', nick: '李' }, { account: 'c' }], 'me')).toEqual(['你', '李', ''])
  })
})

describe('escape and encode', () => {
  // The replacement has to happen in a single pass, or the ampersands of freshly inserted entities
  // would be escaped again. A space becomes &nbsp;, the pair \r\n becomes one <br/>, and the tab
  // stays as it is.
  it('makes markup show literally and keeps other blanks', () => {
    expect(escape(`<b a="1">&'x'</b>\r\n\tok`)).toBe('&lt;b&nbsp;a=&quot;1&quot;&gt;&amp;&#39;x&#39;&lt;/b&gt;<br/>\tok')
  })

  // Zero has to survive as "0", so only null and undefined may turn into an empty string.
  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    [12, '12'],
  ])('turns %s into text', (value, text) => {
    expect(escape(value)).toBe(text)
  })

  // By default "A" is looked up as "a" and found, while "B" is looked up as "b", which is not a
  // key, and stays. With i set, the keys are matched as written, so the outcome is reversed. A
  // null map returns the text unchanged.
  it('looks matches up in lower case unless told to keep them', () => {
    const map = { r: /[A-Z]/g, a: 'α', B: 'β' }
    expect(encode(map, 'AB')).toBe('αB')
    expect(encode({ ...map, i: true }, 'AB')).toBe('Aβ')
    expect(encode(null, 'AB')).toBe('AB')
  })
})

describe('mergeObject and mergeVueObject', () => {
  it('merges into a new record, the second winning, a non-record first counting as empty', () => {
    const first = { a: 1, b: 2 }
    const merged = mergeObject(first, { b: 3, c: 4 })
    expect(merged).toEqual({ a: 1, b: 3, c: 4 })
    expect(first).toEqual({ a: 1, b: 2 })
    expect(mergeObject(null, { c: 4 })).toEqual({ c: 4 })
    // An array is not treated as a record; spreading it would have added the keys 0 and 1.
    expect(mergeObject([1, 2], { c: 4 })).toEqual({ c: 4 })
  })

  it('sets the defined fields on the target so that its watchers run', async () => {
    const target = reactive<Record<string, unknown>>({ a: 1, b: 2 })
    const seen: unknown[] = []
    watch(() => target.b, (b) => seen.push(b))
    expect(mergeVueObject(target, { b: 5, c: undefined })).toBe(target)
    // Vue runs watchers asynchronously, so the recorded values can be read only after the next
    // tick.
    await nextTick()
    expect(target).toEqual({ a: 1, b: 5 })
    expect(seen).toEqual([5])
  })
})

describe('formatDate', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Months count from 0, so this is 15 June 2024, 14:30. It is built from local parts, as are
    // the tested times, which keeps the results independent of the machine's time zone.
    vi.setSystemTime(new Date(2024, 5, 15, 14, 30, 0))
  })
  afterEach(() => vi.useRealTimers())

  const at = (...parts: [number, number, number, number, number, number?]) => new Date(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5] ?? 0).getTime()

  // false gives the long form with the clock time, true the short form for a session row; for
  // today both are just the time. "Yesterday" goes by calendar day: 23:59 on the 14th is less than
  // 15 hours before the fixed now, yet it reads 昨天.
  it.each([
    ['today', at(2024, 5, 15, 9, 5), '09:05', '09:05'],
    ['just after midnight today', at(2024, 5, 15, 0, 0), '00:00', '00:00'],
    ['yesterday', at(2024, 5, 14, 23, 59), '昨天 23:59', '昨天'],
    ['earlier this year', at(2024, 0, 2, 8, 0), '1月2日 08:00', '1月2日'],
    ['last year', at(2023, 11, 31, 20, 15), '2023年12月31日 20:15', '2023年12月31日'],
  ])('a time %s: tag %s, session row %s', (_when, time, tag, row) => {
    expect(formatDate(time, false)).toBe(tag)
    expect(formatDate(time, true)).toBe(row)
  })

  it('writes the full date and time without a flag, as the pushed-off warning names it', () => {
    expect(formatDate(new Date())).toBe('2024-06-15 14:30:00')
  })

  it('gives nothing for a time that is not one', () => {
    expect(formatDate(Number.NaN, false)).toBe('')
  })
})

describe('notice texts', () => {
  // The nick 你 is tied to the account "me" that the tests pass as their own; other users get u0,
  // u1 and so on by position.
  const users = (...nicks: string[]) => nicks.map((nick, i) => ({ account: nick === '你' ? 'me' : `u${i}`, nick }))
  const team = (type: string, nicks: string[], extra: Record<string, unknown> = {}) => ({ attach: { type, users: users(...nicks), ...extra } })

  // The position of a user decides the role, and it varies by type. When members are added or
  // removed the last user is the one acting, in a transfer it is the first, and for a mute the
  // second is the one affected. Two equal names in passTeamApply read as a plain join, and an
  // unknown type gives an empty text.
  it.each([
    [team('addTeamMembers', ['张三', '李四', '王五']), '王五邀请张三,李四加入群'],
    [team('removeTeamMembers', ['张三', '王五']), '张三被王五移出群'],
    [team('acceptTeamInvite', ['张三', '王五']), '张三接受了王五入群邀请'],
    [team('passTeamApply', ['A', 'A']), 'A加入群'],
    [team('passTeamApply', ['A', 'B', 'C']), 'A通过了B,C入群邀请'],
    [team('addTeamManagers', ['张三', '王五']), '王五新增了张三为管理员'],
    [team('removeTeamManagers', ['张三', '王五']), '王五移除了张三的管理员权限'],
    [team('leaveTeam', ['张三']), '张三退出了群'],
    [team('dismissTeam', ['王五']), '王五解散了群'],
    [team('transferTeam', ['王五', '张三']), '王五转让群主给张三'],
    [team('updateTeamMute', ['管理', '张三'], { mute: true }), '张三被管理员禁言'],
    [team('updateTeamMute', ['管理', '张三'], { mute: false }), '张三被管理员解除禁言'],
    [team('updateTeam', ['王五'], { team: { name: '城东新盘群' } }), '王五修改群名为城东新盘群'],
    [team('somethingNew', ['王五']), ''],
  ])('team notification %#', (msg, text) => {
    expect(generateTeamSysmMsg(msg, 'me')).toBe(text)
  })

  // Of these changes only the intro text names who made it; the mode changes are worded without a
  // person, and an empty change gets a general sentence.
  it.each([
    [{ intro: '欢迎' }, '王五修改群介绍为欢迎'],
    [{ joinMode: 'noVerify' }, '群身份验证模式更新为不需要验证'],
    [{ joinMode: 'needVerify' }, '群身份验证模式更新为需要验证'],
    [{ joinMode: 'rejectAll' }, '群身份验证模式更新为禁止任何人加入'],
    [{ inviteMode: 'all' }, '邀请他人权限为所有人'],
    [{ updateTeamMode: 'manager' }, '群资料修改权限为管理员'],
    [{ beInviteMode: 'noVerify' }, '被邀请人身份不需要验证'],
    [{}, '更新群信息'],
  ])('team update %j', (changed, text) => {
    expect(getTeamUpdateInfo(team('updateTeam', ['王五'], { team: changed }), 'me')).toBe(text)
  })

  it('says "你" for the own account', () => {
    expect(generateTeamSysmMsg(team('leaveTeam', ['你']), 'me')).toBe('你退出了群')
  })

  // toNick is used when present and otherwise the account in to, which is why addManager shows
  // "l". An unknown type gives a general label here, not the empty string used for teams.
  it.each([
    [{ type: 'memberEnter', fromNick: '小王' }, '欢迎小王进入直播间'],
    [{ type: 'gagMember', toNick: ['小李'], to: ['l'] }, '小李被管理员禁言'],
    [{ type: 'addManager', to: ['l'] }, 'l被任命管理员身份'],
    [{ type: 'kickMember', toNick: ['小李'] }, '小李被管理员踢出房间'],
    [{ type: 'other' }, '通知消息'],
  ])('chat-room notification %j', (attach, text) => {
    expect(generateChatroomSysMsg({ attach })).toBe(text)
  })
})

describe('deviceName', () => {
  // The constructor row guards against names inherited from Object, which a bare table lookup
  // would find.
  it.each([
    ['PC', '电脑版'],
    ['Web', '网页版'],
    ['Android', '手机版'],
    ['iOS', '手机版'],
    ['WindowsPhone', '手机版'],
    ['Mac', '其他端'],
    ['constructor', '其他端'],
    [undefined, '其他端'],
  ])('%s is %s', (kind, name) => {
    expect(deviceName(kind)).toBe(name)
  })
})
