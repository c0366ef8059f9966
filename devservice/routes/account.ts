import { publicUser, revokeTokens } from '../db'
import { fail, ok } from '../envelope'
import { check, invalid, oneOf, optional, plainText, str } from '../validate'
import { requireUser, unauthorized } from './auth-guard'
import type { RouteModule } from './routeModule'

/** The hint on the nickname page promises at most this many characters; the service holds to it. */
export const NICKNAME_MAX = 12
export const INTRODUCE_MAX = 500

const CONTROL_OR_BIDI = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/

/** Characters as a person counts them (an emoji is one). */
const lengthOf = (text: string) => Array.from(text).length

/** The agent's own account: its record, profile fields and signing out. */
export const accountRoutes: RouteModule = (app) => {
  // Signing out gives the tokens back: neither the access token nor the IM token works afterwards.
  app.post('/api/user/loginout', async (request) => {
    const user = requireUser(request)
    if (!user) return unauthorized()
    revokeTokens(user, 'reset')
    return ok(null)
  })

  // The agent's own record, known by the token alone.
  app.post('/api/user/findUserByid', async (request) => {
    const user = requireUser(request)
    if (!user) return unauthorized()
    return ok(publicUser(user))
  })

  app.post('/api/user/updateinfo', async (request) => {
    const user = requireUser(request)
    if (!user) return unauthorized()
    const query = check(request.query, { sex: optional(oneOf([0, 1, 2] as const, { label: '性别' })) })
    if (!query.ok) return invalid(query)
    if (query.value.sex === undefined) return fail(400, '没有要修改的资料')
    user.sex = query.value.sex
    return ok(null)
  })

  app.post('/api/agent/updateinfo', async (request) => {
    const user = requireUser(request)
    if (!user) return unauthorized()
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>
    const hasNick = 'nickName' in body
    const hasIntro = 'introduce' in body
    if (!hasNick && !hasIntro) return fail(400, '没有要修改的资料')
    if (hasNick) {
      const nick = check(body, { nickName: plainText(str({ label: '昵称', max: 4 * NICKNAME_MAX })) })
      if (!nick.ok) return invalid(nick)
      if (lengthOf(nick.value.nickName) > NICKNAME_MAX) return fail(400, `昵称最长不能超过${NICKNAME_MAX}个字符`)
    }
    if (hasIntro) {
      const text = body.introduce
      if (typeof text !== 'string') return fail(400, '个人简介须为文本')
      if (lengthOf(text) > INTRODUCE_MAX) return fail(400, `个人简介最多 ${INTRODUCE_MAX} 个字符`)
      if (CONTROL_OR_BIDI.test(text)) return fail(400, '个人简介不能含控制字符或文字方向控制符')
    }
    if (hasNick) user.nickName = String(body.nickName).trim()
    if (hasIntro) user.introduce = String(body.introduce)
    return ok(null)
  })
}
