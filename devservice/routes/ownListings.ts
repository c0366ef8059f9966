import { readFileSync } from 'node:fs'
import { db } from '../db'
import { envelope, fail, ok } from '../envelope'
import { projectPicture } from '../fixtures/media/newHouseArt'
import { DECORATE_TEXTS, DIRECTION_TEXTS, FLOOR_TEXTS, RELEASE_STAGE_STATES, STAGE_STATES, USE_TEXTS } from '../fixtures/ownListings'
import { listingById, ownRecord, type ListingRow } from '../listings'
import { agentPrefix } from '../oss/policy'
import { CONTROL_OR_BIDI_PROBLEM, check, hasControlOrBidi, int, invalid, oneOf, optional, type Field, refuse } from '../validate'
import { AMOUNT_MAX, amount, codedFields, codeOf, listingText, liftNumber, ownKeys } from './listingFields'
import { once } from '../requestKeys'
import { requireUser, unauthorized } from './auth-guard'
import { pageOf } from './newHouse'
import type { RouteModule } from './routeModule'

const TOUR_CLIP = readFileSync(new URL('../fixtures/media/tour.webm', import.meta.url))
const ID = { min: 1, max: 999_999_999 }
const TO_COMPLETE = 1
const AWAITING_OWNER = 8
const ON_SHELF = 3
const REJECTED = 7
const OFF_SHELF = 4
const DRAFT = 12
const UNDER_REVIEW = 2

/** A reply the app tests by `success`, with the reason in `errMsg`. */
const refused = (errNo: number, errMsg: string) => envelope({ errNo, errMsg, success: false, data: null })

/** A listing of an agent's own pages: placed with an agent by its owner, or published by one. */
export function ownListingById(houseId: number): ListingRow | undefined {
  const row = listingById(houseId)
  return row?.agentId === undefined ? undefined : row
}

/** The agent's exclusive listings (`published` false) or its published ones, in the given states. */
function ownListingsOf(agentId: number, published: boolean, states: readonly number[]): ListingRow[] {
  return db().listings.filter((row) => row.agentId === agentId && !!row.published === published && states.includes(row.houseState))
}

/**
 * Object keys the agent may name for this listing: what it uploaded into its
 * own folder, or what the listing already holds.
 */
function keyList(row: ListingRow, agentId: number, label: string, opts: { max: number; ownFolder?: boolean }): Field<string[]> {
  // The edit routes file new media under the listing's own folder only.
  const folder = opts.ownFolder ? `${agentPrefix(agentId)}${row.houseId}/` : agentPrefix(agentId)
  return ownKeys(folder, label, { max: opts.max, held: [row.cover, ...(row.houseImg ?? '').split(','), row.houseVideo ?? ''] })
}

/** The agent's own published listing an edit names, in the state the route edits. */
function editedListing(
  body: unknown,
  agentId: number,
  state: number,
  wrongState: string,
  opts: { exclusiveToo?: boolean } = {},
): { ok: true; row: ListingRow } | { ok: false; errNo: number; errMsg: string } {
  const target = check(body, { houseId: int({ label: '房源', ...ID }) })
  if (!target.ok) return { ok: false, errNo: 400, errMsg: target.errMsg }
  const row = ownListingById(target.value.houseId)
  if (!row || row.agentId !== agentId || (!row.published && !opts.exclusiveToo)) return { ok: false, errNo: 404, errMsg: '房源不存在' }
  if (row.houseState !== state) return { ok: false, errNo: 409, errMsg: wrongState }
  return { ok: true, row }
}

/** A video key, or nothing sent (null or empty): `absent` says what that means to the form. */
function videoKey(one: Field<string[]>, absent: string | undefined): Field<string | undefined> {
  return (value, name) => {
    if (value === undefined || value === null || value === '') return { ok: true, value: absent }
    const keys = one(value, name)
    return keys.ok ? { ok: true, value: keys.value[0] } : keys
  }
}

/** A field the form at hand does not send: nothing is read. */
const notSent: Field<undefined> = () => ({ ok: true, value: undefined })

/**
 * What the listing forms send, checked one way: `share`, the owner's listing
 * completed for the owner's review; `edit`, a listing on the shelf or a
 * draft edited. Where the two differ, the field says how.
 */
