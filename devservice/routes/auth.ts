import { addUser, issueTokens, publicUser, revokeTokens, userByMobile, type PublicUser, type UserRow } from '../db'
import { clearPasswordFailures, lockedMessage, passwordLockLeft, wrongPassword } from '../lockout'
import { envelope, fail, ok, type Envelope } from '../envelope'
import { hashPassword, verifyPassword } from '../passwords'
import { sendCode, useCode } from '../sms'
import { check, invalid, mobile, oneOf, optional, type Field, refuse } from '../validate'
import type { RouteModule } from './routeModule'

/** What a sign-in and a registration answer with: the IM token is the account's own, never its id. */
export interface SessionData {
  token: string
  user: PublicUser
  imToken: string
}

export const AUTH_ERRORS = {
  code: 1001,
  credentials: 1002,
  registered: 1003,
  unknownUser: 1004,
  throttled: 1005,
  /** Too many wrong passwords in a row: password sign-in of the number waits. */
  locked: 1006,
} as const

/** The rule the app shows: 6 to 16 characters, any characters, nothing trimmed. */
export function newPassword(): Field<string> {
  return (value, name) => {
    if (typeof value !== 'string' || value === '') return refuse(name, '密码', '不能为空')
    if (value.length < 6 || value.length > 16) return { ok: false, errMsg: '密码须为 6-16 位' }
    return { ok: true, value }
  }
}

/** A password as typed at sign-in; only its presence is checked, the hash decides the rest. */
function givenPassword(): Field<string> {
  return (value, name) =>
    typeof value === 'string' && value !== '' && value.length <= 100
      ? { ok: true, value }
      : refuse(name, '密码', '不能为空')
}

function smsCode(): Field<string> {
  return (value, name) =>
    typeof value === 'string' && /^\d{6}$/.test(value)
      ? { ok: true, value }
      : refuse(name, '验证码', '须为 6 位数字')
}

function session(user: UserRow): Envelope<SessionData> {
  const { token, imToken } = issueTokens(user)
  return ok({ token, user: publicUser(user), imToken })
}

/**
 * Sign-in, registration, password reset and SMS codes. Credentials are read
 * from the JSON body only: a mobile, code or password in the address would
 * end up in every access log on the way.
 */
export const authRoutes: RouteModule = (app, ctx) => {
  app.post('/api/send/mobilemsg/tvn', async (request) => {
    const input = check(request.body, { mobile: mobile() })
    if (!input.ok) return invalid(input)
    const sent = sendCode(input.value.mobile, Date.now(), request.ip)
    if (!sent.ok) return fail(AUTH_ERRORS.throttled, sent.errMsg)
    // Without test mode nobody can read the control API, so the person trying the app reads the console.
    if (!ctx.testMode) console.log(`[devservice] 验证码 ${sent.code} 已发往 ${input.value.mobile}（5 分钟内有效）`)
    return ok(null, '验证码发送成功')
  })

  app.post('/api/user/mobile/verify', async (request) => {
    const input = check(request.body, { mobile: mobile() })
    if (!input.ok) return invalid(input)
    // Here `success` is the answer itself: true while the number is still free.
    const free = !userByMobile(input.value.mobile)
    return envelope({ errNo: 0, errMsg: free ? '手机号码可用' : '手机号码已被注册', success: free, data: null })
  })

  app.post('/api/user/login', async (request) => {
    const input = check(request.body, { mobile: mobile(), msgCode: smsCode(), loginType: optional(oneOf([1])) })
    if (!input.ok) return invalid(input)
    const { mobile: number, msgCode } = input.value
    const used = useCode(number, msgCode)
    if (!used.ok) return fail(AUTH_ERRORS.code, used.errMsg)
    // The sign-in page promises that an unknown number is registered on its first code sign-in.
    const user = userByMobile(number) ?? addUser({ mobile: number, passwordHash: '', nickName: defaultNickName(number) })
    return session(user)
  })

  app.post('/api/user/pword/login', async (request) => {
    const input = check(request.body, { mobile: mobile(), pword: givenPassword(), types: optional(oneOf([1])) })
    if (!input.ok) return invalid(input)
    const number = input.value.mobile
    const locked = passwordLockLeft(number)
    if (locked) return fail(AUTH_ERRORS.locked, lockedMessage(locked))
    const user = userByMobile(number)
    // One message for an unknown number and a wrong password, so the reply does not tell which numbers exist.
    if (!user || !verifyPassword(input.value.pword, user.passwordHash)) {
      const lockedNow = wrongPassword(number)
      return lockedNow ? fail(AUTH_ERRORS.locked, lockedMessage(lockedNow)) : fail(AUTH_ERRORS.credentials, '手机号或密码错误')
    }
    clearPasswordFailures(number)
    return session(user)
  })

  app.post('/api/user/register', async (request) => {
    const input = check(request.body, {
      mobile: mobile(),
      msgCode: smsCode(),
      pword: newPassword(),
      types: optional(oneOf([1])),
    })
    if (!input.ok) return invalid(input)
    const { mobile: number, msgCode, pword } = input.value
    if (userByMobile(number)) return fail(AUTH_ERRORS.registered, '该手机号已注册，请直接登录')
    const used = useCode(number, msgCode)
    if (!used.ok) return fail(AUTH_ERRORS.code, used.errMsg)
    const user = addUser({ mobile: number, passwordHash: hashPassword(pword), nickName: defaultNickName(number) })
    return session(user)
  })

  app.post('/api/user/update/pword', async (request) => {
    const input = check(request.body, { mobile: mobile(), msgCode: smsCode(), pword: newPassword() })
    if (!input.ok) return invalid(input)
    const { mobile: number, msgCode, pword } = input.value
    const user = userByMobile(number)
    if (!user) return fail(AUTH_ERRORS.unknownUser, '该用户不存在')
    const used = useCode(number, msgCode)
    if (!used.ok) return fail(AUTH_ERRORS.code, used.errMsg)
    user.passwordHash = hashPassword(pword)
    // The owner proved the number with a code: earlier wrong guesses no longer count.
    clearPasswordFailures(number)
    // Whoever held the old password may hold a session too; a reset ends it, live IM connections included.
    revokeTokens(user, 'reset')
    return ok(null, '密码修改成功')
  })
}

function defaultNickName(number: string): string {
  return `经纪人${number.slice(-4)}`
}
