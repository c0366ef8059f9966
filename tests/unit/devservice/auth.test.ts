// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../../../devservice/app'
import { resetDb, userByMobile, userByToken } from '../../../devservice/db'
import { MAX_WRONG_PASSWORDS, PASSWORD_LOCK_MS } from '../../../devservice/lockout'
import { CODE_LIFETIME_MS, MAX_WRONG_TRIES, RESEND_INTERVAL_MS, SENDS_OVERALL_PER_HOUR, SENDS_PER_ADDRESS_PER_HOUR, SENDS_PER_HOUR } from '../../../devservice/sms'

const CERTIFIED = { mobile: '13800000001', password: 'test1234' }
const UNCERTIFIED = { mobile: '13800000002', password: 'test1234' }
const NEW_NUMBER = '13912345678'

let app: FastifyInstance
/**
 * Shared by the whole file and never set back: each test starts at the time the one before it
 * ended.
 */
let now = Date.UTC(2026, 0, 5, 9, 0, 0)

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so the asynchronous work of the server and of
  // inject can still finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(now)
  resetDb()
  app = await buildApp({ testMode: true })
})

afterEach(async () => {
  await app.close()
  vi.useRealTimers()
})

/**
 * Moves the clock without firing any timer, so expiry and limits can be tested this way only as
 * far as they compare times when a request comes in.
 */
function advance(ms: number): void {
  now += ms
  vi.setSystemTime(now)
}

async function post(url: string, body: unknown) {
  const r = await app.inject({ method: 'POST', url, payload: body as Record<string, unknown> })
  return r.json() as { errNo: number; errMsg: string; success: boolean; data: Record<string, unknown> | null }
}

/** A code request from a given client address. */
async function sendFrom(ip: string, mobile: string) {
  // remoteAddress sets the client address the server sees, which lets one test act as many
  // clients.
  const r = await app.inject({ method: 'POST', url: '/api/send/mobilemsg/tvn', remoteAddress: ip, payload: { mobile } })
  return r.json() as { errNo: number; errMsg: string }
}

/** Distinct numbers that have no account, for limits that are not per number. */
const numberNo = (i: number) => `139${String(i).padStart(8, '0')}`

async function codeFor(mobile: string): Promise<string> {
  const sent = await post('/api/send/mobilemsg/tvn', { mobile })
  expect(sent).toMatchObject({ errNo: 0 })
  const r = await app.inject({ method: 'GET', url: `/__test/sms?mobile=${mobile}` })
  const { code } = r.json() as { code: string }
  expect(code).toMatch(/^\d{6}$/)
  return code
}

