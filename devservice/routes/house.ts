import { readFileSync } from 'node:fs'
import { db, publicUser, userById, type UserRow } from '../db'
import { fail, ok, envelope } from '../envelope'
import { askedWidth, projectPicture } from '../fixtures/media/newHouseArt'
import type { PersonFixture } from '../fixtures/listings'
import { hasJoined, inFeed, listingById, ON_SHELF, recordJointSale, seenBy, type ListingRow, type SeenListing } from '../listings'
import { encodePng } from '../png'
import { check, int, invalid, oneOf, optional } from '../validate'
import { requireUser, unauthorized } from './auth-guard'
import { pageOf } from './newHouse'
import type { RouteModule } from './routeModule'

/** The one short clip every listing video plays. */
const TOUR_CLIP = readFileSync(new URL('../fixtures/media/tour.webm', import.meta.url))

/** The two reasons an agent may give for a false listing. */
export const REPORT_REASONS = ['虚假房源', '卖掉了'] as const

const ID = { min: 1, max: 999_999_999 }

/** A listing's record by id, as the agent `viewerId` (or a visitor) sees it; undefined for an unknown id. */
export function listingRecord(houseId: number, viewerId?: number): SeenListing | undefined {
  const row = listingById(houseId)
  return row ? seenBy(row, viewerId) : undefined
}

function personById(userId: number): PersonFixture | UserRow | undefined {
  return userById(userId) ?? db().people.find((p) => p.userId === userId)
}

/** The agent's profile record: a signed-up agent's stored record, or the profile of an agent known only by it. */
function profileUser(person: PersonFixture | UserRow) {
  if ('passwordHash' in person) return publicUser(person)
  return { ...structuredClone(person), id: person.userId, sex: 0, companyId: 0, certExamState: '1' }
}

/**
 * What another agent's profile page shows of an agent: its names, picture,
 * introduction, company and number (there to be called). The visiting card,
 * identity card and certification go to the agent itself only.
 */
function publicProfile(person: PersonFixture | UserRow) {
  const { userId, nickName, realName, faceImg, introduce, company, mobile } = person
  return { userId, id: userId, nickName, realName, faceImg, introduce, company, mobile }
}

/**
 * Whether the agent may call the owner: a listing of that owner is the
 * agent's own or placed exclusively with it, or offers this agent "联系业主"
 * (joint-sale state 2, which an agent who joined the sale no longer sees).
 */
function mayCallOwner(agentId: number, ownerId: number): boolean {
  if (agentId === ownerId) return true
  return db().listings.some(
    (l) =>
      l.userId === ownerId &&
      (l.ownAgentId === agentId || (l.agentId === agentId && !l.published) || (l.affState === 2 && !hasJoined(agentId, l.houseId))),
  )
}

/* ---- pictures ------------------------------------------------------------------ */

const PHOTO = /^(cover|photo-(\d{1,2}))\.jpg$/
const drawn = new Map<string, Buffer>()

function kept(key: string, draw: () => Buffer): Buffer {
  let bytes = drawn.get(key)
  if (!bytes) drawn.set(key, (bytes = draw()))
  return bytes
}

function heldBy(row: ListingRow, key: string): boolean {
  return row.cover === key || (row.houseImg ?? '').split(',').includes(key)
}

/** A listing's cover or photo: the outside for the cover, rooms and views for the photos. */
function listingPhoto(houseId: number, file: string, width?: number): Buffer | null {
  const row = listingById(houseId)
  const key = `house/${houseId}/${file}`
  const m = PHOTO.exec(file)
  if (!row || !m || !heldBy(row, key)) return null
  const seq = m[2] ? Number(m[2]) : 0
  const category = seq === 0 ? 'cover' : seq % 2 === 1 ? 'sampleRoom' : 'scene'
  return kept(width ? `${key}?w=${width}` : key, () => projectPicture({ buildingId: houseId, category, seq, width }))
}

/** A head and shoulders on a tinted disc, the tint taken from the user id. */
function facePicture(userId: number): Buffer {
  const size = 120
  const hue = (userId * 47) % 360
  const tint: [number, number, number] = [
    Math.round(150 + 80 * Math.cos((hue * Math.PI) / 180)),
    Math.round(150 + 80 * Math.cos(((hue - 120) * Math.PI) / 180)),
    Math.round(150 + 80 * Math.cos(((hue + 120) * Math.PI) / 180)),
  ]
  const rgba = new Uint8Array(size * size * 4)
  const c = size / 2
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const head = Math.hypot(x - c, y - size * 0.4) <= size * 0.19
      const body = Math.hypot(x - c, y - size * 0.98) <= size * 0.4
      const px = head || body ? [255, 255, 255] : tint
      rgba.set([...px, 255], (y * size + x) * 4)
    }
  }
  return encodePng(size, size, rgba)
}

/**
 * The listing detail's endpoints: recommended listings, the owner lookup,
 * joint sale, false-listing reports, the agents of a listing and an agent's
 * profile; and the listings' media.
 */
