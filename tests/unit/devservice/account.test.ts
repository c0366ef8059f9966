// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { userByMobile } from '../../../devservice/db'
import { postTo, tokenOf, useStandIn } from '../support/standIn'

const stand = useStandIn()

describe('signing out at the stand-in', () => {
  it('gives the token back: it no longer works afterwards', async () => {
    const token = tokenOf('13800000001')
    expect((await postTo(stand.app, '/api/check_token', { token })).errNo).toBe(0)
    expect((await postTo(stand.app, '/api/user/loginout', { token })).errNo).toBe(0)
    // The same string passed this check two requests earlier, so the 401 can come only from the
    // sign-out. A second sign-out with it is refused too, not treated as already done.
    expect((await postTo(stand.app, '/api/check_token', { token })).errNo).toBe(401)
    expect((await postTo(stand.app, '/api/user/loginout', { token })).errNo).toBe(401)
  })

  it.each([['no token', undefined], ['an unknown token', 'nope']])('refuses %s', async (_name, token) => {
    expect((await postTo(stand.app, '/api/user/loginout', { token })).errNo).toBe(401)
  })

  // Guards against a sign-out that clears more than the caller's own token.
  it('leaves the other agents signed in', async () => {
    const mine = tokenOf('13800000001')
    const theirs = tokenOf('13800000002')
    await postTo(stand.app, '/api/user/loginout', { token: mine })
    expect((await postTo(stand.app, '/api/check_token', { token: theirs })).errNo).toBe(0)
  })
})