describe('sign-in by SMS code', () => {
  it('answers with an access token, a separate IM token and the public user', async () => {
    const msgCode = await codeFor(CERTIFIED.mobile)
    const r = await post('/api/user/login', { mobile: CERTIFIED.mobile, msgCode, loginType: 1 })
    expect(r.errNo).toBe(0)
    const data = r.data as { token: string; imToken: string; user: Record<string, unknown> }
    expect(data.user).toMatchObject({ userId: 10001, mobile: CERTIFIED.mobile, certExamState: '1' })
    expect(data.user).not.toHaveProperty('passwordHash')
    // The IM token must be a value of its own, neither the access token nor something as easy to
    // guess as the user id.
    expect(data.imToken).not.toBe(data.token)
    expect(data.imToken).not.toBe(String(data.user.userId))
    expect(userByToken(data.token)?.userId).toBe(10001)
    expect(userByMobile(CERTIFIED.mobile)?.imToken).toBe(data.imToken)
  })

  it('reads the credentials from the body only, never from the address', async () => {
    const msgCode = await codeFor(CERTIFIED.mobile)
    // The code in the address is genuine and unused, so the refusal can only mean that the query
    // is ignored. The token that stays null shows that no sign-in took place.
    const r = await app.inject({
      method: 'POST',
      url: `/api/user/login?mobile=${CERTIFIED.mobile}&msgCode=${msgCode}&loginType=1`,
      payload: {},
    })
    expect(r.json()).toMatchObject({ errNo: 400, success: false })
    expect(userByMobile(CERTIFIED.mobile)?.token).toBeNull()
  })

  // The pick function turns the real code into the one to send. For a wrong code it chooses
  // between two constants, so it can never hit the real one. The second row waits exactly
  // CODE_LIFETIME_MS, which already counts as expired; the next test signs in one second earlier
  // and succeeds.
  it.each([
    ['a wrong code', (code: string) => (code === '000000' ? '111111' : '000000'), 0, '验证码错误'],
    ['a code older than five minutes', (code: string) => code, CODE_LIFETIME_MS, '验证码已过期，请重新获取'],
  ])('refuses %s with the service message', async (_name, pick, wait, errMsg) => {
    const code = await codeFor(CERTIFIED.mobile)
    advance(wait)
    const r = await post('/api/user/login', { mobile: CERTIFIED.mobile, msgCode: pick(code), loginType: 1 })
    expect(r).toMatchObject({ errNo: 1001, errMsg, success: false, data: null })
  })

  it('accepts a code just before it expires, and only once', async () => {
    const msgCode = await codeFor(CERTIFIED.mobile)
    advance(CODE_LIFETIME_MS - 1000)
    expect((await post('/api/user/login', { mobile: CERTIFIED.mobile, msgCode })).errNo).toBe(0)
    // The first sign-in used the code up, so the second is told to request one, as if none had
    // ever been sent.
    expect(await post('/api/user/login', { mobile: CERTIFIED.mobile, msgCode })).toMatchObject({
      errNo: 1001,
      errMsg: '请先获取验证码',
    })
  })

  it('spends a code after too many wrong tries, so it cannot be guessed', async () => {
    const msgCode = await codeFor(CERTIFIED.mobile)
    const wrong = msgCode === '000000' ? '111111' : '000000'
    // Runs one time fewer than the limit, and each try gets the ordinary message. The try after
    // the loop reaches the limit and discards the code, so even the right one fails afterwards.
    for (let i = 1; i < MAX_WRONG_TRIES; i++) {
      expect((await post('/api/user/login', { mobile: CERTIFIED.mobile, msgCode: wrong })).errMsg).toBe('验证码错误')
    }
    expect((await post('/api/user/login', { mobile: CERTIFIED.mobile, msgCode: wrong })).errMsg).toBe('验证码错误次数过多，请重新获取')
    expect((await post('/api/user/login', { mobile: CERTIFIED.mobile, msgCode })).errNo).toBe(1001)
  })

  it('does not let a code sent to one number sign in another', async () => {
    const msgCode = await codeFor(CERTIFIED.mobile)
    const r = await post('/api/user/login', { mobile: UNCERTIFIED.mobile, msgCode })
    // Codes are kept per number: for this mobile none was ever sent, so the answer is not "wrong
    // code".
    expect(r).toMatchObject({ errNo: 1001, errMsg: '请先获取验证码' })
  })

  it('registers an unknown number on its first code sign-in, without a password', async () => {
    const msgCode = await codeFor(NEW_NUMBER)
    const r = await post('/api/user/login', { mobile: NEW_NUMBER, msgCode, loginType: 1 })
    expect(r.errNo).toBe(0)
    expect((r.data as { user: { mobile: string } }).user.mobile).toBe(NEW_NUMBER)
    // No password was set, so no password opens the new account.
    const again = await post('/api/user/pword/login', { mobile: NEW_NUMBER, pword: 'test1234', types: 1 })
    expect(again.errNo).toBe(1002)
  })
})

