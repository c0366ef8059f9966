// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { db } from '../../../devservice/db'
import { listingBody } from '../support/listingBody'
import { postTo, tokenOf, useStandIn } from '../support/standIn'

/**
 * Listings start each test in the same state: 900101 is shared in several tests, though a share
 * moves it to state 8, where another would be refused. A test can therefore rely on the starting
 * ids and states but not on what an earlier test did.
 */
const standIn = useStandIn()
/**
 * This number belongs to agent 10001, who owns the listings used here. The other agent owns none
 * of them, which makes it the outsider in the ownership tests.
 */
const CERTIFIED = '13800000001'
const UNCERTIFIED = '13800000002'

/**
 * Asks for 100 rows so that a whole stage fits on one page. agentId is typed as optional only so
 * that a test can state that it is absent.
 */
async function segment(token: string, queryType: number) {
  const r = await standIn.app.inject({ method: 'GET', url: '/api/house/agent/proxyhouse', query: { queryType: String(queryType), pageNum: '1', pageSize: '100' }, headers: { 'x-access-token': token } })
  return r.json() as { success: boolean; errMsg: string; data: { list: { houseId: number; houseState: number; agentId?: unknown }[] } }
}

/**
 * Reduces a stage to pairs of id and state, in the order the service sent them, so comparisons
 * with toEqual check the order too.
 */
const ids = async (token: string, queryType: number) => (await segment(token, queryType)).data.list.map((row) => [row.houseId, row.houseState])

/** A completed listing 900101 with two photos the agent uploaded into its own folder. */
const shareBody = (fields: Record<string, unknown> = {}) =>
  listingBody({
    blockId: 501,
    houseId: '900101',
    houseImg: 'agents/10001/900101/20240601/a.jpg,agents/10001/900101/20240601/b.png',
    totalPrice: 1.6,
    area: 32,
    unitPrice: 500,
    managerPrice: 0,
    floorType: 2,
    decorate: null,
    basicInfo: '',
    features: '',
    sellingPoint: '',
    cover: 'agents/10001/900101/20240601/c.jpg',
    ...fields,
  })

/**
 * This route is judged by success and errMsg, not by the errNo that postTo's type offers, hence
 * the cast through unknown.
 */
const share = (token: string, body: object) => postTo<null>(standIn.app, '/api/house/agent/proxyhouse', { token, query: { operType: '1' }, body }) as unknown as Promise<{ success: boolean; errMsg: string }>

