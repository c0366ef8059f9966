/*
 * Checks how a cooperation's records, keyed by step number with -1 for a termination, become the
 * ordered steps of a timeline. The done helper builds records, buildTimeline turns the map into
 * entries, and drawn condenses the visible ones into short strings, so one array comparison covers
 * order, look, dots and lines. Other tests read single entries by key to check the data they
 * carry.
 */
import { describe, expect, it } from 'vitest'
import { authorOf, buildTimeline, stepLook, type TimelineEntry } from '@/pages/me/consociationDetail/timeline'
import type { CooperationLog } from '@/types/cooperation'

const BASE = 'https://files.example/'
/**
 * Later properties win, so a test can override the fixed time and logId 1 through extra.
 */
const done = (logType: string, extra: Partial<CooperationLog> = {}): CooperationLog => ({ logType, createTime: '2024-05-20 10:00:00', logId: 1, ...extra })

/** The drawn steps as title: look, with "|" after a step that has a line and "•" for a dot. */
function drawn(entries: TimelineEntry[]): string[] {
  // Hidden entries go first, then the marks are added: a dotted current step with a line reads
  // "•完成看房:current|".
  return entries.filter((e) => e.showStep).map((e) => `${e.showDot ? '•' : ''}${e.name}:${stepLook(e)}${e.showLine ? '|' : ''}`)
}

describe('the cooperation timeline', () => {
  // 看房中 and 签约中 are drawn only when they have a record. The furthest recorded step is current and
  // those before it done, except that 服务完成 is done as soon as it is recorded. A -1 record appends
  // 终止合作 as done and leaves 发起合作 current.
  it.each([
    [
      'records for 0 to 4, none ended',
      { 0: done('1'), 1: done('2'), 2: done('3'), 3: done('4'), 4: done('5') },
      ['•发起合作:done|', '看房中:done|', '•完成看房:done|', '签约中:done|', '•服务完成:done'],
    ],
    ['records for 0, 1, 2', { 0: done('1'), 1: done('2'), 2: done('3') }, ['•发起合作:done|', '看房中:done|', '•完成看房:current|', '•服务完成:pending']],
    ['records for 0 and 1', { 0: done('1'), 1: done('2') }, ['•发起合作:done|', '看房中:current|', '•完成看房:pending|', '•服务完成:pending']],
    ['records for 0 and -1', { 0: done('1'), '-1': done('6') }, ['•发起合作:current|', '•完成看房:pending|', '•服务完成:pending|', '•终止合作:done']],
    ['no records at all', {}, ['•发起合作:pending|', '•完成看房:pending|', '•服务完成:pending']],
  ])('%s', (_case, map, steps) => {
    expect(drawn(buildTimeline({ cooperationNoteResMap: map }, BASE))).toEqual(steps)
  })

  it('gives the termination step the termination’s record, and draws the record itself once', () => {
    // Time and logId differ from the defaults of done, so finding 77 on step '5' proves its data
    // came from the -1 record.
    const ended = done('6', { logId: 77, createTime: '2024-05-19 17:45:00', isAddNote: '1', cooperationNotes: [{ authorName: '周婷(发起人)', cooperationNoteContent: { content: '终止', img: 'cooperation/9002/note-1.jpg' } }] })
    const entries = buildTimeline({ cooperationNoteResMap: { 0: done('1'), '-1': ended } }, BASE)
    const step = entries.find((e) => e.key === '5')!
    expect(step).toMatchObject({ name: '终止合作', createTime: '2024-05-19 17:45:00', logId: 77, canAppend: true })
    expect(step.notes[0].img).toBe(`${BASE}cooperation/9002/note-1.jpg`)
    // The -1 entry stays in the list but hidden; otherwise the termination would be drawn twice.
    expect(entries.find((e) => e.key === '-1')!.showStep).toBe(false)
  })

  // Both conditions must hold: isAddNote '1' and logType '2'. Either alone offers nothing.
  it.each([
    ['1', '3', false],
    ['1', '1', false],
    ['1', '2', true],
    ['0', '2', false],
    [undefined, '2', false],
  ])('isAddNote %s with logType %s offers a record: %s', (isAddNote, logType, offered) => {
    const entries = buildTimeline({ cooperationNoteResMap: { 0: done('1'), 1: done(logType, { isAddNote }) } }, BASE)
    expect(entries.find((e) => e.key === '1')!.canAppend).toBe(offered)
  })

  it('turns notes into author, type, text and full media addresses, escaping each part of a key', () => {
    // The slash must survive while the space and # are escaped: a b/c#d.jpg becomes
    // a%20b/c%23d.jpg.
    const note = { authorName: '陈美玲(合作人)', cooperationNoteContent: { content: '看房', img: 'a b/c#d.jpg', video: 'cooperation/1/clip.webm' } }
    // An empty img must yield no image address, not the bare base.
    const textOnly = { authorName: '李静(合作人)', cooperationNoteContent: { content: '已签约', img: '' } }
    const [first] = buildTimeline({ cooperationNoteResMap: { 0: done('1', { cooperationNotes: [note, { authorName: '王晓明' }, textOnly] }) } }, BASE)
    expect(first.notes).toEqual([
      { name: '陈美玲', type: '合作人', content: '看房', img: `${BASE}a%20b/c%23d.jpg`, video: `${BASE}cooperation/1/clip.webm` },
      { name: '王晓明', type: '', content: '' },
      { name: '李静', type: '合作人', content: '已签约' },
    ])
  })

  // Only the first bracketed part is the type; a second one, such as (东城), is dropped.
  it.each([
    ['王晓明(经纪人)', { name: '王晓明', type: '经纪人' }],
    ['王晓明(经纪人)(东城)', { name: '王晓明', type: '经纪人' }],
    ['王晓明', { name: '王晓明', type: '' }],
  ])('the author %s', (text, author) => {
    expect(authorOf(text)).toEqual(author)
  })

  it('draws nothing odd from a reply without a map', () => {
    expect(drawn(buildTimeline(null, BASE))).toEqual(['•发起合作:pending|', '•完成看房:pending|', '•服务完成:pending'])
  })
})