describe('sending codes', () => {
  it('limits how often one number may ask, but not other numbers', async () => {
    await codeFor(CERTIFIED.mobile)
    advance(RESEND_INTERVAL_MS - 5000)
    // Five seconds of the interval are left, and the message names exactly that remainder. The
    // refused request does not start the interval again, since five more seconds are enough below.
    const soon = await post('/api/send/mobilemsg/tvn', { mobile: CERTIFIED.mobile })
    expect(soon).toMatchObject({ errNo: 1005, errMsg: '验证码发送过于频繁，请 5 秒后再试' })
    expect((await post('/api/send/mobilemsg/tvn', { mobile: UNCERTIFIED.mobile })).errNo).toBe(0)
    advance(5000)
    expect((await post('/api/send/mobilemsg/tvn', { mobile: CERTIFIED.mobile })).errNo).toBe(0)
  })

  it('caps the sends of one number per hour', async () => {
    for (let i = 0; i < SENDS_PER_HOUR; i++) {
      expect((await post('/api/send/mobilemsg/tvn', { mobile: CERTIFIED.mobile })).errNo).toBe(0)
      // Spacing the sends by the full interval keeps the per-minute style limit out of play, so
      // the refusal after the loop comes from the hourly cap.
      advance(RESEND_INTERVAL_MS)
    }
    const over = await post('/api/send/mobilemsg/tvn', { mobile: CERTIFIED.mobile })
    expect(over).toMatchObject({ errNo: 1005, errMsg: '该号码获取验证码次数过多，请一小时后再试' })
    advance(60 * 60_000)
    expect((await post('/api/send/mobilemsg/tvn', { mobile: CERTIFIED.mobile })).errNo).toBe(0)
  })

  it('caps the sends asked from one client address per hour, whatever the numbers', async () => {
    // A new number for each send means that no limit per number applies, and only the address can
    // cause the refusal.
    for (let i = 0; i < SENDS_PER_ADDRESS_PER_HOUR; i++) expect((await sendFrom('10.0.0.7', numberNo(i))).errNo).toBe(0)
    const over = await sendFrom('10.0.0.7', numberNo(999))
    expect(over).toMatchObject({ errNo: 1005, errMsg: '当前网络获取验证码次数过多，请一小时后再试' })
    expect(await codeFor(NEW_NUMBER)).toMatch(/^\d{6}$/)
    expect((await sendFrom('10.0.0.8', numberNo(999))).errNo).toBe(0)
    advance(60 * 60_000)
    expect((await sendFrom('10.0.0.7', numberNo(1000))).errNo).toBe(0)
  })

  it('caps the sends of the whole service per hour, across addresses', async () => {
    // Checks the premise of this test: the two caps are separate, and that of a single address is
    // the lower one.
    expect(SENDS_PER_ADDRESS_PER_HOUR).toBeLessThan(SENDS_OVERALL_PER_HOUR)
    for (let i = 0; i < SENDS_OVERALL_PER_HOUR; i++) {
      expect((await sendFrom(`10.1.${Math.floor(i / 10)}.${i % 10}`, numberNo(i))).errNo).toBe(0)
    }
    expect(await sendFrom('10.9.9.9', numberNo(5000))).toMatchObject({ errNo: 1005, errMsg: '验证码发送繁忙，请稍后再试' })
    advance(60 * 60_000)
    expect((await sendFrom('10.9.9.9', numberNo(5000))).errNo).toBe(0)
  })

  it('replaces the earlier code with the new one', async () => {
    const first = await codeFor(CERTIFIED.mobile)
    advance(RESEND_INTERVAL_MS)
    const second = await codeFor(CERTIFIED.mobile)
    // The two codes may happen to be equal, and then the first would rightly work. Where they
    // differ, trying the first counts as a wrong try, which must not spoil the second.
    if (first !== second) {
      expect((await post('/api/user/login', { mobile: CERTIFIED.mobile, msgCode: first })).errNo).toBe(1001)
    }
    expect((await post('/api/user/login', { mobile: CERTIFIED.mobile, msgCode: second })).errNo).toBe(0)
  })

  // Nothing at all, ten digits, twelve digits, and eleven characters that are letters: length and
  // content are both checked.
  it.each(['', '1380000000', '138000000011', 'abcdefghijk'])('refuses the number "%s"', async (mobile) => {
    expect((await post('/api/send/mobilemsg/tvn', { mobile })).errNo).toBe(400)
  })

  it('prints the code on the console when no control API can show it', async () => {
    // The shared app runs in test mode, so this test builds a second one without it and has to
    // close that one itself.
    const plain = await buildApp({ testMode: false })
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    try {
      const r = await plain.inject({ method: 'POST', url: '/api/send/mobilemsg/tvn', payload: { mobile: CERTIFIED.mobile } })
      expect(r.json()).toMatchObject({ errNo: 0 })
      // Six digits have to come before the complete mobile number, so a line that prints only the
      // number does not match.
      expect(log).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`\\d{6}.*${CERTIFIED.mobile}`)))
      expect((await plain.inject({ method: 'GET', url: `/__test/sms?mobile=${CERTIFIED.mobile}` })).statusCode).toBe(404)
    } finally {
      // Runs even when an assertion throws; otherwise the silenced console and the open app would
      // carry over into later tests.
      log.mockRestore()
      await plain.close()
    }
  })

  it('prints nothing in test mode', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    try {
      await codeFor(CERTIFIED.mobile)
      expect(log).not.toHaveBeenCalled()
    } finally {
      log.mockRestore()
    }
  })

  it('shows no code for a number that was sent none', async () => {
    const r = await app.inject({ method: 'GET', url: `/__test/sms?mobile=${NEW_NUMBER}` })
    // The control route answers normally with a null code, so a test can tell "nothing sent" from
    // a route that does not exist.
    expect(r.json()).toEqual({ code: null })
  })
})

