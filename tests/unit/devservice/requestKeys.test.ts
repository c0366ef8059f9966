// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { db, userByMobile } from '../../../devservice/db'
import { listingBody } from '../support/listingBody'
import { postTo, tokenOf, useStandIn } from '../support/standIn'

/**
 * The exact counts below hold only when a test starts from fresh data: the last test expects no
 * feedbacks at all, though earlier ones file some.
 */
const standIn = useStandIn()

/** A listing the agent 10005 publishes, with photos it uploaded into its folder. */
const release = listingBody({ houseImg: 'agents/10005/download/20260101/a.png,agents/10005/download/20260101/b.png' })

/** The exclusive listing 900101 of agent 10001, completed for its owner's review. */
const share = {
  houseId: 900101,
  blockId: 501,
  houseImg: 'agents/10001/900101/20240601/a.jpg',
  cover: 'agents/10001/900101/20240601/c.jpg',
  totalPrice: 1.6,
  area: 32,
  houseUse: 0,
  roomType: 3,
  sittingRoom: 2,
  direction: 4,
  floorType: 2,
  isHaveElevator: 1,
}

/** The draft 900401 of agent 10001, sent for review. */
const draft = {
  houseId: 900401,
  blockId: 511,
  submitType: 1,
  totalPrice: 300,
  area: 88.5,
  unitPrice: 33898,
  managerPrice: 350,
  houseUse: 0,
  roomType: 3,
  sittingRoom: 2,
  direction: 1,
  floorType: 1,
  isHaveElevator: 0,
  cover: 'own/900401/cover.jpg',
  houseImg: 'own/900401/photo-1.jpg',
  houseVideo: null,
}

const certification = {
  company: '链家地产',
  idCard: '110101199001011234',
  idFrontImg: 'agents/10002/idFrontImg/a.jpg',
  realName: '李静',
  tradingAreaId: 101,
  visitingCardImg: 'agents/10002/visitingCardImg/b.jpg',
}

/**
 * Adds up the notes of every log with this id across all cooperations. An id no log carries gives
 * 0 rather than an error, so the count can be read before anything is filed.
 */
const notesOfStep = (logId: number) => db().cooperations.flatMap((c) => c.logs.filter((l) => l.logId === logId).flatMap((l) => l.notes)).length

/**
 * Each write a lost reply could repeat: who sends it, what, and what it
 * files, counted so that a second filing shows. Sent once more without the
 * key, the write is either filed again or refused: the key is what made the
 * repeat safe.
 */
const WRITES = [
  { what: 'a publication', url: '/api/house/agent/release', mobile: '13800000005', body: release, filed: () => db().ownListings.filter((r) => r.agentId === 10005 && r.published).length },
  { what: 'a completed listing shared', url: '/api/house/agent/proxyhouse?operType=1', mobile: '13800000001', body: share, filed: () => Number(db().ownListings.find((r) => r.houseId === 900101)?.houseState === 8) },
  { what: 'a draft sent for review', url: '/api/house/agent/10003', mobile: '13800000001', body: draft, filed: () => Number(db().ownListings.find((r) => r.houseId === 900401)?.houseState === 2) },
  { what: 'a note on an own listing', url: '/api/house/agent/note', mobile: '13800000001', body: { houseId: 900101, content: '钥匙在物业' }, filed: () => Number(db().ownListings.find((r) => r.houseId === 900101)?.note !== undefined) },
  { what: 'a feedback', url: '/api/feedback', mobile: '13800000001', body: { score: 4, content: '很好用', contact: '', img: '' }, filed: () => db().feedbacks.length },
  { what: 'a certification application', url: '/api/user/agent/certification', mobile: '13800000002', body: certification, filed: () => Number(userByMobile('13800000002')?.certExamState === '0') },
  { what: 'a cooperation note', url: '/api/cooperation/note/add', mobile: '13800000001', body: { cooperationId: 9001, logId: 90012, content: '客户已交定金' }, filed: () => notesOfStep(90012) },
]

/**
 * Splits the address because postTo takes the query apart from the path:
 * '/api/house/agent/proxyhouse?operType=1' becomes the path and { operType: '1' }. An address
 * without a question mark sends no query.
 */
