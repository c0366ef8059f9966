/*
 * Lets two agents work a listing together: one starts a cooperation, and either may read its
 * timeline and add notes with a picture or video. Signed-in routes resolve the user first, then
 * check the input, then reach a cooperation only through the agent's own ones, and write straight
 * into the rows held by `db()`. Ids are derived from the rows already there. The same module
 * stores feedback with its screenshots and serves the media that notes refer to, where every video
 * is one clip and pictures are drawn on first request and kept.
 */
import { readFileSync } from 'node:fs'
import { db, userById, type UserRow } from '../db'
import { fail, ok } from '../envelope'
import { projectPicture } from '../fixtures/media/newHouseArt'
import { CLOSED_LOG_TYPES, LOG_TYPES, type CooperationLogRow, type CooperationNoteRow, type CooperationRowData } from '../fixtures/cooperations'
import { listingById } from '../listings'
import { isSafeKey } from '../oss/policy'
import { check, fields, int, invalid, optional, plainText, str, type Field, refuse } from '../validate'
import { once } from '../requestKeys'
import { agentPrefix } from '../oss/policy'
import { requireUser, unauthorized } from './auth-guard'
import { pageOf } from './newHouse'
import { dateTimeText } from './report'
import type { RouteModule } from './routeModule'

/** The one short clip every cooperation video plays, and the record page's sample. */
const CLIP = readFileSync(new URL('../fixtures/media/tour.webm', import.meta.url))

/** Where the record page's sample video is served (the default of its setting). */
export const SAMPLE_VIDEO_PATH = '/oss/app/sample/record.webm'

/**
 * The upper bound has nine digits, the same limit the media route puts on the id in its path.
 */
const ID = { min: 1, max: 999_999_999 }

/** An agent or another platform user, by id: the name and store a cooperation shows. */
function partyOf(userId: number): { name: string; company: string } | undefined {
  // Platform users win over the `people` fixtures when both hold the id. An empty `realName` falls
  // through to `nickName`.
  const user = userById(userId)
  if (user) return { name: user.realName || user.nickName, company: user.company }
  const person = db().people.find((p) => p.userId === userId)
  return person ? { name: person.realName || person.nickName, company: person.company } : undefined
}

/** "name(store)", or the name alone when the party has no store. */
function partyText(userId: number): string {
  const party = partyOf(userId)
  if (!party) return ''
  return party.company ? `${party.name}(${party.company})` : party.name
}

/**
 * Termination has no flag of its own: a log with step -1 anywhere in the row is what ends it.
 */
const isEnded = (row: CooperationRowData) => row.logs.some((l) => l.step === -1)

/** The cooperations the agent takes part in, newest first. */
function cooperationsOf(userId: number): CooperationRowData[] {
  // `filter` returns a new array, so the sort leaves the stored order alone. Equal start times
  // fall back to the higher id first.
  return db()
    .cooperations.filter((c) => c.sendUserId === userId || c.receiveUserId === userId)
    .sort((a, b) => b.startedAt - a.startedAt || b.cooperationId - a.cooperationId)
}

/** One of the agent's own cooperations, or undefined: another agents' cooperation is answered as missing. */
function ownCooperation(user: UserRow, cooperationId: number): CooperationRowData | undefined {
  return cooperationsOf(user.userId).find((c) => c.cooperationId === cooperationId)
}

export function cooperationRecord(row: CooperationRowData) {
  return {
    cooperationId: row.cooperationId,
    sendUser: partyText(row.sendUserId),
    receiveUser: partyText(row.receiveUserId),
    cooperationState: isEnded(row) ? '已终止' : '合作中',
    houseListRes: { ...row.house },
  }
}

/**
 * The role is judged by the sender's id alone, so every other author is shown as the partner.
 */
