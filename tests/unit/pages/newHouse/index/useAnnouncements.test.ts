import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, reactive, type EffectScope } from 'vue'
import { useAnnouncements } from '@/pages/newHouse/index/useAnnouncements'

const state = reactive({ report: { announcement: {} as Record<string, unknown> } })
const fakeStore = { state, dispatch: vi.fn() }
vi.mock('@/store', () => ({ useStore: () => fakeStore }))

async function answer(result: Record<string, unknown>) {
  state.report.announcement = result
  await nextTick()
  await nextTick()
}

let scope: EffectScope
function start() {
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
  it('starts each pass 24 em to the right, moves after 500 ms, and asks again once the pass has run', async () => {
    const a = start()
    await answer({ status: true, data: { announcementInfos: ['一二三', '四五'] } })
    expect(a.notice.value).toEqual(['一二三', '四五'])
    expect(a.offset.value).toBe(-24)
    expect(a.duration.value).toBe(0)
    vi.advanceTimersByTime(500)
    // (3 + 2) + (2 + 2) em of texts, plus 24 em beyond the left edge.
    expect(a.offset.value).toBe(9 + 24)
    expect(a.duration.value).toBe(2)
    expect(a.stripStyle.value.transition).toBe('transform 6s linear')
    vi.advanceTimersByTime(5999)
    expect(fakeStore.dispatch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fakeStore.dispatch).toHaveBeenCalledWith('report/announcement')
  })

  it('with no announcements schedules no reload', async () => {
    const a = start()
    await answer({ status: true, data: { announcementInfos: [] } })
    vi.advanceTimersByTime(60_000)
    expect(a.notice.value).toEqual([])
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

  it('pausing (the page hides) cancels the pending reload and the pending start', async () => {
    const a = start()
    await answer({ status: true, data: { announcementInfos: ['一'] } })
    a.pause()
    vi.advanceTimersByTime(60_000)
    expect(a.duration.value).toBe(0)
    expect(fakeStore.dispatch).not.toHaveBeenCalled()
  })

  it('keeps one reload pending: a new answer replaces the earlier schedule', async () => {
    start()
    await answer({ status: true, data: { announcementInfos: ['一'] } })
    vi.advanceTimersByTime(500)
    await answer({ status: true, data: { announcementInfos: ['一'] } })
    vi.advanceTimersByTime(500 + 3000)
    expect(fakeStore.dispatch).toHaveBeenCalledTimes(1)
  })
})
