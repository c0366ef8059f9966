/*
 * Checks that damaged or missing storage reads as signed out instead of raising an error. The
 * tables write raw text into localStorage and read it back through the session readers, which
 * answer null, false or an empty text for anything of the wrong shape. The last two tests build an
 * app store over the same keys to see its starting state.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { readImAccount, readIsLogin, readStoredUser, readToken, readUserInfo } from '@/common/session'
import { createAppStore } from '@/store'

beforeEach(() => localStorage.clear())

describe('stored session readers', () => {
  const user = { userId: 10001, nickName: '王经纪' }
  it.each([
    ['missing', undefined, null],
    ['empty', '', null],
    ['corrupt', '{"token":', null],
    ['a text', '"abc"', null],
    ['null', 'null', null],
    ['a list', '[1,2]', null],
    ['without user', '{"token":"t"}', null],
    ['a user without id', '{"token":"t","user":{"nickName":"x"}}', null],
    ['a user that is a text', '{"token":"t","user":"x"}', null],
    ['whole', JSON.stringify({ token: 't', user }), { token: 't', user }],
    ['rewritten by the profile pages', JSON.stringify({ user, token: 't' }), { token: 't', user }],
  ])('userInfo %s', (_name, raw, expected) => {
    // An undefined row leaves the key out entirely, which is a different case from a key that
    // holds unusable text.
    if (raw !== undefined) localStorage.setItem('userInfo', raw)
    expect(() => readUserInfo()).not.toThrow()
    expect(readUserInfo()).toEqual(expected)
    expect(readStoredUser()).toEqual(expected?.user ?? null)
  })

  // Only the JSON value true counts. The quoted text "true" and the number 1 are truthy in
  // JavaScript, yet both read as false.
  it.each([
    [undefined, false],
    ['true', true],
    ['false', false],
    ['"true"', false],
    ['1', false],
    ['{', false],
  ])('isLogin %j reads as %s', (raw, expected) => {
    if (raw !== undefined) localStorage.setItem('isLogin', raw)
    expect(readIsLogin()).toBe(expected)
  })

  // The uid is stored as the JSON number 10001 and comes out as the text '10001'. An object, a
  // null and broken JSON each become an empty text.
  it.each([
    [{}, '', { uid: '', sdktoken: '' }],
    [{ token: '"abc"', uid: '10001', sdktoken: '"im"' }, 'abc', { uid: '10001', sdktoken: 'im' }],
    [{ token: '{"x":1}', uid: 'null', sdktoken: '[' }, '', { uid: '', sdktoken: '' }],
  ])('token and IM account from %j', (stored: Record<string, string>, token, im) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v)
    expect(readToken()).toBe(token)
    expect(readImAccount()).toEqual(im)
  })

  it('starts the store from storage: the stored user even when the flag says signed out', () => {
    localStorage.setItem('userInfo', JSON.stringify({ token: 't', user }))
    localStorage.setItem('isLogin', 'false')
    const store = createAppStore()
    // The user and the flag come from separate keys, so a false flag does not erase the stored
    // user.
    expect(store.state.curUser).toEqual(user)
    expect(store.state.isLogin).toBe(false)
  })

  it('starts signed out with no user from corrupt storage', () => {
    localStorage.setItem('userInfo', '{oops')
    localStorage.setItem('isLogin', '{oops')
    const store = createAppStore()
    expect(store.state.curUser).toBeNull()
    expect(store.state.isLogin).toBe(false)
  })
})
