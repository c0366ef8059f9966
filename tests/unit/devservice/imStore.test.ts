// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../../devservice/app'
import { conversationKey, newServerId, nextTime, type StoredMsg } from '../../../devservice/im/data'
import { answerAsOwner, OWNER_ANSWER_DELAY_MS } from '../../../devservice/im/ownerReplies'
import { imData } from '../../../devservice/im/store'
import { imPeerFixtures } from '../../../devservice/fixtures/im'

/**
 * Checks two things about the IM data: that a POST to /__test/reset replaces the object imData()
 * returns, and that answerAsOwner schedules an owner's answer only for a p2p text to an owner. One
 * app in test mode serves the whole file, and the tests reach the same data directly through
 * imData(). The reply tests wait on no clock: host() collects the scheduled callbacks, and a test
 * runs them by hand.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await buildApp({ testMode: true })
})
afterAll(() => app.close())

/**
 * The overrides are spread last, so they win over the defaults; a row that changes only type still
 * carries the text field.
 */
const text = (from: string, to: string, over: Partial<StoredMsg> = {}): StoredMsg => ({
  idClient: 'c-1', idServer: 's-1', time: 1, scene: 'p2p', from, to, type: 'text', text: '房子还在吗？', ...over,
})

/** A host that keeps what is scheduled, so a test runs it when it chooses. */
function host() {
  const scheduled: Array<{ run: () => void; ms: number }> = []
  const passed: StoredMsg[] = []
  // Taken once, when the host is made. A later reset makes imData() return another object, but
  // this host stays on the old one until reseed is called.
  let data = imData()
  return {
    scheduled,
    passed,
    reseed: (next: typeof data) => (data = next),
    later: (run: () => void, ms: number) => void scheduled.push({ run, ms }),
    // A function rather than a value, so code that asks again after a reseed gets the new object.
    data: () => data,
    pass: (msg: StoredMsg) => void passed.push(msg),
  }
}

describe('the IM data of the stand-in', () => {
  it('starts again from the fixtures at a test reset, as the service database does', async () => {
    const before = imData()
    const key = conversationKey('10001', '20001')
    // Counted before the write, so the test holds whatever number of messages the fixtures seed,
    // including none.
    const seeded = (before.conversations.get(key) ?? []).length
    before.conversations.set(key, [...(before.conversations.get(key) ?? []), text('10001', '20001', { idServer: newServerId(before), time: nextTime(before) })])
    before.fileBytes = 1234
    expect((await app.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(200)
    const after = imData()
    // Identity matters here: the reset must build a new object, not empty the old one in place.
    expect(after).not.toBe(before)
    expect(after.fileBytes).toBe(0)
    expect(after.conversations.get(key) ?? []).toHaveLength(seeded)
  })
})

describe('scripted owner replies', () => {
  it.each(imPeerFixtures.map((owner) => [owner.nick, owner] as const))('%s answers a text with their own line, after a moment, to the agent who wrote', (_nick, owner) => {
    const h = host()
    answerAsOwner(text('10001', owner.account), h)
    expect(h.scheduled.map((s) => s.ms)).toEqual([OWNER_ANSWER_DELAY_MS])
    expect(h.passed).toEqual([])
    h.scheduled[0]!.run()
    expect(h.passed).toEqual([expect.objectContaining({ scene: 'p2p', type: 'text', from: owner.account, to: '10001', text: owner.answer })])
    expect(h.passed[0]!.idClient).toMatch(/^[0-9a-f]{32}$/)
  })

  it.each([
    ['a picture to an owner', text('10001', '20001', { type: 'image' })],
    ['a custom card to an owner', text('10001', '20001', { type: 'custom' })],
    ['a text to another agent', text('10001', '10002')],
    ['a text in a team', text('10001', '20001', { scene: 'team' })],
  ])('nothing is scheduled for %s', (_name, sent) => {
    const h = host()
    answerAsOwner(sent, h)
    expect(h.scheduled).toEqual([])
  })

  it('takes its id and time from the data as it is when the answer goes, after a reseed too', async () => {
    const h = host()
    answerAsOwner(text('10001', '20001'), h)
    await app.inject({ method: 'POST', url: '/__test/reset' })
    const fresh = imData()
    h.reseed(fresh)
    // Read before the answer runs, because this is the id it is about to take. The time is
    // compared afterwards, with the lastTime the run leaves behind.
    const expectedId = `${fresh.nextId}`
    h.scheduled[0]!.run()
    expect(h.passed[0]!.time).toBe(fresh.lastTime)
    expect(h.passed[0]!.idServer).toBe(expectedId)
  })
})
