/*
 * Checks two decisions taken at a start: whether storage holds a session, and, given that answer
 * as a boolean, which page opens and whether a saved stack of page addresses may come back. The
 * two are tested apart: the plan tests pass the boolean in and never touch storage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { hasStoredSession, startPlan } from '@/app/startPlan'

beforeEach(() => localStorage.clear())

describe('stored session at start', () => {
  it.each([
    ['a sign-in left flag and token', { isLogin: true, token: 'tok' }, true],
    ['the launch check refused the token', { isLogin: false, token: 'tok' }, false],
    ['no token beside the flag', { isLogin: true }, false],
    ['an empty token', { isLogin: true, token: '' }, false],
    ['a flag that is not the boolean', { isLogin: 'true', token: 'tok' }, false],
    ['nothing stored', {}, false],
  ])('%s', (_, stored, expected) => {
    // Writes JSON, so the boolean true and the string 'true' stay different in storage; only the
    // boolean counts as signed in.
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, JSON.stringify(v))
    expect(hasStoredSession()).toBe(expected)
  })

  it('reads a corrupt flag as signed out', () => {
    // This text is not valid JSON. The token beside it is good, so the false comes from the flag
    // alone, and reading it must not throw.
    localStorage.setItem('isLogin', '{tru')
    localStorage.setItem('token', JSON.stringify('tok'))
    expect(hasStoredSession()).toBe(false)
  })
})

describe('where a start opens', () => {
  const TAB = '/pages/newHouse/index/index'
  const SIGN_IN = '/pages/login/login'
  const DETAIL = '/pages/newHouse/newHouseDetail/newHouseDetail?houseId=2012'
  const REGISTER = '/pages/login/register?type=0'
  const PROTOCOL = '/pages/login/protocol?id=1'

  it('signed in, a fresh start opens the new-house tab; signed out, the sign-in page', () => {
    expect(startPlan(true).entry).toBe(TAB)
    expect(startPlan(false).entry).toBe(SIGN_IN)
  })

  // The last row mixes a tab with the sign-in page, so neither state may restore it.
  it.each([
    ['the tab and a detail', [TAB, DETAIL], true, false],
    ['the sign-in page and registering', [SIGN_IN, REGISTER], false, true],
    ['registering and an agreement', [SIGN_IN, REGISTER, PROTOCOL], false, true],
    ['a sign-in page left on a tab', [TAB, SIGN_IN], false, false],
  ])('a saved stack of %s comes back signed in: %s, signed out: %s', (_, urls, signedIn, signedOut) => {
    expect(startPlan(true).mayRestore(urls)).toBe(signedIn)
    expect(startPlan(false).mayRestore(urls)).toBe(signedOut)
  })
})
