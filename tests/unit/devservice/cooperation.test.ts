// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { db } from '../../../devservice/db'
import { postTo, tokenOf, useStandIn } from '../support/standIn'

/**
 * The feedback tests below count stored records exactly, so they hold only if a test starts with
 * none left over from an earlier one.
 */
const stand = useStandIn()

/**
 * Only the fields these tests read. A nextPage of 0 means that no page follows.
 */
interface Page {
  list: { cooperationId: number; sendUser: string; receiveUser: string; cooperationState: string; houseListRes: { blockName: string } }[]
  nextPage: number
}
/**
 * Keyed by step number as text, because JSON object keys are strings. A note's media sit in
 * cooperationNoteContent under img or video, as storage keys and not as full addresses.
 */
type NoteMap = Record<string, { logId: number; logType: string; isAddNote: string; cooperationNotes: { authorName: string; cooperationNoteContent: Record<string, string> }[] }>

describe('cooperation endpoints', () => {
  it('pages the agent’s cooperations five at a time, newest first', async () => {
    const token = tokenOf('13800000001')
    const first = await postTo<Page>(stand.app, '/api/cooperation/list', { token, query: { pageNum: '1', pageSize: '5' } })
    const second = await postTo<Page>(stand.app, '/api/cooperation/list', { token, query: { pageNum: '2', pageSize: '5' } })
    // The ids rise while the order is newest first, so the order cannot come from sorting ids
    // downwards.
    expect(first.data.list.map((r) => r.cooperationId)).toEqual([9001, 9002, 9003, 9004, 9005])
    expect(first.data.nextPage).toBe(2)
    // Seven records at five a page leave two for the second page, which is also the last one, so
    // nextPage drops to 0 instead of 3.
    expect(second.data.list).toHaveLength(2)
    expect(second.data.nextPage).toBe(0)
    expect(first.data.list[0]).toMatchObject({ sendUser: '王晓明(安居房产)', receiveUser: '陈美玲(链城地产)', cooperationState: '合作中' })
    // Index 1 is cooperation 9002, the ended one whose timeline is read further down.
    expect(first.data.list[1].cooperationState).toBe('已终止')
    // A receiver can also be shown by bare name, without the bracketed part that the first row
    // has.
    expect(first.data.list[3].receiveUser).toBe('李静')
  })

  it.each([
    ['without a session', undefined, { cooperationId: '9001' }, 401],
    ['for another agent’s cooperation', '13800000002', { cooperationId: '9001' }, 404],
    ['without an id', '13800000001', {}, 400],
  ])('refuses a detail %s', async (_case, mobile, query, errNo) => {
    // The case without a session sends no token at all. Cooperation 9001 does exist, as the
    // timeline test reads it as another agent, so the 404 for the second agent comes from whose
    // cooperation it is.
    const reply = await postTo(stand.app, '/api/cooperation/detail_v2', { token: mobile ? tokenOf(mobile) : undefined, query })
    expect(reply.errNo).toBe(errNo)
  })

  it('answers a timeline keyed by step, with the notes’ authors and media keys', async () => {
    const reply = await postTo<{ cooperationNoteResMap: NoteMap }>(stand.app, '/api/cooperation/detail_v2', {
      token: tokenOf('13800000001'),
      query: { cooperationId: '9001' },
    })
    const map = reply.data.cooperationNoteResMap
    // Sorting makes the check independent of key order in the reply. JavaScript lists keys such as
    // '0' and '1' first and in rising order, but treats '-1' as an ordinary string that comes
    // after them.
    expect(Object.keys(map).sort()).toEqual(['0', '1', '2'])
    expect(map['1'].cooperationNotes[0]).toMatchObject({ authorName: '陈美玲(合作人)', cooperationNoteContent: { img: 'cooperation/9001/note-1.jpg' } })
    // The first note of step 1 holds a picture and the second a video. The last test of this block
    // fetches both keys through /oss.
    expect(map['1'].cooperationNotes[1].cooperationNoteContent.video).toBe('cooperation/9001/clip.webm')
    const ended = await postTo<{ cooperationNoteResMap: NoteMap }>(stand.app, '/api/cooperation/detail_v2', {
      token: tokenOf('13800000001'),
      query: { cooperationId: '9002' },
    })
    // An ended cooperation has a '-1' step beside '0'. As strings, '-1' sorts first.
    expect(Object.keys(ended.data.cooperationNoteResMap).sort()).toEqual(['-1', '0'])
  })

  it('adds a note only to a step that takes one', async () => {
    const token = tokenOf('13800000001')
    const added = await postTo(stand.app, '/api/cooperation/note/add', { token, body: { cooperationId: 9001, logId: 90012, content: '客户已交定金' } })
    expect(added.errNo).toBe(0)
    // Same agent, same cooperation and a plain text, so the refusal comes from step 90013 itself.
    const closed = await postTo(stand.app, '/api/cooperation/note/add', { token, body: { cooperationId: 9001, logId: 90013, content: '不行' } })
    expect(closed.errNo).toBe(400)
    // Goes back to step 90012, which has just taken a note, so that the refusal can only come from
    // the media key that climbs out of its folder.
    const badKey = await postTo(stand.app, '/api/cooperation/note/add', { token, body: { cooperationId: 9001, logId: 90012, content: '图', img: '../x.jpg' } })
    expect(badKey.errNo).toBe(400)
  })

  // The agent signed in here has id 10001, so agents/10001/ is the folder of its own uploads. The
  // last row uses a key that a stored note already holds: being in use does not make a file this
  // agent's upload. An empty message in a row means that only errNo is compared.
  it.each([
    ['a picture of its own folder', { img: 'agents/10001/cooperation/a.jpg' }, 0, ''],
    ['a video of its own folder', { video: 'agents/10001/cooperation/a.webm' }, 0, ''],
    ["a picture of another agent's folder", { img: 'agents/10002/cooperation/a.jpg' }, 400, '图片不是您上传的文件'],
    ["a video of another agent's folder", { video: 'agents/10002/cooperation/a.webm' }, 400, '视频不是您上传的文件'],
    ["a picture another cooperation's note holds", { img: 'cooperation/9001/note-1.jpg' }, 400, '图片不是您上传的文件'],
  ])('takes a note with %s only if the agent uploaded it: errNo %i', async (_case, media, errNo, errMsg) => {
    // Spreading media puts img or video beside the text, which stays the same, so the rows differ
    // in nothing but the file.
    const reply = await postTo(stand.app, '/api/cooperation/note/add', { token: tokenOf('13800000001'), body: { cooperationId: 9001, logId: 90012, content: '带看记录', ...media } })
    expect(reply.errNo).toBe(errNo)
    if (errMsg) expect(reply.errMsg).toBe(errMsg)
  })

  it("keeps a note's own media on an edit, but takes no other agent's upload into it", async () => {
    const token = tokenOf('13800000001')
    const img = 'agents/10001/cooperation/a.jpg'
    const added = await postTo<{ noteId: number }>(stand.app, '/api/cooperation/note/add', { token, body: { cooperationId: 9001, logId: 90012, content: '带看', img } })
    // Edits the note just added, found by the id in the reply. The three edits run in order on
    // that one note, and only the media differ between them.
    const edit = (media: Record<string, string>) => postTo(stand.app, '/api/cooperation/note/update', { token, body: { noteId: added.data.noteId, content: '改过', ...media } })
    // Sending back the key the note already has must pass, or changing just the text of a note
    // with a picture would fail.
    expect((await edit({ img })).errNo).toBe(0)
    expect((await edit({ img: 'agents/10002/cooperation/b.jpg' })).errNo).toBe(400)
    // This key belongs to a different note of the same cooperation. An edit may keep the media of
    // its own note, but not borrow from a neighbour.
    expect((await edit({ video: 'cooperation/9001/clip.webm' })).errNo).toBe(400)
  })

  it('serves a note’s picture and video, and nothing for a key no note holds', async () => {
    const picture = await stand.app.inject({ method: 'GET', url: '/oss/cooperation/9001/note-1.jpg' })
    const video = await stand.app.inject({ method: 'GET', url: '/oss/cooperation/9001/clip.webm' })
    // Same folder and extension as the picture that is served, so the 404 shows that the full key
    // decides, not its shape.
    const unknown = await stand.app.inject({ method: 'GET', url: '/oss/cooperation/9001/other.jpg' })
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/jpeg'])
    expect([video.statusCode, video.headers['content-type']]).toEqual([200, 'video/webm'])
    expect(unknown.statusCode).toBe(404)
  })
})