describe('sign-in by password', () => {
  it.each([CERTIFIED, UNCERTIFIED])('signs in the fixture agent $mobile', async ({ mobile, password }) => {
    const r = await post('/api/user/pword/login', { mobile, pword: password, types: 1 })
    expect(r.errNo).toBe(0)
    expect((r.data as { user: { mobile: string } }).user.mobile).toBe(mobile)
  })

  // Both rows must get the same number and text, so the reply does not reveal whether a mobile is
  // registered.
  it.each([
    ['a wrong password', CERTIFIED.mobile, 'test12345'],
    ['an unknown number', NEW_NUMBER, 'test1234'],
  ])('gives one message for %s', async (_name, mobile, pword) => {
    const r = await post('/api/user/pword/login', { mobile, pword, types: 1 })
    expect(r).toMatchObject({ errNo: 1002, errMsg: '手机号或密码错误', success: false })
  })

  // The password has a valid length, so it fails as a wrong password with 1002 and counts towards
  // the lock, not as bad input with 400.
  const wrong = (mobile = CERTIFIED.mobile) => post('/api/user/pword/login', { mobile, pword: 'not-the-password', types: 1 })
  const right = () => post('/api/user/pword/login', { mobile: CERTIFIED.mobile, pword: CERTIFIED.password, types: 1 })
  const LOCKED = { errNo: 1006, errMsg: '密码错误次数过多，请15分钟后再试', success: false }

  it('locks password sign-in for 15 minutes after 5 wrong passwords in a row, even with the right one', async () => {
    expect(MAX_WRONG_PASSWORDS).toBe(5)
    for (let i = 1; i < MAX_WRONG_PASSWORDS; i++) expect((await wrong()).errNo).toBe(1002)
    // The fifth wrong password is itself answered with the lock, not with one more "wrong
    // password".
    expect(await wrong()).toMatchObject(LOCKED)
    expect(await right()).toMatchObject(LOCKED)
    // Fourteen of the fifteen minutes pass, and the message now names the one that is left. The
    // attempt made during the lock did not prolong it, since the last line signs in as soon as
    // that minute is over.
    advance(PASSWORD_LOCK_MS - 60_000)
    expect(await right()).toMatchObject({ errNo: 1006, errMsg: '密码错误次数过多，请1分钟后再试' })
    // Other numbers and sign-in by code are not locked.
    expect((await post('/api/user/pword/login', { mobile: UNCERTIFIED.mobile, pword: UNCERTIFIED.password })).errNo).toBe(0)
    const msgCode = await codeFor(CERTIFIED.mobile)
    expect((await post('/api/user/login', { mobile: CERTIFIED.mobile, msgCode, loginType: 1 })).errNo).toBe(0)
    advance(60_000)
    expect((await right()).errNo).toBe(0)
  })

  it('counts wrong passwords in a row only: a good sign-in starts the count again', async () => {
    // Four wrong tries, a good one and four more make eight wrong in all without a lock. Only the
    // fifth since the good sign-in brings it.
    for (let i = 1; i < MAX_WRONG_PASSWORDS; i++) await wrong()
    expect((await right()).errNo).toBe(0)
    for (let i = 1; i < MAX_WRONG_PASSWORDS; i++) expect((await wrong()).errNo).toBe(1002)
    expect(await wrong()).toMatchObject(LOCKED)
  })

  it('locks an unknown number the same way, so the lock tells nothing about who is registered', async () => {
    for (let i = 1; i < MAX_WRONG_PASSWORDS; i++) expect((await wrong(NEW_NUMBER)).errNo).toBe(1002)
    expect(await wrong(NEW_NUMBER)).toMatchObject(LOCKED)
  })

  it('lifts the lock when the owner resets the password by SMS code', async () => {
    // Starts at 0, so unlike the loops above it makes all five tries and the number is locked when
    // it ends. The clock is not moved afterwards, so only the reset can have lifted the lock.
    for (let i = 0; i < MAX_WRONG_PASSWORDS; i++) await wrong()
    const msgCode = await codeFor(CERTIFIED.mobile)
    expect((await post('/api/user/update/pword', { mobile: CERTIFIED.mobile, msgCode, pword: 'fresh-pass' })).errNo).toBe(0)
    expect((await post('/api/user/pword/login', { mobile: CERTIFIED.mobile, pword: 'fresh-pass' })).errNo).toBe(0)
  })

  it('issues new tokens on each sign-in, so the older session ends', async () => {
    const first = await post('/api/user/pword/login', { mobile: CERTIFIED.mobile, pword: CERTIFIED.password })
    const second = await post('/api/user/pword/login', { mobile: CERTIFIED.mobile, pword: CERTIFIED.password })
    const t1 = (first.data as { token: string }).token
    const t2 = (second.data as { token: string }).token
    expect(t1).not.toBe(t2)
    // A user has one token, and the second sign-in overwrote it, so the first no longer leads to
    // anyone.
    expect(userByToken(t1)).toBeUndefined()
    expect(userByToken(t2)?.mobile).toBe(CERTIFIED.mobile)
  })
})