describe('exclusive listings', () => {
  it('lists the agent’s own listings by stage, and nobody else’s', async () => {
    const token = tokenOf(CERTIFIED)
    // One stage can hold several states: queryType 2 covers 1 and 8, queryType 3 covers 3 and 7,
    // and queryType 4 covers 4.
    expect(await ids(token, 2)).toEqual([[900101, 1], [900102, 8], [900103, 1]])
    expect(await ids(token, 3)).toEqual([[900201, 3], [900202, 7]])
    expect(await ids(token, 4)).toEqual([[900301, 4]])
    // The owner's id is for the service's own checks and must not reach the client in a row.
    expect((await segment(token, 2)).data.list[0]).not.toHaveProperty('agentId')
    const other = tokenOf(UNCERTIFIED)
    for (const type of [2, 3, 4]) expect(await ids(other, type)).toEqual([])
    expect((await segment(token, 5)).success).toBe(false)
  })

  it('takes a completed listing for the owner’s review, with the decimals as sent', async () => {
    const token = tokenOf(CERTIFIED)
    expect((await share(token, shareBody())).success).toBe(true)
    // The listing is looked for in stage 2 again, because state 8, waiting for the owner, still
    // belongs to that stage.
    const row = (await segment(token, 2)).data.list.find((r) => r.houseId === 900101) as Record<string, unknown>
    expect(row).toMatchObject({ houseState: 8, totalPrice: 1.6, area: 32, unitPrice: 500, directionText: '南北', floorTypeText: '12层以上', cover: 'agents/10001/900101/20240601/c.jpg' })
    // The first share has left the listing in state 8, so the same body that was just accepted is
    // now refused. Sharing twice does not start a second review.
    expect((await share(token, shareBody())).errMsg).toBe('房源正在等待业主审核')
  })

  it.each([
    ['a price of 0', { totalPrice: 0 }, '售价'],
    ['an area that is not a number', { area: '12a' }, '面积'],
    ['no photo', { houseImg: '' }, '图片'],
    ['a photo outside the agent’s folder', { houseImg: 'agents/10002/x.jpg' }, '图片'],
    ['a key climbing out of its folder', { cover: 'agents/10001/../10002/c.jpg' }, '封面'],
    ['no category', { houseUse: null }, '类别'],
    ['another estate', { blockId: 502 }, '小区'],
  ])('refuses %s', async (_case, fields, word) => {
    const reply = await share(tokenOf(CERTIFIED), shareBody(fields))
    expect(reply.success).toBe(false)
    // Each message must contain the name of the field at fault, which shows that the changed field
    // caused the refusal and not some other part of the body.
    expect(reply.errMsg).toContain(word)
  })

  // The completing form and the edit forms are checked by one table; these are where a share differs from an edit.
  it.each([
    ['works the unit price out itself', { unitPrice: 1 }, { unitPrice: 500 }],
    ['keeps the stored video when none is sent', { houseVideo: null }, { houseVideo: 'own/900101/tour.webm' }],
    ['takes a missing fee as none', { managerPrice: undefined }, { managerPrice: 0 }],
    ['writes no trading area, features or selling point', { tradingAreaId: 104, features: '学区房', sellingPoint: '急售' }, { tradingAreaId: undefined, features: '', sellingPoint: '' }],
  ])('a share %s', async (_case, fields, stored) => {
    // Puts a video on the stored record directly, as the "keeps the stored video" row needs one to
    // keep. This has to happen before the share, and it works because the service's data lives in
    // this process.
    db().ownListings.find((r) => r.houseId === 900101)!.houseVideo = 'own/900101/tour.webm'
    expect((await share(tokenOf(CERTIFIED), shareBody(fields))).success).toBe(true)
    // Reads the stored record through a test route, so it shows what was really written rather
    // than what a list chooses to return.
    const row = (await standIn.app.inject({ method: 'GET', url: '/__test/own-listing/900101' })).json().row as Record<string, unknown>
    expect(row).toMatchObject({ houseState: 8 })
    // The field name is passed as a message so that a failure says which field was wrong. An
    // expected undefined also matches a field that is absent, which is how the unwritten trading
    // area is checked. The unit price of 500 agrees with 1.6 × 10000 / 32, whatever the form sent.
    for (const [field, value] of Object.entries(stored)) expect(row[field], field).toBe(value)
  })

  it('keeps the listing’s own photos when they are sent back', async () => {
    const token = tokenOf(CERTIFIED)
    // This key lies outside the agent's upload folder, yet it is accepted because it belongs to
    // the listing itself. Otherwise an agent could not share again without uploading every photo
    // anew.
    expect((await share(token, shareBody({ houseImg: 'own/900101/photo-2.jpg' }))).success).toBe(true)
  })

  it('refuses another agent’s listing and a signed-out request', async () => {
    // The outsider gets the answer for a listing that does not exist, so the reply does not reveal
    // that the id is taken.
    expect((await share(tokenOf(UNCERTIFIED), shareBody())).errMsg).toBe('房源不存在')
    expect((await share('', shareBody())).success).toBe(false)
  })

  it('takes a shared listing off the shelf once', async () => {
    const token = tokenOf(CERTIFIED)
    const off = () => postTo(standIn.app, '/api/house/agent/shelvesoff', { token, query: { houseId: '900201' } })
    expect((await off()).errNo).toBe(0)
    // The listing keeps its id and moves from state 3 to 4, next to the one already there. The
    // second call then finds it off the shelf and gets 409, so taking it off is not silently
    // repeatable.
    expect(await ids(token, 4)).toEqual([[900201, 4], [900301, 4]].sort((a, b) => a[0] - b[0]))
    expect((await off()).errNo).toBe(409)
    expect((await postTo(standIn.app, '/api/house/agent/shelvesoff', { token: tokenOf(UNCERTIFIED), query: { houseId: '900202' } })).errNo).toBe(404)
  })

  it('moves a listing the owner agreed to onto the shelf', async () => {
    const token = tokenOf(CERTIFIED)
    // Plays the owner's part through a test route, since the agent's own routes only send a
    // listing for review. 900102 starts in state 8, so it is ready to be answered.
    const review = (agree: boolean) => standIn.app.inject({ method: 'POST', url: '/__test/owner-review', payload: { houseId: 900102, agree } })
    expect((await review(true)).statusCode).toBe(200)
    expect((await ids(token, 3)).map(([id]) => id)).toContain(900102)
    // Once answered, the listing no longer waits for review, so a second answer conflicts with its
    // state.
    expect((await review(true)).statusCode).toBe(409)
  })

  it('draws the pictures a listing holds and no others', async () => {
    const get = (url: string) => standIn.app.inject({ method: 'GET', url })
    const cover = await get('/oss/own/900101/cover.jpg')
    expect(cover.statusCode).toBe(200)
    expect(cover.headers['content-type']).toBe('image/jpeg')
    // 900103 has no cover, so its picture is a 404 although the key has the same shape as the one
    // that worked above.
    expect((await get('/oss/own/900103/cover.jpg')).statusCode).toBe(404)
    expect((await get('/oss/own/900102/tour.webm')).statusCode).toBe(200)
  })
})

