/*
 * Pins down which values `isRecord` accepts: plain objects, even empty or without a prototype, but
 * not null or arrays, although `typeof` calls both objects.
 */
import { expect, it } from 'vitest'
import { isRecord } from '@/platform/guards'

it.each<[string, unknown, boolean]>([
  ['a plain record', { token: 't' }, true],
  ['an empty record', {}, true],
  ['a record without a prototype', Object.create(null), true],
  ['null', null, false],
  ['an array', [{ token: 't' }], false],
  ['a text', '{"token":"t"}', false],
  ['a number', 1, false],
  ['nothing', undefined, false],
])('%s is a record whose fields may be read: %s', (_what, value, record) => {
  expect(isRecord(value)).toBe(record)
})
