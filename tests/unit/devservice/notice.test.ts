// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { postTo, tokenOf, useStandIn } from '../support/standIn'

/**
 * Every helper and test reads stand.app at call time, not while this module loads, so the app has
 * to exist only once a test runs.
 */
const stand = useStandIn()

/**
 * notice can be null, which is why the first test reads its title through "?.".
 */
type NoticeTypeReply = { typeId: number; typeName: string; icon: string; noReadNum: number; notice: { title: string } | null }[]
type NoticePage = { list: { title: string; jumpUrl: string }[]; nextPage: number; hasNextPage: boolean }

const types = (token: string) => postTo<NoticeTypeReply>(stand.app, '/api/notice/type_list', { token })
/**
 * typeId is unknown so that a refused case can send text instead of a number. The query is spread
 * after pageSize, so a test can replace the page size as well as add pageNum.
 */
const notices = (token: string, typeId: unknown, query: Record<string, string> = {}) =>
  postTo<NoticePage>(stand.app, '/api/notice/notice_list', { token, body: { typeId }, query: { pageSize: '10', ...query } })

describe('notice types', () => {
  it('give each type its unread count and latest notice, and reading a list clears that count only', async () => {
    const token = tokenOf('13800000001')
    const before = await types(token)
    expect(before.data.map((t) => [t.typeName, t.noReadNum, t.notice?.title])).toEqual([
      ['系统通知', 1, '客服热线'],
      ['房源通知', 1, '新房源可抢'],
    ])
    // The reply is ignored; the call matters for its side effect. Reading list 2 takes the counts
    // from [1, 1] to [1, 0], so type 1 keeps its unread notice.
    await notices(token, 2)
    expect((await types(token)).data.map((t) => t.noReadNum)).toEqual([1, 0])
    // Another agent's copy is untouched.
    expect((await types(tokenOf('13800000003'))).data.map((t) => t.noReadNum)).toEqual([1, 1])
  })

  it('need a signed-in agent', async () => {
    expect((await postTo(stand.app, '/api/notice/type_list')).errNo).toBe(401)
  })
})

describe('a notice list', () => {
  it('reads page 1, newest first, with every jump code', async () => {
    const reply = await notices(tokenOf('13800000001'), 2, { pageNum: '1' })
    expect(reply.errNo).toBe(0)
    expect(reply.data.list.map((n) => [n.title, n.jumpUrl])).toEqual([
      ['新房源可抢', '1'],
      ['房源审核通过', '2'],
    ])
  })

  it.each([
    ['an unknown type', 99, {}, 404],
    ['a type that is not a number', '系统', {}, 400],
    // Pages count from 1: a page 0 is no page, not a second name for the first.
    ['page 0', 2, { pageNum: '0' }, 400],
  ])('refuses %s', async (_what, typeId, query, errNo) => {
    expect((await notices(tokenOf('13800000001'), typeId, query)).errNo).toBe(errNo)
  })
})

describe('a new notice from the test controls', () => {
  it('raises the unread count of its type', async () => {
    const token = tokenOf('13800000001')
    // The payload names the agent by user id, and 10001 is the agent that 13800000001 signs in as.
    // The notice must land on the same agent whose types are read next.
    const r = await stand.app.inject({ method: 'POST', url: '/__test/notice', payload: { userId: 10001, typeId: 1, title: '新通知', jumpUrl: '1' } })
    expect(r.json()).toMatchObject({ ok: true })
    // Type 1 comes first in the reply. Its count goes from 1 to 2, and the new title replaces the
    // earlier one as the latest notice.
    const sys = (await types(token)).data[0]
    expect(sys).toMatchObject({ noReadNum: 2, notice: { title: '新通知' } })
  })
})
