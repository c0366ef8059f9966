// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../../../devservice/app'
import { db, issueTokens, publicUser, resetDb, seed, userByImToken, userByToken } from '../../../devservice/db'
import { userFixtures } from '../../../devservice/fixtures/users'
import { verifyPassword } from '../../../devservice/passwords'

// Tests here issue tokens and change records in place, so each one needs the data put back first.
beforeEach(() => resetDb())

describe('seed data', () => {
  it('holds the documented agents with working passwords and no tokens yet', () => {
    const users = seed().users
    const byMobile = (m: string) => users.find((u) => u.mobile === m)!
    expect(byMobile('13800000001').certExamState).toBe('1')
    expect(byMobile('13800000002').certExamState).toBeNull()
    for (const u of users) {
      // Only a hash is stored, so the password has to be verified and cannot be compared directly.
      expect(verifyPassword('test1234', u.passwordHash)).toBe(true)
      expect(u).toMatchObject({ token: null, imToken: null, cityId: 1 })
    }
  })

  it('never hands out passwords or tokens in a public record', () => {
    const user = db().users[0]!
    // Tokens are issued first so that the record really has some to leak.
    issueTokens(user)
    const shown = JSON.stringify(publicUser(user))
    // Searching the serialized text also reaches nested fields, and the i flag catches the capital
    // T in imToken. The names are matched as well as the password, so even an empty token field
    // would fail.
    expect(shown).not.toMatch(/passwordHash|token|test1234/i)
    expect(publicUser(user)).toMatchObject({ userId: user.userId, mobile: user.mobile })
  })

  it('finds agents by their own access and IM tokens, which differ', () => {
    const [a, b] = db().users
    const ta = issueTokens(a!)
    const tb = issueTokens(b!)
    expect(ta.token).not.toBe(ta.imToken)
    // toBe compares identity: the lookup returns the stored record itself, so a change made
    // through it changes the data.
    expect(userByToken(ta.token)).toBe(a)
    expect(userByToken(tb.token)).toBe(b)
    expect(userByToken(ta.imToken)).toBeUndefined()
    expect(userByImToken(tb.imToken)).toBe(b)
    // Agents who have not signed in hold a null token. A plain equality search for null would
    // return the first of them, so null must find nobody.
    expect(userByToken(null)).toBeUndefined()
  })
})

describe('reset', () => {
  // Some seeded records carry times counted back from now; a clock that
  // ticks over a second between the copy and the reset must not count as a
  // difference, so the clock stands still here.
  beforeEach(() => {
    // Only Date is replaced, so timers that the app relies on keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-11-16T08:03:11.900Z'))
    // The outer hook has already filled the data by the real clock, so it is filled again once the
    // time is set.
    resetDb()
  })
  afterEach(() => vi.useRealTimers())

  it('restores mutated, added and removed records through the control API', async () => {
    const app = await buildApp({ testMode: true })
    // db() hands out live records, so without a deep copy the edits below would change the
    // expected value too.
    const pristine = structuredClone(db())
    const users = db().users
    users[0]!.nickName = 'changed'
    users[1]!.certExamState = '1'
    issueTokens(users[2]!)
    users.push({ ...users[0]!, userId: 99999, mobile: '13900000000' })
    // Removal comes last because it shifts the indexes that the lines above use.
    users.splice(1, 1)

    const r = await app.inject({ method: 'POST', url: '/__test/reset' })
    expect(r.json()).toEqual({ ok: true })
    expect(db()).toEqual(pristine)
    await app.close()
  })

  it('shares nothing between the data and the fixtures', () => {
    db().users[0]!.nickName = 'changed'
    expect(userFixtures[0]!.nickName).not.toBe('changed')
    const before = db().users[0]
    resetDb()
    expect(db().users[0]).not.toBe(before)
    expect(db().users[0]!.nickName).toBe(userFixtures[0]!.nickName)
  })
})