describe('listing notes', () => {
  // postTo only posts, so updates go through inject with the PUT method. The note is addressed by
  // noteId, not by its listing.
  const put = async (token: string, body: object) =>
    (await standIn.app.inject({ method: 'PUT', url: '/api/house/agent/note', headers: { 'x-access-token': token }, payload: body })).json() as { errNo: number; errMsg: string; data: { noteId: number } | null }
  // Gives null for a listing without a note, but undefined when the listing is not in that stage
  // at all. The toBeNull check below therefore also proves that the listing was found.
  const noteOf = async (token: string, queryType: number, houseId: number) =>
    ((await segment(token, queryType)).data.list.find((row) => row.houseId === houseId) as { queryHouseNoteRes?: unknown } | undefined)?.queryHouseNoteRes

  it('hands a listing’s note back in its record, and null without one', async () => {
    const token = tokenOf(CERTIFIED)
    expect(await noteOf(token, 3, 900202)).toEqual({ noteId: 7001, content: '业主周末才方便看房' })
    expect(await noteOf(token, 3, 900201)).toBeNull()
  })

  it('adds one note per listing, and later saves update it by its id', async () => {
    const token = tokenOf(CERTIFIED)
    // The listing id goes in as text here and as a number in the second attempt, and both are
    // understood. The spaces and the line break in the content must come back unchanged, so
    // nothing may trim it.
    const added = await postTo<{ noteId: number }>(standIn.app, '/api/house/agent/note', { token, body: { houseId: '900201', content: '  钥匙在物业\n' } })
    expect(added.errNo).toBe(0)
    expect(await noteOf(token, 3, 900201)).toEqual({ noteId: added.data.noteId, content: '  钥匙在物业\n' })
    const again = await postTo(standIn.app, '/api/house/agent/note', { token, body: { houseId: 900201, content: '再来' } })
    expect(again).toMatchObject({ errNo: 409, errMsg: '该房源已有备注' })
    // An empty text is a valid update. It empties the note but does not remove it: the record
    // stays under the same noteId.
    expect((await put(token, { noteId: added.data.noteId, content: '' })).errNo).toBe(0)
    expect(await noteOf(token, 3, 900201)).toEqual({ noteId: added.data.noteId, content: '' })
  })

  it.each([
    ['another agent’s listing', UNCERTIFIED, { houseId: 900201, content: 'a' }, 404],
    ['a listing that does not exist', CERTIFIED, { houseId: 123, content: 'a' }, 404],
    ['no text', CERTIFIED, { houseId: 900201 }, 400],
    ['text that is not text', CERTIFIED, { houseId: 900201, content: 5 }, 400],
    ['no listing', CERTIFIED, { content: 'a' }, 400],
    ['text with a bidi override', CERTIFIED, { houseId: 900201, content: '钥匙\u202e在物业' }, 400],
    ['text with a control character', CERTIFIED, { houseId: 900201, content: '钥匙\u001b在物业' }, 400],
  ])('refuses adding a note to %s', async (_, mobile, body, errNo) => {
    // In the table, missing content is refused with 400, unlike the empty text that an update
    // accepts. A line break is allowed in a note, but the escape character and the right-to-left
    // override are not.
    const reply = await postTo(standIn.app, '/api/house/agent/note', { token: tokenOf(mobile), body })
    expect(reply.errNo).toBe(errNo)
    expect(reply.errMsg).not.toBe('')
  })

  it.each([
    ['another agent’s note', UNCERTIFIED, { noteId: 7001, content: 'a' }, 404],
    ['a note that does not exist', CERTIFIED, { noteId: 9999, content: 'a' }, 404],
    ['no note id', CERTIFIED, { content: 'a' }, 400],
    ['a note with a bidi isolate', CERTIFIED, { noteId: 7001, content: '\u2066a' }, 400],
  ])('refuses updating %s', async (_, mobile, body, errNo) => {
    expect((await put(tokenOf(mobile), body)).errNo).toBe(errNo)
  })

  it('asks for a session', async () => {
    expect((await postTo(standIn.app, '/api/house/agent/note', { body: { houseId: 900201, content: 'a' } })).errNo).toBe(401)
  })
})

