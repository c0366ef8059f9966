import { expect, it } from 'vitest'
import { isRecordId } from '@/common/ids'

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