describe('feedback endpoint', () => {
  // Folder of the agent who signs in below, 10001. The keys in it contain no hyphen, which matters
  // because a hyphen joins several keys in one img string.
  const own = 'agents/10001/download/20240501'
  // The first row passes with a score of 0, so the empty form fails for lacking both text and
  // screenshots, not for its score. In the row with two joined keys the first is the sender's own,
  // yet one foreign key refuses the whole form. The bidi character is written as an escape because
  // it is invisible in an editor and would reorder the line.
  it.each([
    ['a text alone', { score: 0, content: '启动缓慢', contact: '', img: '' }, 0],
    ['screenshots alone', { score: 3, content: '', contact: 'a@b.cn', img: `${own}/a1.png-${own}/a2.png` }, 0],
    ['an empty form', { score: 0, content: '', contact: '', img: '' }, 400],
    ['a score above five', { score: 6, content: '好', contact: '', img: '' }, 400],
    ['an unsafe key', { score: 1, content: '好', contact: '', img: '../../etc/passwd' }, 400],
    ["a screenshot of another agent's folder", { score: 1, content: '好', contact: '', img: `${own}/a1.png-agents/10002/download/20240501/b.png` }, 400],
    ['a screenshot outside any agent folder', { score: 1, content: '好', contact: '', img: 'download/1/a.png' }, 400],
    ['a text with a bidi override', { score: 1, content: '好\u202e用', contact: '', img: '' }, 400],
  ])('answers %s from a signed-in agent with errNo %i', async (_case, body, errNo) => {
    const reply = await postTo(stand.app, '/api/feedback', { token: tokenOf('13800000001'), body })
    expect(reply.errNo).toBe(errNo)
    // An accepted form stores exactly one record and a refused one stores nothing, so checks have
    // to finish before anything is saved.
    expect(db().feedbacks).toHaveLength(errNo === 0 ? 1 : 0)
  })

  it('refuses feedback without a session', async () => {
    expect((await postTo(stand.app, '/api/feedback', { body: { score: 2, content: '卡', contact: '', img: '' } })).errNo).toBe(401)
    expect(db().feedbacks).toHaveLength(0)
  })

  it('keeps the screenshots as separate keys, under the sender', async () => {
    await postTo(stand.app, '/api/feedback', { token: tokenOf('13800000001'), body: { score: 2, content: '卡', contact: '', img: `${own}/a.png-${own}/b.png` } })
    // The body names no user, so 10001 must come from the token. The joined string is split at the
    // hyphen and its order kept.
    expect(db().feedbacks[0]).toMatchObject({ userId: 10001, img: [`${own}/a.png`, `${own}/b.png`] })
  })
})