export const houseRoutes: RouteModule = (app) => {
  // Open to visitors; a signed-in agent sees its own joint sales and favourites.
  app.post('/api/house/hot', async (request) => {
    const query = check(request.query, {
      pageNum: optional(int({ label: '页码', min: 1, max: 10_000 }), 1),
      pageSize: optional(int({ label: '每页条数', min: 0, max: 50 }), 10),
    })
    if (!query.ok) return invalid(query)
    const body = check(request.body, { cityId: optional(int({ label: '城市', min: 1 }), 1) })
    if (!body.ok) return invalid(body)
    const viewer = requireUser(request)?.userId
    const rows = db()
      .listings.filter((l) => l.heat !== undefined && l.cityId === body.value.cityId && l.houseState === ON_SHELF)
      .sort((a, b) => (b.heat ?? 0) - (a.heat ?? 0))
    const page = pageOf(rows, query.value.pageNum, query.value.pageSize)
    return ok({ list: page.list.map((row) => seenBy(row, viewer)), hasNextPage: page.nextPage !== 0, nextPage: page.nextPage, total: page.total })
  })

  // Answered by `success`, as its callers test it. The owner chat needs the id, name and picture of
  // anyone; the number only goes to an agent a listing lets call the owner.
  app.post('/api/user/info', async (request) => {
    const user = requireUser(request)
    if (!user) return unauthorized()
    const query = check(request.query, { userId: int({ label: '用户', ...ID }) })
    if (!query.ok) return envelope({ errNo: 400, errMsg: query.errMsg, success: false, data: null })
    const person = personById(query.value.userId)
    if (!person) return envelope({ errNo: 404, errMsg: '用户不存在', success: false, data: null })
    const contact = { userId: person.userId, nickName: person.nickName, faceImg: person.faceImg }
    return ok(mayCallOwner(user.userId, person.userId) ? { ...contact, mobile: person.mobile } : contact)
  })

  app.put('/api/house/agent/aff/:houseId', async (request) => {
    const user = requireUser(request)
    if (!user) return unauthorized()
    const params = check(request.params, { houseId: int({ label: '房源', ...ID }) })
    if (!params.ok) return invalid(params)
    const row = listingById(params.value.houseId)
    if (!row) return fail(404, '房源不存在')
    if (row.houseState !== ON_SHELF) return fail(1, '房源已下架，不能联卖')
    if (row.ownAgentId === user.userId || row.agentId === user.userId) return fail(2, '不能联卖自己的房源')
    // The feed calls joining a sale "附属", the city's listings "联卖"; each says it in its own words.
    if (hasJoined(user.userId, row.houseId)) return inFeed(row) ? fail(409, '您已附属此房源') : fail(3, '您已联卖该房源')
    if (row.affState !== 0 && row.affState !== null) return fail(4, '该房源暂不开放联卖')
    recordJointSale(user.userId, row.houseId)
    return ok(null)
  })

  app.post('/api/10001', async (request) => {
    const user = requireUser(request)
    if (!user) return unauthorized()
    const body = check(request.body, { houseId: int({ label: '房源', ...ID }), content: oneOf(REPORT_REASONS, { label: '举报原因' }) })
    if (!body.ok) return invalid(body)
    if (!listingById(body.value.houseId)) return fail(404, '房源不存在')
    db().listingReports.push({ houseId: body.value.houseId, content: body.value.content, userId: user.userId, at: Date.now() })
    return ok(null)
  })

  app.get('/api/onelineask/houseagent', async (request) => {
    const query = check(request.query, {
      houseId: int({ label: '房源', ...ID }),
      pageNum: optional(int({ label: '页码', min: 1, max: 10_000 }), 1),
      pageSize: optional(int({ label: '每页条数', min: 0, max: 1000 }), 10),
    })
    if (!query.ok) return invalid(query)
    const row = listingById(query.value.houseId)
    if (!row) return fail(404, '房源不存在')
    const agents = (row.agentIds ?? []).map(personById).filter((p): p is PersonFixture | UserRow => p !== undefined)
    const page = pageOf(agents, query.value.pageNum, query.value.pageSize)
    const list = page.list.map((a) => ({ userId: a.userId, faceImg: a.faceImg, nickName: a.nickName, mobile: a.mobile }))
    return ok({ list, hasNextPage: page.nextPage !== 0, nextPage: page.nextPage, total: page.total })
  })

  app.post('/api/user/queryagentinfo', async (request) => {
    const query = check(request.query, { agentId: int({ label: '经纪人', ...ID }) })
    if (!query.ok) return invalid(query)
    const person = personById(query.value.agentId)
    if (!person) return fail(404, '经纪人不存在')
    const area = db().serviceAreas.get(person.userId)
    const self = requireUser(request)?.userId === person.userId
    return ok({ user: self ? profileUser(person) : publicProfile(person), areaName: area?.areaName ?? '', tradingAreaName: area?.tradingAreaName ?? '', company: person.company })
  })

  app.get('/oss/house/:houseId/:file', async (request, reply) => {
    const { houseId, file } = request.params as { houseId: string; file: string }
    if (!/^\d{1,9}$/.test(houseId)) return reply.code(404).send(fail(404, '文件不存在'))
    if (file === 'tour.webm') {
      const row = listingById(Number(houseId))
      if (row?.houseVideo !== `house/${houseId}/tour.webm`) return reply.code(404).send(fail(404, '文件不存在'))
      return reply.header('cache-control', 'public, max-age=3600').type('video/webm').send(TOUR_CLIP)
    }
    const asked = askedWidth(request.query)
    if (!asked.ok) return reply.code(400).send(fail(400, '图片宽度无效'))
    const jpeg = listingPhoto(Number(houseId), file, asked.width)
    if (!jpeg) return reply.code(404).send(fail(404, '文件不存在'))
    return reply.header('cache-control', 'public, max-age=3600').type('image/jpeg').send(jpeg)
  })

  app.get('/oss/people/:userId/face.png', async (request, reply) => {
    const { userId } = request.params as { userId: string }
    const person = /^\d{1,9}$/.test(userId) ? personById(Number(userId)) : undefined
    if (!person || person.faceImg !== `people/${userId}/face.png`) return reply.code(404).send(fail(404, '文件不存在'))
    return reply.header('cache-control', 'public, max-age=3600').type('image/png').send(kept(person.faceImg, () => facePicture(person.userId)))
  })
}
