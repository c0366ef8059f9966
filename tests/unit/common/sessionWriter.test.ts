// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { installMemoryStorage } from '../support/memoryStorage'
import { clearStoredSession, SESSION_STORAGE_KEYS, writeImAccount, writeNewSession, writeStoredUser } from '@/common/sessionWriter'

/**
 * Keys listed here make setItem fail. The storage callback looks the variable up on each write, so
 * the fresh set assigned in beforeEach takes effect without installing the storage again.
 */
let refused = new Set<string>()
const storage = installMemoryStorage({ refuses: (key) => refused.has(key) })
/**
 * A missing key and a stored null both read as null, so the toBeNull checks below mean that no
 * value is left.
 */
const read = (key: string) => JSON.parse(storage.getItem(key) ?? 'null') as unknown
const put = (key: string, value: unknown) => storage.setItem(key, JSON.stringify(value))
const user = { userId: 10001, nickName: '王晓明' }

beforeEach(() => {
  refused = new Set()
  storage.clear()
})

describe('writeNewSession', () => {
  it('keeps the whole session, the IM token apart from userInfo', () => {
    expect(writeNewSession({ token: 'tok', user, imToken: 'im' }, { storeIsLogin: true })).toBe(true)
    expect([read('token'), read('userInfo'), read('uid'), read('sdktoken'), read('isLogin')]).toEqual(['tok', { token: 'tok', user }, 10001, 'im', true])
  })

  it.each([
    ['token', true],
    ['userInfo', true],
    ['uid', true],
    ['sdktoken', true],
    ['isLogin', true],
    ['userInfo', false],
  ])('a refused %s (isLogin asked: %s) leaves no part of the session and no earlier one', (key, storeIsLogin) => {
    // The remains of an earlier session are put in place before the key is refused, because put
    // goes through the same setItem and would be refused too.
    put('sdktoken', 'token-of-another-account')
    put('isLogin', true)
    refused.add(key)
    expect(writeNewSession({ token: 'tok', user, imToken: 'im' }, { storeIsLogin })).toBe(false)
    expect(SESSION_STORAGE_KEYS.map(read)).toEqual([null, null, null, null])
    // isLogin is not among the four SESSION_STORAGE_KEYS, so it is checked apart. Either false or
    // absent will do; only a leftover true would claim a session that is gone.
    expect(read('isLogin')).not.toBe(true)
  })

  it.each([undefined, ''])('without an IM token (%j) drops an earlier account’s one', (imToken) => {
    put('sdktoken', 'token-of-another-account')
    // With writes to sdktoken refused, the call still answers true. The old token is therefore
    // removed, not overwritten with an empty value.
    refused.add('sdktoken')
    expect(writeNewSession({ token: 'tok', user, imToken }, { storeIsLogin: false })).toBe(true)
    expect(read('sdktoken')).toBeNull()
    expect(read('isLogin')).toBeNull()
  })
})

describe('writeStoredUser', () => {
  it('keeps the fresh record beside the stored token, or answers false and leaves the older record', () => {
    put('token', 'tok')
    put('userInfo', { token: 'tok', user })
    const fresh = { ...user, nickName: '王经纪' }
    refused.add('userInfo')
    expect(writeStoredUser(fresh)).toBe(false)
    // The older record survives the refused write, so it must not be removed before the new one
    // has been stored.
    expect(read('userInfo')).toEqual({ token: 'tok', user })
    refused.clear()
    expect(writeStoredUser(fresh)).toBe(true)
    expect(read('userInfo')).toEqual({ token: 'tok', user: fresh })
  })
})

describe('writeImAccount', () => {
  // The stored number 10001 and the argument '10001' name the same account, so the stored form
  // stays as it is. For a different account, or none, the uid is written as the text that was
  // passed.
  it.each([
    ['the same account stored as a number', 10001, 10001],
    ['another account', 10002, '10001'],
    ['none stored', null, '10001'],
  ])('with %s keeps the uid as %j', (_name, stored, expected) => {
    if (stored !== null) put('uid', stored)
    expect(writeImAccount('10001', 'im')).toBe(true)
    expect(read('uid')).toBe(expected)
    expect(read('sdktoken')).toBe('im')
  })

  it.each(['uid', 'sdktoken'])('answers false when %s is refused', (key) => {
    refused.add(key)
    expect(writeImAccount('10001', 'im')).toBe(false)
  })
})

describe('clearStoredSession', () => {
  // Storing false can itself be refused, for instance by full storage. Removing the key is then
  // the fallback, and a missing flag also reads as signed out.
  it.each([
    ['stores isLogin false', false, false],
    ['removes isLogin when storage refuses even false', true, null],
  ])('%s', (_name, refuseIsLogin, expected) => {
    // The full session has to be written before isLogin is refused, otherwise there would be
    // nothing to clear.
    writeNewSession({ token: 'tok', user, imToken: 'im' }, { storeIsLogin: true })
    put('searchTexts', ['万科'])
    if (refuseIsLogin) refused.add('isLogin')
    clearStoredSession({ forgetSearches: true })
    expect(SESSION_STORAGE_KEYS.map(read)).toEqual([null, null, null, null])
    expect(read('isLogin')).toBe(expected)
    expect(read('searchTexts')).toBeNull()
  })
})