function formInput(body: unknown, row: ListingRow, agentId: number, form: 'share' | 'edit') {
  const edit = form === 'edit'
  const either = <T>(onEdit: Field<T>, onShare: Field<T>): Field<T> => (edit ? onEdit : onShare)
  const keys = (label: string, max: number) => keyList(row, agentId, label, { max, ownFolder: edit })
  const fee = amount('物业费', { max: AMOUNT_MAX.managerPrice, zero: true })
  const input = check(body, {
    blockId: int({ label: '小区', ...ID }),
    totalPrice: amount('售价', { max: AMOUNT_MAX.totalPrice }),
    area: amount('面积', { max: AMOUNT_MAX.area }),
    // The completing form leaves the unit price to the service.
    unitPrice: either<number | undefined>(amount('单价', { max: AMOUNT_MAX.unitPrice }), notSent),
    managerPrice: either(fee, optional(fee, 0)),
    houseUse: codeOf(USE_TEXTS, '类别'),
    roomType: int({ label: '室', min: 1, max: 9 }),
    sittingRoom: int({ label: '厅', min: 1, max: 9 }),
    direction: codeOf(DIRECTION_TEXTS, '朝向'),
    floorType: codeOf(FLOOR_TEXTS, '楼层'),
    decorate: optional(codeOf(DECORATE_TEXTS, '装修')),
    isHaveElevator: either<0 | 1>(liftNumber, oneOf([0, 1] as const, { label: '电梯' })),
    tradingAreaId: either<number | undefined>(optional(int({ label: '商圈', ...ID })), notSent),
    basicInfo: optional(listingText('房源描述', 200), ''),
    features: either<string | undefined>(optional(listingText('房源特色', 200), ''), notSent),
    sellingPoint: either<string | undefined>(optional(listingText('核心卖点', 200), ''), notSent),
    cover: keys('封面', 1),
    houseImg: keys('图片', 9),
    // An edit that sends no video removes it; the completing form then keeps the stored one.
    houseVideo: videoKey(keys('视频', 1), edit ? '' : undefined),
  })
  if (!input.ok) return input
  if (input.value.blockId !== row.blockId) return { ok: false as const, errMsg: '小区与房源不符' }
  return input
}

/** The fields an edit writes, every one of them required: what is left out is cleared, as at the service. */
function editOf(body: unknown, row: ListingRow, agentId: number) {
  const edit = formInput(body, row, agentId, 'edit')
  if (!edit.ok) return edit
  const b = edit.value
  return {
    ok: true as const,
    value: {
      totalPrice: b.totalPrice,
      area: b.area,
      unitPrice: b.unitPrice,
      managerPrice: b.managerPrice,
      ...codedFields(b),
      decorate: b.decorate ?? null,
      decorateText: b.decorate === undefined ? '' : DECORATE_TEXTS[b.decorate],
      isHaveElevator: b.isHaveElevator,
      tradingAreaId: b.tradingAreaId,
      basicInfo: b.basicInfo,
      features: b.features,
      sellingPoint: b.sellingPoint,
      cover: b.cover[0],
      houseImg: b.houseImg.join(','),
      houseVideo: b.houseVideo,
    },
  }
}

/**
 * The exclusive listings of the signed-in agent: listed by stage, completed
 * and shared for the owner's review, and taken off the shelf; and its
 * published listings: listed by segment, edited on the shelf, drafts saved
 * again or sent for review.
 */
