/*
 * Checks the login form's rules with tables of inputs and expected answers. The single-field
 * validators come first, then the two functions that combine them with consent to decide whether a
 * button is enabled. The combining tests start from a valid form and spoil at most one thing per
 * row, so a failing row points at one rule. No component is mounted and no state changes between
 * rows, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import {
  CODE_TAB,
  PASSWORD_TAB,
  canSignIn,
  canSubmitAccount,
  isMobile,
  isPassword,
  isSmsCode,
  mobileProblem,
  type SignInTab,
} from '@/pages/login/formRules'

describe('mobile numbers', () => {
  // Eleven ASCII digits are needed, and the second decides too: 13, 15 and 19 pass, while 10, 11
  // and 12 fail. The leading space and the full-width digits fail because input is not normalised
  // first.
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['15000000000', true],
    ['10012345678', false],
    ['11012345678', false],
    ['12012345678', false],
    ['23800000001', false],
    ['1380000000', false],
    ['138000000011', false],
    ['1380000000a', false],
    [' 13800000001', false],
    ['１３８００００００01', false],
    ['', false],
  ])('%j is valid: %s', (mobile, valid) => {
    expect(isMobile(mobile)).toBe(valid)
  })

  // An empty field has its own tip, and null means there is nothing to tell.
  it.each([
    ['', '手机号码不可为空'],
    ['1380000000', '手机号码输入不正确'],
    ['12800000001', '手机号码输入不正确'],
    ['abc', '手机号码输入不正确'],
    ['13800000001', null],
  ])('the tip for %j is %j', (mobile, tip) => {
    expect(mobileProblem(mobile)).toBe(tip)
  })
})

describe('passwords and codes', () => {
  // Both bounds are inclusive: 6 and 16 characters pass, 5 and 17 fail. Content is free, even six
  // spaces, and length counts characters, not bytes.
  it.each([
    ['12345', false],
    ['123456', true],
    ['abc-_!', true],
    ['      ', true],
    ['密码密码密码', true],
    ['a'.repeat(16), true],
    ['a'.repeat(17), false],
    ['a'.repeat(100), false],
    ['', false],
  ])('password %j is valid: %s', (pword, valid) => {
    expect(isPassword(pword)).toBe(valid)
  })

  // Only the length of six counts, so letters pass.
  it.each([
    ['123456', true],
    ['abcdef', true],
    ['12345', false],
    ['1234567', false],
    ['', false],
  ])('code %j is complete: %s', (code, valid) => {
    expect(isSmsCode(code)).toBe(valid)
  })
})

describe('the sign-in button', () => {
  const good = { mobile: '13800000001', pword: 'test1234', msgCode: '123456' }
  const cases: Array<[string, Partial<typeof good>, SignInTab, boolean, boolean]> = [
    ['code tab, all good', {}, CODE_TAB, true, true],
    ['password tab, all good', {}, PASSWORD_TAB, true, true],
    ['code tab without consent', {}, CODE_TAB, false, false],
    ['password tab without consent', {}, PASSWORD_TAB, false, false],
    ['code tab, bad number', { mobile: '12800000001' }, CODE_TAB, true, false],
    ['password tab, short number', { mobile: '1380000000' }, PASSWORD_TAB, true, false],
    ['code tab, short code', { msgCode: '12345' }, CODE_TAB, true, false],
    ['code tab, empty code but a valid password typed on the other tab', { msgCode: '' }, CODE_TAB, true, false],
    ['password tab, short password but a full code typed on the other tab', { pword: '12345' }, PASSWORD_TAB, true, false],
    ['password tab, empty password', { pword: '' }, PASSWORD_TAB, true, false],
    ['password tab, empty code does not matter', { msgCode: '' }, PASSWORD_TAB, true, true],
    ['code tab, empty password does not matter', { pword: '' }, CODE_TAB, true, true],
    ['password tab, 17 characters', { pword: 'a'.repeat(17) }, PASSWORD_TAB, true, false],
  ]
  it.each(cases)('%s', (_name, change, tab, consent, enabled) => {
    // The later spread wins: { msgCode: '' } empties the code and keeps the valid password, which
    // must not rescue the code tab.
    expect(canSignIn({ ...good, ...change }, tab, consent)).toBe(enabled)
  })
})

describe('the registration and reset button', () => {
  const good = { mobile: '13912345678', pword: 'secret-1', msgCode: '654321' }
  // With no tab to choose between them, password and code are both required here.
  it.each([
    ['all good', {}, true, true],
    ['no consent', {}, false, false],
    ['bad number', { mobile: '1391234567' }, true, false],
    ['short password', { pword: '12345' }, true, false],
    ['long password', { pword: 'x'.repeat(17) }, true, false],
    ['no code', { msgCode: '' }, true, false],
    ['letters in the number', { mobile: '1391234567a' }, true, false],
  ])('%s', (_name, change, consent, enabled) => {
    expect(canSubmitAccount({ ...good, ...change }, consent)).toBe(enabled)
  })
})