const send = (url: string, token: string, body: object) => {
  const [path, query] = url.split('?')
  return postTo(standIn.app, path, { token, body, query: query ? Object.fromEntries(new URLSearchParams(query)) : undefined })
}

describe('a write sent again with its request key', () => {
  // The row's filed function is called afresh at each step, since it reads the current data. A
  // number kept from an earlier call would hide a second filing.
  it.each(WRITES)('files $what once and answers the repeat as the first', async ({ url, mobile, body, filed }) => {
    const token = tokenOf(mobile)
    const before = filed()
    // A copy, so that body itself stays without a key for the last send of this test.
    const keyed = { ...body, requestKey: 'k7f3a9c2-0001' }
    const first = await send(url, token, keyed)
    // The second argument is the text shown on failure, so a refused write reports the service's
    // own message.
    expect(first.errNo, first.errMsg).toBe(0)
    const again = await send(url, token, keyed)
    // The whole reply is compared, data included, so a repeat that is merely accepted with a new
    // id would fail here.
    expect(again).toEqual(first)
    expect(filed()).toBe(before + 1)
    // Without the key the same write is no repeat: it is filed again or refused as already done.
    const unkeyed = await send(url, token, body)
    // Some rows count records, others only turn a condition into 0 or 1. For the latter before + 2
    // is out of reach: starting from 0 the keyed send gives 1, and an accepted unkeyed send would
    // demand 2. Such a write therefore passes only when the unkeyed repeat is refused.
    expect(filed()).toBe(unkeyed.errNo === 0 ? before + 2 : before + 1)
  })

  it('files nothing for a refused attempt, so the corrected one with the same key is filed', async () => {
    const token = tokenOf('13800000005')
    // 1e308 is still a finite double, so it travels through JSON as a number. Infinity would be
    // turned into null and test something else.
    const refused = await send('/api/house/agent/release', token, { ...release, totalPrice: 1e308, requestKey: 'retry-1' })
    expect(refused.errNo).toBe(400)
    // The same key again, on purpose: had the refusal been remembered under it, this send would
    // get the 400 back instead of being filed.
    const filed = await send('/api/house/agent/release', token, { ...release, requestKey: 'retry-1' })
    expect(filed.errNo).toBe(0)
    expect(db().ownListings.filter((r) => r.agentId === 10005 && r.published)).toHaveLength(1)
  })

  it("keeps each agent's keys and each endpoint's keys apart", async () => {
    // One key goes into three writes: two agents on the same endpoint, then the first agent on
    // another endpoint.
    const key = { requestKey: 'shared-key' }
    await send('/api/feedback', tokenOf('13800000001'), { score: 1, content: '一', contact: '', img: '', ...key })
    await send('/api/feedback', tokenOf('13800000002'), { score: 2, content: '二', contact: '', img: '', ...key })
    const note = await send('/api/house/agent/note', tokenOf('13800000001'), { houseId: 900101, content: '备注', ...key })
    // If keys were shared between agents, the second feedback would count as a repeat of the first
    // and only the first text would be stored.
    expect(db().feedbacks.map((f) => f.content)).toEqual(['一', '二'])
    // If keys were shared between endpoints, the note would be answered with the reply of the
    // first agent's feedback, which this shape tells apart by its noteId.
    expect(note.data).toEqual({ noteId: expect.any(Number) })
  })

  it.each([
    ['of other characters', 'key with spaces'],
    ['too long', 'k'.repeat(65)],
    ['with a control character', 'key\u0000'],
  ])('refuses a request key %s, naming it, and files nothing', async (_case, requestKey) => {
    // Apart from the key this is the same feedback that is accepted in the test above, so the 400
    // can only come from the key.
    const reply = await send('/api/feedback', tokenOf('13800000001'), { score: 1, content: '一', contact: '', img: '', requestKey })
    expect(reply.errNo).toBe(400)
    // Named in words to the agent, by its code name beside the text.
    expect(reply).toMatchObject({ errMsg: expect.stringMatching(/^请求标识/), errField: 'requestKey' })
    expect(db().feedbacks).toHaveLength(0)
  })
})
