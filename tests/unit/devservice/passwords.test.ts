// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from '../../../devservice/passwords'

// Checks that hashing and verifying agree: the right password matches its stored hash, near misses
// do not, and a damaged stored value gives false instead of an exception.
describe('password hashes', () => {
  // Computed in the describe body, not in a hook, because the table of damaged values below is
  // built from it while the tests are being collected.
  const stored = hashPassword('test1234')

  it('verifies the right password and refuses others', () => {
    expect(verifyPassword('test1234', stored)).toBe(true)
    for (const wrong of ['test12345', 'Test1234', '', 'test123']) expect(verifyPassword(wrong, stored)).toBe(false)
  })

  it('salts every hash afresh and never stores the password', () => {
    const again = hashPassword('test1234')
    expect(again).not.toBe(stored)
    expect(verifyPassword('test1234', again)).toBe(true)
    expect(stored).not.toContain('test1234')
  })

  it.each(['', 'test1234', 'scrypt$', 'scrypt$zz$zz', 'bcrypt$00$00', `${stored}$extra`, stored.slice(0, -2)])(
    'treats a damaged stored value %j as not matching',
    (damaged) => {
      expect(verifyPassword('test1234', damaged)).toBe(false)
    },
  )
})
