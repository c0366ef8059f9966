/*
 * Serves each agent's notices by type, with unread counts, and draws the icons of the types. Both
 * list routes read through one helper that picks and orders the signed-in user's rows, and
 * fetching a page of notices marks those rows as read, which lowers the count the type list gives
 * next. In test mode a further route stores a notice and pushes it to its user.
 */
import { db } from '../db'
import { fail, ok } from '../envelope'
import { noticeTypeFixtures, serviceTime, type NoticeRow } from '../fixtures/notices'
import { encodePng } from '../png'
import { check, developerText, invalid, int, optional, str } from '../validate'
import { requireUser, unauthorized } from './auth-guard'
import { count } from './newHouse'
import { pushToUser } from './push'
import type { RouteModule } from './routeModule'

/** Newest first; equal times by the later notice first. */
function ofType(userId: number, typeId: number): NoticeRow[] {
  // `filter` makes a new array, so sorting leaves the stored order alone. The elements are still
  // the stored rows, which is why setting `read` on them later lasts.
  return db()
    .notices.filter((n) => n.userId === userId && n.typeId === typeId)
    .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.noticeId - a.noticeId)
}

const ICON_COLOURS: Record<string, [number, number, number]> = { 'system.png': [60, 110, 200], 'house.png': [200, 80, 40] }

function icon(colour: [number, number, number]): Buffer {
  const size = 96
  const rgba = new Uint8Array(size * size * 4).fill(255)
  // Paints a disc of radius 40 around the centre (48, 48). `set` writes three of a pixel's four
  // bytes, so the alpha keeps the 255 it was filled with.
  for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) if (Math.hypot(x - 48, y - 48) < 40) rgba.set(colour, (y * size + x) * 4)
  return encodePng(size, size, rgba)
}

const PAGING = {
  pageNum: count('页码', { min: 1, max: 10_000, fallback: 1 }),
  pageSize: count('每页条数', { min: 0, max: 100, fallback: 10 }),
}

/** Notice types with their unread counts and latest notice, and the notices of a type, page by page. */
export const noticeRoutes: RouteModule = (app, ctx) => {
  app.post('/api/notice/type_list', async (request) => {
    const user = requireUser(request)
    if (!user) return unauthorized()
    return ok(
      noticeTypeFixtures.map((t) => {
        const notices = ofType(user.userId, t.typeId)
        // The list is newest first, so its first element is the latest; with no notices it is
        // undefined and the reply carries null.
        const latest = notices[0]
        return {
          typeId: t.typeId,
          typeName: t.typeName,
          icon: t.icon,
          noReadNum: notices.filter((n) => !n.read).length,
          notice: latest ? { title: latest.title, content: latest.content, createTime: latest.createTime } : null,
        }
      }),
    )
  })

  app.post('/api/notice/notice_list', async (request) => {
    const user = requireUser(request)
    if (!user) return unauthorized()
    // Paging is read from the query string and the type from the body. A missing body is checked
    // as an empty object.
    const paging = check(request.query, PAGING)
    if (!paging.ok) return invalid(paging)
    const body = check(request.body ?? {}, { typeId: int({ min: 1, label: '通知类型' }) })
    if (!body.ok) return invalid(body)
    if (!noticeTypeFixtures.some((t) => t.typeId === body.value.typeId)) return fail(404, '通知类型不存在')
    const pageNum = paging.value.pageNum
    const pageSize = paging.value.pageSize
    const all = ofType(user.userId, body.value.typeId)
    // Size 10 and page 2 give positions 10 to 19. Size 0 gives all notices, and so marks them all
    // as read.
    const list = pageSize === 0 ? all : all.slice((pageNum - 1) * pageSize, pageNum * pageSize)
    // What an agent has been shown counts as read.
    for (const n of list) n.read = true
    // With 25 notices and a size of 10, page 2 reaches 20 and has a next page; page 3 reaches 30
    // and has none.
    const hasNextPage = pageSize !== 0 && pageNum * pageSize < all.length
    return ok({
      list: list.map(({ title, content, createTime, jumpUrl, noticeId }) => ({ noticeId, title, content, createTime, jumpUrl })),
      total: all.length,
      hasNextPage,
      nextPage: hasNextPage ? pageNum + 1 : 0,
    })
  })

  app.get('/oss/notice/:file', async (request, reply) => {
    const colour = ICON_COLOURS[(request.params as { file: string }).file]
    if (!colour) return reply.code(404).send(fail(404, '文件不存在'))
    return reply.header('cache-control', 'public, max-age=3600').type('image/png').send(icon(colour))
  })

  // Whatever is registered below this line exists in test mode alone, so ordinary routes belong
  // above it.
  if (!ctx.testMode) return

  /** A new notice for an agent, announced by a push as the platform does. */
  app.post('/__test/notice', async (request, reply) => {
    const input = check(request.body, {
      userId: int({ min: 1 }),
      typeId: int({ min: 1 }),
      title: str({ max: 100 }),
      content: optional(str({ max: 500 }), ''),
      jumpUrl: optional(str({ max: 10 }), '0'),
    })
    if (!input.ok) return reply.code(400).send({ ok: false, error: developerText(input) })
    const notices = db().notices
    // One above the highest id, or 1 when there are none. The rising id also puts the later of two
    // notices with equal times first.
    const noticeId = notices.reduce((max, n) => Math.max(max, n.noticeId), 0) + 1
    // Stored before the push, so an agent who opens the list on receiving it finds the notice
    // there.
    notices.push({ noticeId, ...input.value, createTime: serviceTime(Date.now()), read: false })
    const delivered = pushToUser(input.value.userId, input.value.title, input.value.content)
    return { ok: true, noticeId, delivered }
  })
}
