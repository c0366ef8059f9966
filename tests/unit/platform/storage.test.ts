/*
 * Checks the storage functions against localStorage itself, which is cleared before each test.
 * Values must survive a round trip as JSON, and whatever cannot be read must come back as
 * undefined.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'

describe('storage', () => {
  beforeEach(() => localStorage.clear())

  it('keeps JSON values of every kind', () => {
    // Includes 0, which a plain truthiness test on reading would lose.
    const cases: [string, unknown][] = [
      ['flag', true],
      ['n', 0],
      ['text', 'abc'],
      ['record', { token: 't', user: { userId: 1 } }],
      ['list', ['a', 'b']],
    ]
    for (const [k, v] of cases) {
      expect(setStorage(k, v)).toBe(true)
      expect(getStorage(k)).toEqual(v)
    }
  })

  it('reads corrupt, empty and missing values as absent', () => {
    // Written past setStorage, which would have produced valid JSON.
    localStorage.setItem('broken', '{"user": ')
    localStorage.setItem('empty', '')
    expect(getStorage('broken')).toBeUndefined()
    expect(getStorage('empty')).toBeUndefined()
    expect(getStorage('missing')).toBeUndefined()
  })

  it('removes values, and storing undefined removes too', () => {
    setStorage('a', 1)
    removeStorage('a')
    expect(getStorage('a')).toBeUndefined()
    setStorage('b', 1)
    setStorage('b', undefined)
    // Reads localStorage directly, because getStorage also answers undefined for an entry that is
    // present but unreadable.
    expect(localStorage.getItem('b')).toBeNull()
  })
})
