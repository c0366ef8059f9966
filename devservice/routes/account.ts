import { db, publicUser, revokeTokens, type Db } from '../db'
import { agentPrefix } from '../oss/policy'
import { fail, ok } from '../envelope'
import { check, int, invalid, oneOf, optional, plainText, str } from '../validate'
import { once } from '../requestKeys'
import { requireUser, unauthorized } from './auth-guard'
import type { RouteModule } from './routeModule'

/** The hint on the nickname page promises at most this many characters; the service holds to it. */
export const NICKNAME_MAX = 12
export const INTRODUCE_MAX = 500

const CONTROL_OR_BIDI = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/

/** Characters as a person counts them (an emoji is one). */
const lengthOf = (text: string) => Array.from(text).length

/** The agent's own account: its record, profile fields and signing out. */
/** Seeded data for which the test switch approves applications at once; a reset reseeds, which switches it off. */
const approvesAtOnce = new WeakSet<Db>()

/** A picture the agent uploaded itself: a key under its own upload folder, nothing that climbs out of it. */
function ownPicture(userId: number, label: string) {
  const field = str({ label, max: 300 })
  return (value: unknown, name: string) => {
    const checked = field(value, name)
    if (!checked.ok) return checked
    const key = checked.value
    if (!key.startsWith(agentPrefix(userId)) || key.includes('..') || key.includes('//')) return { ok: false as const, errMsg: `${label}须为本人上传的图片` }
    return checked
  }
}

/** The names the avatar page saves: a picture of the agent's own folder, ending as a picture ends. */
const AVATAR_NAME = /\.(jpg|png|gif|JPG|PNG|GIF)$/

function avatarPicture(userId: number) {
  const own = ownPicture(userId, '头像')
  return (value: unknown, name: string) => {
    const checked = own(value, name)
    if (!checked.ok) return checked
    return AVATAR_NAME.test(checked.value) ? checked : { ok: false as const, errMsg: '头像须为 jpg、png 或 gif 图片' }
  }
}

export const accountRoutes: RouteModule = (app, ctx) => {
  if (ctx.testMode) {
    // Test mode only: certification applications are approved at once while this is on.
    app.post('/__test/certification', async (request, reply) => {
      const approve = (request.body as { approve?: unknown } | null)?.approve
      if (typeof approve !== 'boolean') return reply.code(400).send({ ok: false, error: 'approve 须为 true 或 false' })
      if (approve) approvesAtOnce.add(db())
      else approvesAtOnce.delete(db())
      return { ok: true }
    })
  }

  // The applicant is the token's agent; a `userId` in the body is never looked at.
  app.post('/api/user/agent/certification', async (request) => {
    const user = requireUser(request)
    if (!user) return unauthorized()
    // A repeated application (a retry after a lost reply) is answered as the first was, not as one already in review.
    return once('api/user/agent/certification', user.userId, request.body, () => {
      if (user.certExamState === '0') return fail(409, '提交信息，已经在审核中')
      if (user.certExamState === '1') return fail(409, '已认证成功，需重新认证，请联系客服')
      const body = check(request.body, {
        company: plainText(str({ label: '公司名称', max: 50 })),
        idCard: plainText(str({ label: '身份证号', max: 20 })),
        idFrontImg: ownPicture(user.userId, '身份证照'),
        realName: plainText(str({ label: '姓名', max: 6 })),
        tradingAreaId: int({ label: '商圈', min: 1 }),
        visitingCardImg: ownPicture(user.userId, '名片'),
      })
      if (!body.ok) return invalid(body)
      const district = db().districts.find((d) => d.cityTradingAreas.some((t) => t.tradingAreaId === body.value.tradingAreaId))
      const trading = district?.cityTradingAreas.find((t) => t.tradingAreaId === body.value.tradingAreaId)
      if (!district || !trading) return fail(400, '商圈不存在')
      db().serviceAreas.set(user.userId, { areaName: district.areaName, tradingAreaName: trading.tradingAreaName })
      user.realName = body.value.realName
      user.company = body.value.company
      user.visitingCardImg = body.value.visitingCardImg
      user.certExamState = approvesAtOnce.has(db()) ? '1' : '0'
      return ok(null)
    })
  })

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
    const query = check(request.query, {
      sex: optional(oneOf([0, 1, 2] as const, { label: '性别' })),
      faceImg: optional(avatarPicture(user.userId)),
    })
    if (!query.ok) return invalid(query)
    const { sex, faceImg } = query.value
    if (sex === undefined && faceImg === undefined) return fail(400, '没有要修改的资料')
    if (sex !== undefined) user.sex = sex
    if (faceImg !== undefined) user.faceImg = faceImg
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