function noteRecord(row: CooperationRowData, note: CooperationNoteRow) {
  const author = partyOf(note.authorId)?.name ?? ''
  const role = note.authorId === row.sendUserId ? '发起人' : '合作人'
  // Media fields are left out when the note stores an empty string, so the client can test for
  // their presence.
  const content: { content: string; img?: string; video?: string } = { content: note.content }
  if (note.img) content.img = note.img
  if (note.video) content.video = note.video
  return { noteId: note.noteId, authorName: `${author}(${role})`, createTime: note.createdAt, cooperationNoteContent: content }
}

/** The timeline: one entry per step that happened, keyed "0" to "4", and "-1" for the termination. */
export function cooperationDetail(row: CooperationRowData) {
  // The step is the key, so a second log with the same step would replace the first in the answer.
  const map: Record<string, unknown> = {}
  for (const log of row.logs) {
    map[String(log.step)] = {
      logId: log.logId,
      logType: log.logType,
      isAddNote: log.isAddNote,
      createTime: log.createTime,
      cooperationNotes: log.notes.map((n) => noteRecord(row, n)),
      getMyCooperationListRes: { cooperationId: row.cooperationId },
    }
  }
  return { cooperationId: row.cooperationId, cooperationNoteResMap: map }
}

/**
 * An object key of a picture or video the agent uploaded into its own
 * folder, or one the note already holds (`held`), or nothing.
 */
const ownKey = (label: string, folder: string, held: readonly string[] = []): Field<string> => (value, name) => {
  // Missing, null and empty all become '', which the notes store as "no media".
  if (value === undefined || value === null || value === '') return { ok: true, value: '' }
  if (typeof value !== 'string' || !isSafeKey(value)) return refuse(name, label, '不是有效的文件地址')
  // A key outside the agent's folder passes only if the note holds it already, so an edit can send
  // unchanged media back.
  if (!value.startsWith(folder) && !held.includes(value)) return refuse(name, label, '不是您上传的文件')
  return { ok: true, value }
}

/**
 * Shared by adding and updating, so an edit cannot store text that a new note would be refused.
 */
const NOTE_CONTENT = plainText(str({ label: '记录内容', max: 200 }), { label: '记录内容' })

const LIST_QUERY = {
  pageNum: optional(int({ label: '页码', min: 1, max: 10_000 }), 1),
  pageSize: optional(int({ label: '每页条数', min: 1, max: 50 }), 5),
}
const BY_COOPERATION = { cooperationId: int({ label: '合作', ...ID }) }
const START = { houseId: int({ label: '房源', ...ID }), receiveUserId: int({ label: '合作经纪人', ...ID }) }
const ADD_NOTE = { cooperationId: int({ label: '合作', ...ID }), logId: int({ label: '合作步骤', ...ID }), content: NOTE_CONTENT }
const UPDATE_NOTE = { noteId: int({ label: '记录', ...ID }), content: NOTE_CONTENT }
/** The media of a note the agent writes: its own uploads, and on an edit also what the note holds already. */
const noteMedia = (userId: number, held: readonly string[] = []) => ({
  img: ownKey('图片', agentPrefix(userId), held),
  video: ownKey('视频', agentPrefix(userId), held),
})

const MAX_SCREENSHOTS = 9
/**
 * Every field is optional here; the route itself demands text or a picture. The joined `img`
 * string may run to 9 * 520 = 4680 characters, and the number of keys is counted after splitting.
 */
const FEEDBACK = {
  score: optional(int({ label: '应用评分', min: 0, max: 5 }), 0),
  content: optional(plainText(str({ label: '问题和意见', max: 500 }), { label: '问题和意见' }), ''),
  contact: optional(plainText(str({ label: '联系方式', max: 100 }), { label: '联系方式' }), ''),
  img: optional(str({ label: '图片', max: MAX_SCREENSHOTS * 520 }), ''),
}

const NO_COOPERATION = () => fail(404, '合作不存在')

/**
 * One above the highest id in use, or above the floor when there is none: `nextId([], 9000)` gives
 * 9001, and `nextId([9001, 9005], 9000)` gives 9006.
 */