describe('the agent\'s own record and profile fields', () => {
  it('gives the record of the token\'s agent, without secrets', async () => {
    // The query names 10001, but the token belongs to the other agent. The expected userId is
    // taken from the token's row, so the test fails if the route starts to honour the query.
    const reply = await postTo(stand.app, '/api/user/findUserByid', { token: tokenOf('13800000002'), query: { userId: '10001' } })
    expect(reply.data).toMatchObject({ userId: userByMobile('13800000002')!.userId, mobile: '13800000002' })
    expect(Object.keys(reply.data)).not.toEqual(expect.arrayContaining(['passwordHash']))
    expect(reply.data).not.toHaveProperty('token')
    expect(reply.data).not.toHaveProperty('imToken')
  })

  it.each([
    ['/api/user/findUserByid', {}],
    ['/api/user/updateinfo', { query: { sex: '1' } }],
    ['/api/agent/updateinfo', { body: { nickName: '新名' } }],
  ])('%s refuses a request without a token', async (url, opts) => {
    expect((await postTo(stand.app, url, opts)).errNo).toBe(401)
  })

  // A refused value must leave the stored 1 alone. The accepted ones arrive as query text and are
  // stored as numbers: "2" becomes 2, and toBe would not accept the string.
  it.each([
    ['0', 0, 0],
    ['2', 0, 2],
    ['3', 400, 1],
    ['x', 400, 1],
  ])('sex %s: errNo %s, stored %s', async (sex, errNo, stored) => {
    const token = tokenOf('13800000001')
    expect((await postTo(stand.app, '/api/user/updateinfo', { token, query: { sex } })).errNo).toBe(errNo)
    expect(userByMobile('13800000001')!.sex).toBe(stored)
  })

  // A path is accepted only inside the folder of the token's agent, here 10001, and a ".." step
  // does not get round that. The extension may be "jpg" or "PNG", but the mixed-case "Jpg" and
  // "jpeg" are refused. An accepted path is stored with its case unchanged.
  it.each([
    ['agents/10001/avatar/20261226/k1.jpg', 0, 'agents/10001/avatar/20261226/k1.jpg'],
    ['agents/10001/avatar/20261226/k1.PNG', 0, 'agents/10001/avatar/20261226/k1.PNG'],
    ['agents/10001/avatar/20261226/k1.Jpg', 400, ''],
    ['agents/10001/avatar/20261226/k1.jpeg', 400, ''],
    ['agents/10002/avatar/20261226/k1.jpg', 400, ''],
    ['agents/10001/../10002/k1.jpg', 400, ''],
  ])('avatar %s: errNo %s, stored %j', async (faceImg, errNo, stored) => {
    const token = tokenOf('13800000001')
    expect((await postTo(stand.app, '/api/user/updateinfo', { token, query: { faceImg } })).errNo).toBe(errNo)
    expect(userByMobile('13800000001')!.faceImg).toBe(stored)
  })

  // The limit is 12 characters as a reader counts them, not UTF-16 units: the twelve emoji have a
  // JavaScript length of 24 and still pass, while thirteen Chinese characters are refused. U+202E,
  // which reverses the text direction, is refused as well. The number 42 is stored as text. A
  // refusal leaves the fixture's name in place.
  it.each([
    ['王经理', 0, '王经理'],
    ['一二三四五六七八九十甲乙', 0, '一二三四五六七八九十甲乙'],
    ['一二三四五六七八九十甲乙丙', 400, '王晓明'],
    ['😀😀😀😀😀😀😀😀😀😀😀😀', 0, '😀😀😀😀😀😀😀😀😀😀😀😀'],
    ['', 400, '王晓明'],
    ['王\u202e经理', 400, '王晓明'],
    [42, 0, '42'],
  ])('nickname %j: errNo %s, stored %j', async (nickName, errNo, stored) => {
    const token = tokenOf('13800000001')
    const reply = await postTo(stand.app, '/api/agent/updateinfo', { token, body: { nickName } })
    expect(reply.errNo).toBe(errNo)
    expect(userByMobile('13800000001')!.nickName).toBe(stored)
  })

  // Unlike the nickname, an introduction may be cleared with an empty string. Null is not taken as
  // clearing: it is refused like the 501-character text, and the fixture's introduction stays.
  it.each([
    ['新的简介', 0, '新的简介'],
    ['', 0, ''],
    ['x'.repeat(501), 400, '专注城东新房十年，熟悉每一个楼盘。'],
    [null, 400, '专注城东新房十年，熟悉每一个楼盘。'],
  ])('introduction %j: errNo %s', async (introduce, errNo, stored) => {
    const token = tokenOf('13800000001')
    expect((await postTo(stand.app, '/api/agent/updateinfo', { token, body: { introduce } })).errNo).toBe(errNo)
    expect(userByMobile('13800000001')!.introduce).toBe(stored)
  })

  it('shows the change in the agent information the account tab reads', async () => {
    const token = tokenOf('13800000001')
    await postTo(stand.app, '/api/agent/updateinfo', { token, body: { nickName: '王经理' } })
    // Reads back by agent id and without a token, through a different route from the one that
    // wrote, so both must work on the same record.
    const info = await postTo<{ user: { nickName: string } }>(stand.app, '/api/user/queryagentinfo', { query: { agentId: String(userByMobile('13800000001')!.userId) } })
    expect(info.data.user.nickName).toBe('王经理')
  })
})

