/*
 * Checks which query values pass as record ids, and when two ids count as the same record whether
 * they come as numbers or text.
 */
import { expect, it } from 'vitest'
import { isRecordId, sameId } from '@/common/ids'

// Only strings of 1 to 12 digits pass; the number 12 does not.
it.each([
  ['12', true],
  ['0', true],
  ['123456789012', true],
  ['1234567890123', false],
  ['', false],
  ['1a', false],
  ['-1', false],
  ['1 ', false],
  ['1&x=2', false],
  [12, false],
  [undefined, false],
  [null, false],
])('an id from a query %j is %s', (value, ok) => {
  expect(isRecordId(value)).toBe(ok)
})

// Empty or missing ids match nothing, not even themselves.
it.each<[unknown, unknown, boolean]>([
  [30001, 30001, true],
  [30001, '30001', true],
  ['30001', 30001, true],
  ['30001', '30001', true],
  [' 30001', 30001, true],
  [30001, 30002, false],
  [30001, '30001x', false],
  [undefined, undefined, false],
  [null, null, false],
  ['', '', false],
  [Number.NaN, 'NaN', false],
  [undefined, 'undefined', false],
  [{}, '[object Object]', false],
])('the ids %j and %j name the same record: %s', (a, b, same) => {
  expect(sameId(a, b)).toBe(same)
  expect(sameId(b, a)).toBe(same)
})