describe('number check', () => {
  it.each([
    [NEW_NUMBER, true],
    [CERTIFIED.mobile, false],
  ])('answers %s with success %s, through the doubled slash the app sends', async (mobile, free) => {
    const r = await app.inject({ method: 'POST', url: '//api/user/mobile/verify', payload: { mobile } })
    // A number already taken is no error: errNo stays 0 in both cases, and success alone says
    // whether the number is free.
    expect(r.json()).toMatchObject({ errNo: 0, success: free })
  })
})

describe('registration', () => {
  it('creates the agent, signs in and keeps only a salted hash of the password', async () => {
    const msgCode = await codeFor(NEW_NUMBER)
    const r = await post('/api/user/register', { mobile: NEW_NUMBER, msgCode, pword: 'new-pass_1', types: 1 })
    expect(r.errNo).toBe(0)
    const data = r.data as { token: string; imToken: string; user: { userId: number; certExamState: unknown } }
    expect(data.user.certExamState).toBeNull()
    expect(data.imToken).not.toBe(data.token)
    const row = userByMobile(NEW_NUMBER)!
    // The prefix names the hashing scheme. The sign-in below then proves that the stored hash can
    // be checked against the typed password and belongs to the same user.
    expect(row.passwordHash).toMatch(/^scrypt\$/)
    expect(row.passwordHash).not.toContain('new-pass_1')
    const login = await post('/api/user/pword/login', { mobile: NEW_NUMBER, pword: 'new-pass_1', types: 1 })
    expect((login.data as { user: { userId: number } }).user.userId).toBe(data.user.userId)
  })

  it('refuses a number that is already registered, leaving its password alone', async () => {
    // The code is genuine, so the refusal comes from the number being registered and not from the
    // code.
    const msgCode = await codeFor(CERTIFIED.mobile)
    const r = await post('/api/user/register', { mobile: CERTIFIED.mobile, msgCode, pword: 'another1', types: 1 })
    expect(r).toMatchObject({ errNo: 1003, errMsg: '该手机号已注册，请直接登录' })
    expect((await post('/api/user/pword/login', { mobile: CERTIFIED.mobile, pword: CERTIFIED.password })).errNo).toBe(0)
  })

  // Five and seventeen characters lie just outside the permitted 6 to 16. Each change is spread
  // over a valid request, so in the last row the empty code replaces the genuine one.
  it.each([
    ['a five-character password', { pword: '12345' }, '密码须为 6-16 位'],
    ['a seventeen-character password', { pword: 'a'.repeat(17) }, '密码须为 6-16 位'],
    ['no code', { msgCode: '' }, '验证码须为 6 位数字'],
  ])('refuses %s', async (_name, change, errMsg) => {
    const msgCode = await codeFor(NEW_NUMBER)
    const r = await post('/api/user/register', { mobile: NEW_NUMBER, msgCode, pword: 'goodpass', ...change })
    expect(r).toMatchObject({ errNo: 400, errMsg })
    // A refused registration must not leave a partly created account behind.
    expect(userByMobile(NEW_NUMBER)).toBeUndefined()
  })

  it('keeps a password of symbols and spaces exactly as typed', async () => {
    const msgCode = await codeFor(NEW_NUMBER)
    expect((await post('/api/user/register', { mobile: NEW_NUMBER, msgCode, pword: ' -_ab 1 ' })).errNo).toBe(0)
    // The trimmed form still has six characters, so it passes the length check and fails as a
    // wrong password. If either route trimmed its input, this sign-in would succeed.
    expect((await post('/api/user/pword/login', { mobile: NEW_NUMBER, pword: '-_ab 1' })).errNo).toBe(1002)
    expect((await post('/api/user/pword/login', { mobile: NEW_NUMBER, pword: ' -_ab 1 ' })).errNo).toBe(0)
  })
})