function nextId(values: number[], floor: number): number {
  return values.reduce((max, v) => Math.max(max, v), floor) + 1
}

/**
 * Yields the stored note objects themselves, which lets the update route change them in place.
 */
const allNotes = () => db().cooperations.flatMap((c) => c.logs.flatMap((l) => l.notes))

/** A cooperation's picture: drawn once per key. */
const drawn = new Map<string, Buffer>()

/** The agent's cooperations, their timelines and notes, and the feedback records of the app. */
export const cooperationRoutes: RouteModule = (app) => {
  app.post('/api/cooperation/list', async (request) => {
    const user = requireUser(request)
    if (!user) return unauthorized()
    const input = check(fields(request), LIST_QUERY)
    if (!input.ok) return invalid(input)
    // Paging comes before the mapping, so names are looked up only for the rows of the requested
    // page.
    const page = pageOf(cooperationsOf(user.userId), input.value.pageNum, input.value.pageSize)
    return ok({ ...page, list: page.list.map(cooperationRecord) })
  })

  app.post('/api/cooperation/detail_v2', async (request) => {
    const user = requireUser(request)
    if (!user) return unauthorized()
    const input = check(fields(request), BY_COOPERATION)
    if (!input.ok) return invalid(input)
    const row = ownCooperation(user, input.value.cooperationId)
    return row ? ok(cooperationDetail(row)) : NO_COOPERATION()
  })

  app.post('/api/cooperation/start_cooperation', async (request) => {
    const user = requireUser(request)
    if (!user) return unauthorized()
    const input = check(fields(request), START)
    if (!input.ok) return invalid(input)
    const { houseId, receiveUserId } = input.value
    if (receiveUserId === user.userId) return fail(400, '不能与自己合作')
    if (!partyOf(receiveUserId)) return fail(404, '合作经纪人不存在')
    const listing = listingById(houseId)
    if (!listing) return fail(404, '房源不存在')
    const cooperations = db().cooperations
    // Nothing awaits between reading the highest ids and the push, so two requests cannot be given
    // the same id. Log ids are counted across all cooperations, not per row.
    const cooperationId = nextId(cooperations.map((c) => c.cooperationId), 9000)
    const logId = nextId(cooperations.flatMap((c) => c.logs.map((l) => l.logId)), 90000)
    const now = Date.now()
    // The house facts are written into the row at the start and later read from there, not from
    // the listing. A missing area or price is stored as 0.
    cooperations.push({
      cooperationId,
      sendUserId: user.userId,
      receiveUserId,
      house: { houseId, blockName: listing.blockName, roomType: listing.roomType, sittingRoom: listing.sittingRoom, area: listing.area ?? 0, totalPrice: listing.totalPrice ?? 0 },
      startedAt: now,
      logs: [{ logId, step: 0, logType: LOG_TYPES[0], isAddNote: '1', createTime: dateTimeText(now), notes: [] }],
    })
    return ok({ cooperationId })
  })

  app.post('/api/cooperation/note/add', async (request) => {
    const user = requireUser(request)
    if (!user) return unauthorized()
    // Checking and storing both happen in the callback, so nothing is written unless `once` runs
    // it.
    return once('api/cooperation/note/add', user.userId, fields(request), () => {
      const input = check(fields(request), { ...ADD_NOTE, ...noteMedia(user.userId) })
      if (!input.ok) return invalid(input)
      const row = ownCooperation(user, input.value.cooperationId)
      if (!row) return NO_COOPERATION()
      // The step is searched within this cooperation only; a `logId` belonging to another one is
      // answered as missing.
      const log: CooperationLogRow | undefined = row.logs.find((l) => l.logId === input.value.logId)
      if (!log) return fail(404, '合作步骤不存在')
      // Both conditions must hold: the step's own flag is '1' and its type is not among the closed
      // ones.
      if (log.isAddNote !== '1' || CLOSED_LOG_TYPES.includes(log.logType)) return fail(400, '该步骤不能追加记录')
      const noteId = nextId(allNotes().map((n) => n.noteId), 900000)
      const { content, img, video } = input.value
      log.notes.push({ noteId, authorId: user.userId, content, img, video, createdAt: dateTimeText(Date.now()) })
      return ok({ noteId })
    })
  })

  app.post('/api/cooperation/note/update', async (request) => {
    const user = requireUser(request)
    if (!user) return unauthorized()
    const input = check(fields(request), UPDATE_NOTE)
    if (!input.ok) return invalid(input)
    // Only a note id is sent, so the search spans all cooperations. Being a party is not enough to
    // edit: another author's note gets the same 404 as an unknown one.
    const note = allNotes().find((n) => n.noteId === input.value.noteId)
    if (!note || note.authorId !== user.userId) return fail(404, '记录不存在')
    // Media is checked in a second pass because the accepted keys depend on the note just found.
    const media = check(fields(request), noteMedia(user.userId, [note.img, note.video].filter(Boolean)))
    if (!media.ok) return invalid(media)
    // Omitted media arrives as '' and clears what the note held, so a client must resend the keys
    // it wants to keep. Author and creation time stay as they were.
    Object.assign(note, { content: input.value.content, img: media.value.img, video: media.value.video })
    return ok({ noteId: note.noteId })
  })

  // Feedback comes from a signed-in agent, whose screenshots are its own uploads.
  app.post('/api/feedback', async (request) => {
    const user = requireUser(request)
    if (!user) return unauthorized()
    return once('api/feedback', user.userId, request.body, () => {
      const input = check(request.body, FEEDBACK)
      if (!input.ok) return invalid(input)
      const { score, content, contact, img } = input.value
      // Splitting an empty string would give one empty key, which would count as a picture below,
      // hence the separate case.
      const keys = img === '' ? [] : img.split('-')
      if (keys.length > MAX_SCREENSHOTS) return invalid(refuse('img', '图片', `最多 ${MAX_SCREENSHOTS} 张`))
      if (!keys.every(isSafeKey)) return invalid(refuse('img', '图片', '不是有效的文件地址'))
      if (!keys.every((key) => key.startsWith(agentPrefix(user.userId)))) return invalid(refuse('img', '图片', '不是您上传的文件'))
      // A score alone is not enough: score 5 with no text and no screenshot is refused.
      if (content === '' && keys.length === 0) return fail(400, '请填写问题和意见')
      db().feedbacks.push({ userId: user.userId, score, content, contact, img: keys, at: Date.now() })
      return ok(null, '反馈成功')
    })
  })

  app.get('/oss/cooperation/:cooperationId/:file', async (request, reply) => {
    const { cooperationId, file } = request.params as { cooperationId: string; file: string }
    const key = `cooperation/${cooperationId}/${file}`
    // Only a key that some note currently holds is served, so a file name dropped by an edit
    // answers 404 from then on.
    const held = db().cooperations.some((c) => c.logs.some((l) => l.notes.some((n) => n.img === key || n.video === key)))
    if (!/^\d{1,9}$/.test(cooperationId) || !held) return reply.code(404).send(fail(404, '文件不存在'))
    if (file.endsWith('.webm')) return reply.header('cache-control', 'public, max-age=3600').type('video/webm').send(CLIP)
    let jpeg = drawn.get(key)
    // The picture varies with the cooperation id and the length of the file name: `room.jpg` gives
    // seq 8. Keys no note holds were turned away above, so they never add to the map.
    if (!jpeg) drawn.set(key, (jpeg = projectPicture({ buildingId: Number(cooperationId), category: 'sampleRoom', seq: file.length })))
    return reply.header('cache-control', 'public, max-age=3600').type('image/jpeg').send(jpeg)
  })

  app.get(SAMPLE_VIDEO_PATH, async (_request, reply) => reply.header('cache-control', 'public, max-age=3600').type('video/webm').send(CLIP))
}