export const ownListingRoutes: RouteModule = (app, ctx) => {
  app.get('/api/house/agent/proxyhouse', async (request) => {
    const user = requireUser(request)
    if (!user) return unauthorized()
    const query = check(request.query, {
      queryType: oneOf([2, 3, 4] as const, { label: '房源类型' }),
      pageNum: optional(int({ label: '页码', min: 1, max: 10_000 }), 1),
      pageSize: optional(int({ label: '每页条数', min: 0, max: 100 }), 10),
    })
    if (!query.ok) return refused(400, query.errMsg)
    const rows = ownListingsOf(user.userId, false, STAGE_STATES[query.value.queryType])
    const page = pageOf(rows, query.value.pageNum, query.value.pageSize)
    return ok({ list: page.list.map(ownRecord), hasNextPage: page.nextPage !== 0, nextPage: page.nextPage, total: page.total })
  })

  // `operType` 1: the agent has completed the owner's listing and shares it for the owner's review.
  app.post('/api/house/agent/proxyhouse', async (request) => {
    const user = requireUser(request)
    if (!user) return unauthorized()
    return once('api/house/agent/proxyhouse?operType=1', user.userId, request.body, () => {
      const op = check(request.query, { operType: oneOf([1] as const, { label: '操作' }) })
      if (!op.ok) return refused(400, op.errMsg)
      const target = check(request.body, { houseId: int({ label: '房源', ...ID }) })
      if (!target.ok) return refused(400, target.errMsg)
      const row = ownListingById(target.value.houseId)
      if (!row || row.agentId !== user.userId) return refused(404, '房源不存在')
      if (row.houseState !== TO_COMPLETE) return refused(409, row.houseState === AWAITING_OWNER ? '房源正在等待业主审核' : '房源已共享')
      const body = formInput(request.body, row, user.userId, 'share')
      if (!body.ok) return refused(400, body.errMsg)
      const b = body.value
      Object.assign(row, {
        totalPrice: b.totalPrice,
        area: b.area,
        unitPrice: Math.round((10000 * b.totalPrice) / b.area),
        managerPrice: b.managerPrice,
        ...codedFields(b),
        ...(b.decorate === undefined ? {} : { decorate: b.decorate, decorateText: DECORATE_TEXTS[b.decorate] }),
        isHaveElevator: b.isHaveElevator,
        basicInfo: b.basicInfo,
        cover: b.cover[0],
        houseImg: b.houseImg.join(','),
        houseVideo: b.houseVideo ?? row.houseVideo,
        houseState: AWAITING_OWNER,
      })
      return ok(null)
    })
  })

  // The agent's published listings of one segment; `pageSize` 0 asks for all of them.
  app.post('/api/house/agent/10004', async (request) => {
    const user = requireUser(request)
    if (!user) return unauthorized()
    const query = check(request.query, {
      pageNum: optional(int({ label: '页码', min: 1, max: 10_000 }), 1),
      pageSize: optional(int({ label: '每页条数', min: 0, max: 100 }), 10),
    })
    if (!query.ok) return refused(400, query.errMsg)
    const body = check(request.body, { queryType: oneOf([0, 1, 2, 3, 4] as const, { label: '房源类型' }) })
    if (!body.ok) return refused(400, body.errMsg)
    const rows = ownListingsOf(user.userId, true, RELEASE_STAGE_STATES[body.value.queryType])
    const page = pageOf(rows, query.value.pageNum, query.value.pageSize)
    return ok({ list: page.list.map(ownRecord), hasNextPage: page.nextPage !== 0, nextPage: page.nextPage, total: page.total })
  })

  // An edit writes every field it sends, so a value the app fails to send back is lost here as it would be at the service.
  // Both edit forms send here: the published listings' and the older one of the exclusive listings on the shelf.
  app.put('/api/house/agent/proxyhouse', async (request) => {
    const user = requireUser(request)
    if (!user) return unauthorized()
    const found = editedListing(request.body, user.userId, ON_SHELF, '该房源不在架上', { exclusiveToo: true })
    if (!found.ok) return fail(found.errNo, found.errMsg)
    const edit = editOf(request.body, found.row, user.userId)
    if (!edit.ok) return invalid(edit)
    Object.assign(found.row, edit.value)
    return ok(null)
  })

  // `submitType` 0 saves the draft again, 1 sends it for review.
  app.post('/api/house/agent/10003', async (request) => {
    const user = requireUser(request)
    if (!user) return unauthorized()
    return once('api/house/agent/10003', user.userId, request.body, () => {
      const found = editedListing(request.body, user.userId, DRAFT, '该房源不是草稿')
      if (!found.ok) return fail(found.errNo, found.errMsg)
      const submit = check(request.body, { submitType: oneOf([0, 1] as const, { label: '提交方式' }) })
      if (!submit.ok) return invalid(submit)
      const edit = editOf(request.body, found.row, user.userId)
      if (!edit.ok) return invalid(edit)
      Object.assign(found.row, edit.value, submit.value.submitType === 1 ? { houseState: UNDER_REVIEW } : {})
      return ok(null)
    })
  })

  app.post('/api/house/agent/shelvesoff', async (request) => {
    const user = requireUser(request)
    if (!user) return unauthorized()
    const query = check(request.query, { houseId: int({ label: '房源', ...ID }) })
    if (!query.ok) return invalid(query)
    // The agent's exclusive and published listings, and its own listings of the feed and the city.
    const row = listingById(query.value.houseId)
    if (!row || (row.agentId !== user.userId && row.ownAgentId !== user.userId)) return fail(404, '房源不存在')
    if (row.houseState !== ON_SHELF && row.houseState !== REJECTED) return fail(409, '该房源不在架上')
    row.houseState = OFF_SHELF
    return ok(null)
  })

  // The agent's private note on one of its listings: a listing gets one note, later saves update it by its id.
  const NOTE_MAX = 20_000
  // Kept as typed (line breaks and all); an emptied note is still a note.
  const noteText: Field<string> = (value, name) =>
    typeof value !== 'string'
      ? refuse(name, '备注', '须为文本')
      : value.length > NOTE_MAX
        ? refuse(name, '备注', `最多 ${NOTE_MAX} 个字符`)
        : hasControlOrBidi(value, { lines: true })
          ? refuse(name, '备注', `${CONTROL_OR_BIDI_PROBLEM}`)
          : { ok: true, value }
  app.post('/api/house/agent/note', async (request) => {
    const user = requireUser(request)
    if (!user) return unauthorized()
    return once('api/house/agent/note', user.userId, request.body, () => {
      const body = check(request.body, { houseId: int({ label: '房源', ...ID }), content: noteText })
      if (!body.ok) return refused(400, body.errMsg)
      const row = ownListingById(body.value.houseId)
      if (!row || row.agentId !== user.userId) return refused(404, '房源不存在')
      if (row.note) return refused(409, '该房源已有备注')
      const noteId = 1 + Math.max(7000, ...db().listings.map((r) => r.note?.noteId ?? 0))
      row.note = { noteId, content: body.value.content }
      return ok({ noteId })
    })
  })

  app.put('/api/house/agent/note', async (request) => {
    const user = requireUser(request)
    if (!user) return unauthorized()
    const body = check(request.body, { noteId: int({ label: '备注', ...ID }), content: noteText })
    if (!body.ok) return refused(400, body.errMsg)
    const row = db().listings.find((r) => r.note?.noteId === body.value.noteId && r.agentId === user.userId)
    if (!row?.note) return refused(404, '备注不存在')
    row.note.content = body.value.content
    return ok({ noteId: row.note.noteId })
  })

  const drawn = new Map<string, Buffer>()
  app.get('/oss/own/:houseId/:file', async (request, reply) => {
    const { houseId, file } = request.params as { houseId: string; file: string }
    const row = /^\d{1,9}$/.test(houseId) ? ownListingById(Number(houseId)) : undefined
    const key = `own/${houseId}/${file}`
    if (!row) return reply.code(404).send(fail(404, '文件不存在'))
    if (file === 'tour.webm' && row.houseVideo === key) return reply.header('cache-control', 'public, max-age=3600').type('video/webm').send(TOUR_CLIP)
    const m = /^(cover|photo-(\d))\.jpg$/.exec(file)
    if (!m || (row.cover !== key && !(row.houseImg ?? '').split(',').includes(key))) return reply.code(404).send(fail(404, '文件不存在'))
    const seq = m[2] ? Number(m[2]) : 0
    let jpeg = drawn.get(key)
    if (!jpeg) drawn.set(key, (jpeg = projectPicture({ buildingId: row.houseId % 1000, category: seq === 0 ? 'cover' : seq % 2 ? 'sampleRoom' : 'scene', seq })))
    return reply.header('cache-control', 'public, max-age=3600').type('image/jpeg').send(jpeg)
  })

  if (!ctx.testMode) return
  // A listing as the stand-in keeps it, note and all, so a test can see what a save changed.
  app.get('/__test/own-listing/:houseId', async (request, reply) => {
    const { houseId } = request.params as { houseId: string }
    const row = /^\d{1,9}$/.test(houseId) ? ownListingById(Number(houseId)) : undefined
    if (!row) return reply.code(404).send({ ok: false, error: 'no such listing' })
    return { ok: true, row }
  })
  // The owner's answer to a shared listing: agreed, it goes on the shelf; refused, it goes back to the agent.
  app.post('/__test/owner-review', async (request, reply) => {
    const input = check(request.body, { houseId: int({ ...ID }) })
    const agree = (request.body as { agree?: unknown } | null)?.agree
    if (!input.ok || typeof agree !== 'boolean') return reply.code(400).send({ ok: false, error: input.ok ? 'agree must be true or false' : input.errMsg })
    const row = ownListingById(input.value.houseId)
    if (!row || row.houseState !== AWAITING_OWNER) return reply.code(409).send({ ok: false, error: 'not awaiting the owner' })
    row.houseState = agree ? ON_SHELF : TO_COMPLETE
    if (row.houseState === ON_SHELF) row.releaseTime = new Date().toISOString().slice(0, 19).replace('T', ' ')
    return { ok: true }
  })
}
