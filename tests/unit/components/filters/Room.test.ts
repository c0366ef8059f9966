/*
 * The room panel keeps its ticks on the shared `roomList` records, and these tests follow those
 * ticks from tap to mark to the `data-room` payload. "确定" sends the ticked records, while "重置" and
 * "不限" only clear them. Since the ticks survive unmounting, a new panel picks them up again, and
 * the list has to be cleared before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import Room from '@/components/filters/Room.vue'
import { clearMarks, roomList } from '@/common/options'
import type { FilterOption } from '@/types/filterOptions'

beforeEach(() => clearMarks([roomList]))

const tag = (w: VueWrapper, label: string) => {
  const found = w.findAll('.tv-chip').find((t) => t.text() === label)
  if (!found) throw new Error(`no tag ${label}`)
  return found
}
const marked = (w: VueWrapper) => w.findAll('.tv-chip[aria-pressed="true"]').map((t) => t.text())
/**
 * The outer list has one entry per confirmation and the inner one the labels sent with it, so
 * `[[]]` means one confirmation with no room ticked, and `[]` means none was made.
 */
const emittedRooms = (w: VueWrapper) => (w.emitted('data-room') ?? []).map(([rooms]) => (rooms as FilterOption[]).map((r) => r.label))

async function tap(w: VueWrapper, ...labels: string[]) {
  for (const label of labels) await tag(w, label).trigger('click')
}

async function confirm(w: VueWrapper) {
  await w.findAll('button').find((b) => b.text() === '确定')!.trigger('click')
}

describe('room panel', () => {
  it('draws 不限 marked, the six counts and a hidden filler, four to a row', () => {
    const w = mount(Room)
    // The last chip, with no text, is the filler: seven real tags and one filler make two full
    // rows of four.
    expect(w.findAll('.tv-chip').map((t) => t.text())).toEqual(['不限', '1室', '2室', '3室', '4室', '5室', '5室以上', ''])
    expect(marked(w)).toEqual(['不限'])
    expect(w.find('.tv-chip--filler').exists()).toBe(true)
  })

  it.each([
    [['3室', '2室'], ['3室', '2室']],
    [['5室以上'], ['5室以上']],
    [['2室', '4室', '2室'], ['4室']],
    [['1室', '1室'], []],
    [[], []],
  ])('ticking %j and confirming sends %j in ticking order', async (taps, sent) => {
    const w = mount(Room)
    await tap(w, ...taps)
    await confirm(w)
    // The payload follows the order of ticking, not the drawn order: "3室" then "2室" is sent that
    // way round. Tapping "2室", "4室", "2室" leaves only "4室".
    expect(emittedRooms(w)).toEqual([sent])
  })

  it('sends the shared records themselves, value 6 for more than five rooms', async () => {
    const w = mount(Room)
    await tap(w, '5室以上')
    await confirm(w)
    const [[rooms]] = w.emitted('data-room') as [[FilterOption[]]]
    // `toBe` checks identity: the receiver gets the very object the panel marks, so changing its
    // `checked` flag would change the shared list too.
    expect(rooms[0]).toBe(roomList[5])
    expect(rooms[0]).toMatchObject({ value: 6, label: '5室以上', checked: true })
  })

  it('marks ticked counts and unmarks 不限; unticking the last leaves 不限 unmarked', async () => {
    const w = mount(Room)
    await tap(w, '3室', '2室')
    // Marks are read in drawn order, so "2室" comes first although "3室" was tapped first.
    expect(marked(w)).toEqual(['2室', '3室'])
    await tap(w, '3室', '2室')
    // Unticking the last count by hand does not bring the mark back to "不限"; that takes "重置" or a
    // tap on "不限".
    expect(marked(w)).toEqual([])
  })

  it.each(['重置', '不限'])('%s clears every mark and marks 不限 without sending anything', async (label) => {
    const w = mount(Room)
    await tap(w, '1室', '4室')
    // "不限" is one of the chips and "重置" a button, so they are looked up in different ways.
    const target = label === '不限' ? tag(w, '不限') : w.findAll('button').find((b) => b.text() === '重置')!
    await target.trigger('click')
    expect(marked(w)).toEqual(['不限'])
    // The flags on the shared records must be cleared as well as the drawn marks, or the next
    // panel would start with the old ticks.
    expect(roomList.every((r) => !r.checked)).toBe(true)
    expect(w.emitted('data-room')).toBeUndefined()
    await confirm(w)
    expect(emittedRooms(w)).toEqual([[]])
  })

  it('opened again, starts from the marks an earlier panel left and sends what it shows', async () => {
    const first = mount(Room)
    await tap(first, '2室', '4室')
    first.unmount()
    // No choice is passed in as a prop, so the marks can only come from `roomList`.
    const again = mount(Room)
    expect(marked(again)).toEqual(['2室', '4室'])
    await confirm(again)
    expect(emittedRooms(again)).toEqual([['2室', '4室']])
    await tap(again, '2室')
    await confirm(again)
    // This panel has confirmed twice by now, and only the last payload reflects the unticked "2室".
    expect(emittedRooms(again).at(-1)).toEqual(['4室'])
  })
})