describe('published listings', () => {
  // Returns the pairs of id and state, or the error message when the reply has no data, so one
  // helper serves both outcomes. A pageSize of 0 still brings back rows; it does not mean an empty
  // page.
  const released = async (token: string, queryType: number) => {
    const reply = await postTo<{ list: { houseId: number; houseState: number }[] }>(standIn.app, '/api/house/agent/10004', { token, query: { pageNum: '1', pageSize: '0' }, body: { queryType } })
    return reply.data?.list.map((row) => [row.houseId, row.houseState]) ?? reply.errMsg
  }
  // Finds a record by id whatever its state or owner, so tests can compare what is stored before
  // and after an edit.
  const row = async (houseId: number) => (await standIn.app.inject({ method: 'GET', url: `/__test/own-listing/${houseId}` })).json().row as Record<string, unknown>

  /** The shelf listing 900421 sent back as stored, with its price changed. */
  const edit = (fields: Record<string, unknown> = {}) =>
    listingBody({
      houseId: 900421,
      blockId: 514,
      totalPrice: 300,
      area: 88.5,
      unitPrice: 33898,
      managerPrice: 350,
      direction: 1,
      isHaveElevator: 0,
      tradingAreaId: 104,
      basicInfo: '南北通透，近地铁，业主诚心出售。',
      features: '满五唯一',
      sellingPoint: '学位房',
      cover: 'own/900421/cover.jpg',
      houseImg: 'own/900421/photo-1.jpg,own/900421/photo-2.jpg,own/900421/photo-3.jpg',
      houseVideo: 'own/900421/tour.webm',
      ...fields,
    })
  // Not the note helper of the same name above: this one sends a whole listing to the proxyhouse
  // route, which takes edits by PUT and shares by POST.
  const put = async (token: string, body: object) =>
    (await standIn.app.inject({ method: 'PUT', url: '/api/house/agent/proxyhouse', headers: { 'x-access-token': token }, payload: body })).json() as { errNo: number; errMsg: string }

  it('lists each segment of the agent’s own, apart from the listings owners placed with it', async () => {
    const token = tokenOf(CERTIFIED)
    // These queryType numbers are not those of the exclusive listings. Here 0 holds state 12, 1
    // holds state 2, 2 holds state 3, 3 holds state 4 and 4 holds state 7, while above 2 stood for
    // states 1 and 8.
    expect(await released(token, 0)).toEqual([[900401, 12], [900402, 12]])
    expect(await released(token, 1)).toEqual([[900411, 2]])
    expect(await released(token, 2)).toEqual([[900421, 3], [900422, 3]])
    expect(await released(token, 3)).toEqual([[900431, 4]])
    expect(await released(token, 4)).toEqual([[900441, 7]])
    expect(await released(tokenOf(UNCERTIFIED), 2)).toEqual([])
    expect(await released(token, 5)).toContain('房源类型')
  })

  it('writes every field an edit sends: what it leaves out of the video is gone', async () => {
    const token = tokenOf(CERTIFIED)
    const before = await row(900421)
    expect((await put(token, edit())).errNo).toBe(0)
    // The whole record is compared. Only the two prices may differ, so every other field the form
    // sent back must have been written with its old value, and none may be lost or altered.
    expect(await row(900421)).toEqual({ ...before, totalPrice: 300, unitPrice: 33898 })
    expect((await put(token, edit({ houseVideo: null }))).errNo).toBe(0)
    // Here a null video clears the stored one to an empty string. A share does the opposite and
    // keeps it, so the two must not be given one common rule.
    expect((await row(900421)).houseVideo).toBe('')
  })

  it.each([
    ['the lift as text', { isHaveElevator: '1' }, '电梯'],
    ['a photo outside the listing’s folder', { houseImg: 'agents/10001/download/20240601/a.jpg' }, '图片'],
    ['no fee', { managerPrice: undefined }, '物业费'],
    ['another estate', { blockId: 515 }, '小区'],
  ])('refuses an edit with %s', async (_case, fields, word) => {
    const reply = await put(tokenOf(CERTIFIED), edit(fields))
    expect(reply.errNo).not.toBe(0)
    // Two rows mark the border with a share: a missing fee is refused here but counts as 0 there.
    // The photo row uses the agent's own folder, but not the part named after this listing, and
    // that is not enough.
    expect(reply.errMsg).toContain(word)
  })

  // 2 ** 53 + 1 cannot be held in a double and rounds to 9007199254740992, which is still one more
  // than the largest safe integer, so the case stays beyond the limit.
  it.each([
    ['a price of 1e308', { totalPrice: 1e308 }, '售价不能超过'],
    ['a unit price past the largest exact number', { unitPrice: 2 ** 53 + 1 }, '单价不能超过'],
    ['a fee of 1e308', { managerPrice: 1e308 }, '物业费不能超过'],
    ['an area of a million square metres', { area: 1_000_000 }, '面积不能超过'],
    ['a description with a bidi override', { basicInfo: '南北\u202e通透' }, '房源描述不能含控制字符或文字方向控制符'],
    ['features with a control character', { features: '满五\u0000唯一' }, '房源特色'],
    ['a selling point with a line break', { sellingPoint: '学位\n房' }, '核心卖点'],
  ])('refuses an edit with %s, naming the field, and keeps the listing as it was', async (_case, fields, named) => {
    // Taken before the edit so that a refusal can be shown to change nothing at all. The checks
    // must therefore all be done before the first field is written.
    const before = await row(900421)
    const reply = await put(tokenOf(CERTIFIED), edit(fields))
    expect(reply.errMsg).toContain(named)
    expect(await row(900421)).toEqual(before)
  })

  it('takes a new photo the agent filed under the listing', async () => {
    // The key has the agent's id and then the listing's id as its folders. A key filed under
    // agents/10001/download/ was refused above.
    const reply = await put(tokenOf(CERTIFIED), edit({ houseImg: 'agents/10001/900421/20240601/a.jpg' }))
    expect(reply.errNo).toBe(0)
  })

  it('edits a listing only in the state its route edits, and only the agent’s own', async () => {
    const token = tokenOf(CERTIFIED)
    // 900401 is a draft in state 12. Its own blockId is sent along, because a different estate
    // would be refused for that reason and hide the check on the state.
    expect((await put(token, edit({ houseId: 900401, blockId: 511 }))).errMsg).toBe('该房源不在架上')
    expect((await put(tokenOf(UNCERTIFIED), edit())).errMsg).toBe('房源不存在')
    // The older edit form updates exclusive listings too, but only those on the shelf.
    expect((await put(token, edit({ houseId: 900202, blockId: 505 }))).errMsg).toBe('该房源不在架上')
  })

  it('saves a draft again, then sends it for review', async () => {
    const token = tokenOf(CERTIFIED)
    // submitType 0 saves the draft and 1 sends it for review. It is typed as unknown so that a
    // value outside these two can be tried.
    const draft = (submitType: unknown) =>
      postTo(standIn.app, '/api/house/agent/10003', {
        token,
        body: edit({ houseId: 900401, blockId: 511, submitType, cover: 'own/900401/cover.jpg', houseImg: 'own/900401/photo-1.jpg', houseVideo: null, features: '', sellingPoint: '' }),
      })
    // The refused call must leave the draft as it was, since the next two calls work on the same
    // listing.
    expect((await draft(2)).errMsg).toContain('提交方式')
    expect((await draft(0)).errNo).toBe(0)
    expect(await row(900401)).toMatchObject({ houseState: 12, totalPrice: 300 })
    expect((await draft(1)).errNo).toBe(0)
    // Sending it moves the listing from state 12 to 2. From then on this route no longer accepts
    // it, so the same body that just succeeded is refused on the next line.
    expect(await row(900401)).toMatchObject({ houseState: 2 })
    expect((await draft(1)).errMsg).toBe('该房源不是草稿')
  })
})