describe('certification at the stand-in', () => {
  const UNCERTIFIED = '13800000002'
  // The picture paths follow the argument, while the userId field stays fixed at 10001. Called for
  // the uncertified agent, the form therefore names somebody else in its body, which the first
  // test relies on.
  const form = (userId: number) => ({
    company: '链家地产',
    idCard: '110101199001011234',
    idFrontImg: `agents/${userId}/idFrontImg/a.jpg`,
    realName: '李静',
    tradingAreaId: 101,
    userId: 10001,
    visitingCardImg: `agents/${userId}/visitingCardImg/b.jpg`,
  })
  // Looks the row up anew on each call, so an assertion after a request or a reset sees what is
  // stored at that moment.
  const applicant = () => userByMobile(UNCERTIFIED)!

  it('files the application for the token\'s agent, whatever userId the body names', async () => {
    const token = tokenOf(UNCERTIFIED)
    const reply = await postTo(stand.app, '/api/user/agent/certification', { token, body: form(applicant().userId) })
    expect(reply.errNo).toBe(0)
    expect(applicant().certExamState).toBe('0')
    // Agent 10001 is the one named in the body. Its state must still be '1', certified, while the
    // token's agent has moved to '0', under examination.
    expect(userByMobile('13800000001')!.certExamState).toBe('1')
    const again = await postTo(stand.app, '/api/user/agent/certification', { token, body: form(applicant().userId) })
    expect(again).toMatchObject({ errNo: 409, errMsg: '提交信息，已经在审核中' })
  })

  it('names the trading area applied with as the area the agent serves, and a reset forgets it', async () => {
    const areaOf = async () =>
      (await postTo<{ areaName: string; tradingAreaName: string }>(stand.app, '/api/user/queryagentinfo', { query: { agentId: String(applicant().userId) } })).data
    expect(await areaOf()).toMatchObject({ areaName: '', tradingAreaName: '' })
    await postTo(stand.app, '/api/user/agent/certification', { token: tokenOf(UNCERTIFIED), body: form(applicant().userId) })
    // The application sends only tradingAreaId 101. Both names are looked up from that id, the
    // district as well as the trading area.
    expect(await areaOf()).toMatchObject({ areaName: '莞城区', tradingAreaName: '西城楼' })
    await stand.app.inject({ method: 'POST', url: '/__test/reset' })
    expect(await areaOf()).toMatchObject({ areaName: '', tradingAreaName: '' })
  })

  it('is approved at once while the test switch is on, until a reset', async () => {
    expect((await stand.app.inject({ method: 'POST', url: '/__test/certification', payload: { approve: true } })).statusCode).toBe(200)
    const token = tokenOf(UNCERTIFIED)
    await postTo(stand.app, '/api/user/agent/certification', { token, body: form(applicant().userId) })
    expect(applicant().certExamState).toBe('1')
    await stand.app.inject({ method: 'POST', url: '/__test/reset' })
    const fresh = tokenOf(UNCERTIFIED)
    await postTo(stand.app, '/api/user/agent/certification', { token: fresh, body: form(applicant().userId) })
    // The same application now ends at '0' instead of '1', which shows that the reset turned the
    // approval switch off.
    expect(applicant().certExamState).toBe('0')
  })

  // The second column is only a flag: any non-empty text means "send a real token". The third is
  // laid over a valid form, so each row with a token has exactly one thing wrong.
  it.each([
    ['no token', undefined, {}],
    ['a name of 7 characters', 'token', { realName: '一二三四五六七' }],
    ['an identity number of 21 characters', 'token', { idCard: '1'.repeat(21) }],
    ['an empty company', 'token', { company: '' }],
    ['an unknown trading area', 'token', { tradingAreaId: 99999 }],
    ['another agent\'s picture', 'token', { idFrontImg: 'agents/10001/idFrontImg/a.jpg' }],
    ['a picture path that climbs out', 'token', { visitingCardImg: 'agents/ID/../10001/b.jpg' }],
  ])('refuses %s and leaves the agent uncertified', async (_name, withToken, change) => {
    const token = withToken ? tokenOf(UNCERTIFIED) : undefined
    const body = { ...form(applicant().userId), ...change } as Record<string, unknown>
    // The applicant's id is not known when the table is built, so the rows write ID in its place.
    // "agents/ID/../10001/b.jpg" then starts in the applicant's own folder and climbs into another
    // agent's. Fields that are not strings are skipped.
    for (const k of Object.keys(body)) if (typeof body[k] === 'string') body[k] = (body[k] as string).replace('ID', String(applicant().userId))
    const reply = await postTo(stand.app, '/api/user/agent/certification', { token, body })
    expect(reply.errNo).not.toBe(0)
    // Null means that no application is on file, so a refused form must not leave the agent at
    // '0'.
    expect(applicant().certExamState).toBeNull()
  })

  it('refuses a certified agent', async () => {
    // The form is built for 10001, so its picture paths belong to the token's agent and the
    // refusal comes from the certification state.
    const reply = await postTo(stand.app, '/api/user/agent/certification', { token: tokenOf('13800000001'), body: form(10001) })
    expect(reply).toMatchObject({ errNo: 409, errMsg: '已认证成功，需重新认证，请联系客服' })
  })
})