describe('password reset', () => {
  it('sets the new password, retires the old one and ends the old session', async () => {
    const signedIn = await post('/api/user/pword/login', { mobile: UNCERTIFIED.mobile, pword: UNCERTIFIED.password })
    const oldToken = (signedIn.data as { token: string }).token
    const msgCode = await codeFor(UNCERTIFIED.mobile)
    const r = await post('/api/user/update/pword', { mobile: UNCERTIFIED.mobile, msgCode, pword: 'fresh-pass' })
    expect(r).toMatchObject({ errNo: 0, success: true })
    // Changing the password also withdraws the token from before, so a session opened with the old
    // password ends.
    expect(userByToken(oldToken)).toBeUndefined()
    expect((await post('/api/user/pword/login', { mobile: UNCERTIFIED.mobile, pword: UNCERTIFIED.password })).errNo).toBe(1002)
    expect((await post('/api/user/pword/login', { mobile: UNCERTIFIED.mobile, pword: 'fresh-pass' })).errNo).toBe(0)
  })

  it.each([
    ['an unknown number', NEW_NUMBER, true, 1004, '该用户不存在'],
    ['no code sent', UNCERTIFIED.mobile, false, 1001, '请先获取验证码'],
  ])('refuses %s', async (_name, mobile, sendFirst, errNo, errMsg) => {
    // The made-up code has the right six-digit form, so the request gets past the format check and
    // fails because no code was sent.
    const msgCode = sendFirst ? await codeFor(mobile) : '123456'
    const r = await post('/api/user/update/pword', { mobile, msgCode, pword: 'fresh-pass' })
    expect(r).toMatchObject({ errNo, errMsg })
    // The unknown number has no account to look at. For the other row, the fixture password must
    // still work after the refusal.
    if (userByMobile(mobile)) {
      expect((await post('/api/user/pword/login', { mobile, pword: 'test1234' })).errNo).toBe(0)
    }
  })
})

describe('reset of the stand-in', () => {
  it('forgets password locks and the per-address and overall send counts', async () => {
    // Uses up both limits completely, so that without the reset the sign-in and the send below
    // would each be refused.
    for (let i = 0; i < MAX_WRONG_PASSWORDS; i++) await post('/api/user/pword/login', { mobile: CERTIFIED.mobile, pword: 'nope-nope' })
    for (let i = 0; i < SENDS_PER_ADDRESS_PER_HOUR; i++) await sendFrom('10.0.0.7', numberNo(i))
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect((await post('/api/user/pword/login', { mobile: CERTIFIED.mobile, pword: CERTIFIED.password })).errNo).toBe(0)
    // The number as well as the address has been used already, so this also shows that the waiting
    // time per number is forgotten.
    expect((await sendFrom('10.0.0.7', numberNo(0))).errNo).toBe(0)
  })

  it('forgets codes and send limits', async () => {
    await codeFor(CERTIFIED.mobile)
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect((await app.inject({ method: 'GET', url: `/__test/sms?mobile=${CERTIFIED.mobile}` })).json()).toEqual({ code: null })
    // The clock has not moved since the first send, so only the reset can explain why a second one
    // is accepted at once.
    expect((await post('/api/send/mobilemsg/tvn', { mobile: CERTIFIED.mobile })).errNo).toBe(0)
  })
})
