/*
 * Drives `useAnnouncements` with a small reactive store and fake timers. Putting a result into
 * `state.report.announcement` plays the part of a service answer; the composable reacts by
 * rebuilding the strip and scheduling the next `report/announcement` dispatch. The mocked
 * `dispatch` brings no answer of its own, so a further round has to be fed in by the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, reactive, type EffectScope } from 'vue'
import { useAnnouncements } from '@/pages/newHouse/index/useAnnouncements'

const state = reactive({ report: { announcement: {} as Record<string, unknown> } })
const fakeStore = { state, dispatch: vi.fn() }
// Vitest hoists this call above the imports, so the factory must not read `fakeStore` while it
// builds the module. The arrow function reads it when `useStore` is called, by which time the
// constant exists.
vi.mock('@/store', () => ({ useStore: () => fakeStore }))

async function answer(result: Record<string, unknown>) {
  // Replacing the whole object triggers reactive readers even when the texts are equal; the ticks
  // let their effects run before the test looks.
  state.report.announcement = result
  await nextTick()
  await nextTick()
}

let scope: EffectScope
function start() {
  // No component is mounted, so the scope owns the composable's effects and stopping it ends them
  // between tests.
  return scope.run(() => useAnnouncements())!
}

beforeEach(() => {
  scope = effectScope()
  vi.useFakeTimers()
  fakeStore.dispatch.mockClear()
  state.report.announcement = {}
})
afterEach(() => {
  scope.stop()
  vi.clearAllTimers()
  vi.useRealTimers()
})

describe('announcement strip', () => {
  it('runs at once, copy after copy, moving by one copy a round, and asks again once a round has run', async () => {
    const a = start()
    await answer({ status: true, data: { announcementInfos: ['一二三', '四五'] } })
    // (3 + 2) + (2 + 2) em a copy: enough copies to fill 60 em beyond the first.
    expect(a.strip.value).toEqual(Array.from({ length: 8 }, () => ['一二三', '四五']).flat())
    expect(a.stripStyle.value).toEqual({ width: '72em', '--nh-strip-shift': '-9em', animationDuration: '6s', animationPlayState: 'running' })
    vi.advanceTimersByTime(5999)
    expect(fakeStore.dispatch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fakeStore.dispatch).toHaveBeenCalledWith('report/announcement')
  })

  it('runs on where it is on the same texts, and starts over on new ones', async () => {
    const a = start()
    await answer({ status: true, data: { announcementInfos: ['一', '二'] } })
    const first = a.stripKey.value
    await answer({ status: true, data: { announcementInfos: ['一', '二'] } })
    expect(a.stripKey.value).toBe(first)
    await answer({ status: true, data: { announcementInfos: ['一', '三'] } })
    expect(a.stripKey.value).not.toBe(first)
    expect(a.notice.value).toEqual(['一', '三'])
  })

  it('a long text still comes round as two copies', async () => {
    const a = start()
    const long = '长'.repeat(80)
    await answer({ status: true, data: { announcementInfos: [long] } })
    // One copy is 80 + 2 = 82 em, so a single one covers the 60 em beyond the first.
    expect(a.strip.value).toEqual([long, long])
  })

  it('with no announcements draws nothing and schedules no reload', async () => {
    const a = start()
    await answer({ status: true, data: { announcementInfos: [] } })
    vi.advanceTimersByTime(60_000)
    expect(a.strip.value).toEqual([])
    expect(fakeStore.dispatch).not.toHaveBeenCalled()
  })

  it('ignores a failed request and a reply without texts', async () => {
    const a = start()
    await answer({ status: false, data: new Error('lost') })
    expect(a.notice.value).toEqual([])
    await answer({ status: true, data: {} })
    vi.advanceTimersByTime(60_000)
    expect(fakeStore.dispatch).not.toHaveBeenCalled()
  })

  it('pausing (the page hides) stops the strip and the pending reload; the next answer runs it again', async () => {
    const a = start()
    await answer({ status: true, data: { announcementInfos: ['一'] } })
    a.pause()
    expect(a.stripStyle.value.animationPlayState).toBe('paused')
    vi.advanceTimersByTime(60_000)
    expect(fakeStore.dispatch).not.toHaveBeenCalled()
    await answer({ status: true, data: { announcementInfos: ['一'] } })
    expect(a.stripStyle.value.animationPlayState).toBe('running')
  })

  it('keeps one reload pending: a new answer replaces the earlier schedule', async () => {
    start()
    await answer({ status: true, data: { announcementInfos: ['一'] } })
    vi.advanceTimersByTime(500)
    await answer({ status: true, data: { announcementInfos: ['一'] } })
    // The first schedule, if left in place, would also come due in this span and make two
    // dispatches.
    vi.advanceTimersByTime(500 + 3000)
    expect(fakeStore.dispatch).toHaveBeenCalledTimes(1)
  })
})
