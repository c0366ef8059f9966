/*
 * Pins the rules behind the account page's rows without mounting it: the wording for a
 * certification state, and what a tap on a row leads to given the sign-in flag and the user
 * record. Rows are looked up by title in the real table.
 */
import { describe, expect, it } from 'vitest'
import { ACCOUNT_ROWS, certificationText, rowOutcome } from '@/pages/me/accountRows'
import type { UserRecord } from '@/types/user'

/**
 * Throws the title when no row matches, so a renamed row fails by name instead of handing
 * undefined to rowOutcome.
 */
const row = (title: string) => {
  const found = ACCOUNT_ROWS.find((r) => r.title === title)
  if (!found) throw new Error(title)
  return found
}
const agent = (certExamState: UserRecord['certExamState']): UserRecord => ({ userId: 1, certExamState })

describe('account rows', () => {
  // null and undefined differ: null reads as not certified, while a missing state falls in with
  // '2' as rejected.
  it.each([
    [null, '未认证'],
    ['0', '待审核'],
    ['1', '已认证'],
    ['2', '被驳回'],
    [undefined, '被驳回'],
  ] as const)('certExamState %s reads %s', (state, text) => {
    expect(certificationText(state)).toBe(text)
  })

  it('sends a signed-out agent to sign in for every guarded row, and opens the open rows', () => {
    // Mapping the whole table also pins the rows' order and number.
    const outcomes = ACCOUNT_ROWS.map((r) => [r.title, rowOutcome(r, false, null).kind])
    expect(outcomes).toEqual([
      ['我的认证', 'signIn'],
      ['我的发布', 'signIn'],
      ['我的专属', 'signIn'],
      ['我的报备', 'signIn'],
      ['我的收藏', 'signIn'],
      ['系统设置', 'open'],
      ['联系客服', 'none'],
    ])
  })

  it.each([
    ['0', { kind: 'refuse', text: '提交信息，已经在审核中' }],
    ['1', { kind: 'refuse', text: '已认证成功，需重新认证，请联系客服' }],
    [null, { kind: 'open', path: 'pages/me/AuthInfo' }],
    ['2', { kind: 'open', path: 'pages/me/AuthInfo' }],
  ] as const)('the certification row of a record in state %s', (state, outcome) => {
    expect(rowOutcome(row('我的认证'), true, agent(state))).toEqual(outcome)
  })

  it('opens the report list for a signed-in agent whatever its certification', () => {
    expect(rowOutcome(row('我的报备'), true, agent(null))).toEqual({ kind: 'open', path: 'pages/me/myReport/myReport' })
  })
})
