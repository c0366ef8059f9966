/*
 * Pins the two steps of saving a note: `draftOf` turns whatever was handed over into a text and a
 * note id, and `noteRequest` turns such a draft plus a listing id into an add, an update, a
 * refusal or nothing. The note id picks the path: an empty one means a new note, which needs a
 * numeric listing id.
 */
import { describe, expect, it } from 'vitest'
import { draftOf, noteRequest } from '@/pages/me/noteSave'

describe('the note page’s starting point', () => {
  // Ids 0 and "0" become empty and so count as a new note, while other ids keep their type. A null
  // text of a kept note stays null, because saving treats it differently from an empty one.
  it.each([
    ['an empty slot', '', { text: '', noteId: '' }],
    ['a text instead of a record', '旧备注', { text: '', noteId: '' }],
    ['no record', null, { text: '', noteId: '' }],
    ['a note record', { content: '周末看房', noteId: 7001 }, { text: '周末看房', noteId: 7001 }],
    ['a note id as text', { content: 'a', noteId: '12' }, { text: 'a', noteId: '12' }],
    ['a note without text', { content: null, noteId: 7002 }, { text: null, noteId: 7002 }],
    ['a zero note id', { content: 'a', noteId: 0 }, { text: 'a', noteId: '' }],
    ['a "0" note id', { content: 'a', noteId: '0' }, { text: 'a', noteId: '' }],
  ])('%s', (_, handed, expected) => {
    expect(draftOf(handed)).toEqual(expected)
  })
})

describe('what a save sends', () => {
  const long = '房'.repeat(5000)
  // For note 7001, null text means untouched and sends nothing, but '' is a real edit and sends an
  // update with empty content.
  it.each([
    ['a new note posts with the listing', { text: '周末看房', noteId: '' }, '900101', { kind: 'add', body: { content: '周末看房', houseId: '900101' } }],
    ['a long new note is sent whole', { text: long, noteId: '' }, '900101', { kind: 'add', body: { content: long, houseId: '900101' } }],
    ['a kept note updates by its id, without the listing', { text: '改', noteId: 7001 }, '900202', { kind: 'update', body: { content: '改', noteId: 7001 } }],
    ['an emptied note still updates', { text: '', noteId: 7001 }, '900202', { kind: 'update', body: { content: '', noteId: 7001 } }],
    ['an untouched note without text sends nothing', { text: null, noteId: 7001 }, '900202', { kind: 'nothing' }],
    ['no text for a new note sends nothing', { text: '', noteId: '' }, '900101', { kind: 'nothing' }],
    ['a new note without a listing is refused', { text: 'a', noteId: '' }, '', { kind: 'no-listing' }],
    ['a listing id that is not a number is refused', { text: 'a', noteId: '' }, '9/../1', { kind: 'no-listing' }],
  ] as const)('%s', (_, draft, houseId, expected) => {
    expect(noteRequest({ ...draft }, houseId)).toEqual(expected)
  })
})
