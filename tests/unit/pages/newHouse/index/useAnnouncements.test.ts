import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { useAnnouncements } from '@/pages/newHouse/index/useAnnouncements'
import { loadStore } from '@/store/lazyStore'

/** The store's answers, in the order the strip asked. */
let replies: Array<(result: unknown) => void> = []
const fakeStore = { dispatch: vi.fn(() => new Promise((resolve) => replies.push(resolve))) }
vi.mock('@/store/lazyStore', () => ({ loadStore: vi.fn() }))

/** Lets the promise chains run (the timers are fake, so no timer-based flush). */
async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

type Strip = ReturnType<typeof useAnnouncements>

/** The strip asks, and the store answers with `result`. */
async function answered(a: Strip, result: Record<string, unknown>) {
  a.request()
  await settle()
  replies.shift()!(result)
  await settle()
}

let scope: EffectScope
function start() {
  return scope.run(() => useAnnouncements())!
}

beforeEach(() => {
  scope = effectScope()
  vi.useFakeTimers()
  replies = []
  fakeStore.dispatch.mockClear()
  vi.mocked(loadStore).mockReset()
  vi.mocked(loadStore).mockResolvedValue(fakeStore as never)
})
afterEach(() => {
  scope.stop()
  vi.clearAllTimers()
  vi.useRealTimers()
})

describe('announcement strip', () => {
  it('runs at once, copy after copy, moving by one copy a round, and asks again once a round has run', async () => {
    const a = start()
    await answered(a, { status: true, data: { announcementInfos: ['一二三', '四五'] } })
    expect(fakeStore.dispatch).toHaveBeenCalledWith('report/announcement')
    // (3 + 2) + (2 + 2) em a copy: enough copies to fill 60 em beyond the first.
    expect(a.strip.value).toEqual(Array.from({ length: 8 }, () => ['一二三', '四五']).flat())
    expect(a.stripStyle.value).toEqual({ width: '72em', '--nh-strip-shift': '-9em', animationDuration: '6s', animationPlayState: 'running' })
    vi.advanceTimersByTime(5999)
    await settle()
    expect(fakeStore.dispatch).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    await settle()
    expect(fakeStore.dispatch).toHaveBeenCalledTimes(2)
    expect(fakeStore.dispatch).toHaveBeenLastCalledWith('report/announcement')
  })

  it('runs on where it is on the same texts, and starts over on new ones', async () => {
    const a = start()
    await answered(a, { status: true, data: { announcementInfos: ['一', '二'] } })
    const first = a.stripKey.value
    await answered(a, { status: true, data: { announcementInfos: ['一', '二'] } })
    expect(a.stripKey.value).toBe(first)
    await answered(a, { status: true, data: { announcementInfos: ['一', '三'] } })
    expect(a.stripKey.value).not.toBe(first)
    expect(a.notice.value).toEqual(['一', '三'])
  })

  it('a long text still comes round as two copies', async () => {
    const a = start()
    const long = '长'.repeat(80)
    await answered(a, { status: true, data: { announcementInfos: [long] } })
    expect(a.strip.value).toEqual([long, long])
  })

  it('with no announcements draws nothing and schedules no reload', async () => {
    const a = start()
    await answered(a, { status: true, data: { announcementInfos: [] } })
    vi.advanceTimersByTime(60_000)
    await settle()
    expect(a.strip.value).toEqual([])
    expect(fakeStore.dispatch).toHaveBeenCalledTimes(1)
  })

  it('ignores a failed request and a reply without texts', async () => {
    const a = start()
    await answered(a, { status: false, data: new Error('lost') })
    expect(a.notice.value).toEqual([])
    await answered(a, { status: true, data: {} })
    vi.advanceTimersByTime(60_000)
    await settle()
    expect(fakeStore.dispatch).toHaveBeenCalledTimes(2)
  })

  it('pausing (the page hides) stops the strip and the pending reload; the next answer runs it again', async () => {
    const a = start()
    await answered(a, { status: true, data: { announcementInfos: ['一'] } })
    a.pause()
    expect(a.stripStyle.value.animationPlayState).toBe('paused')
    vi.advanceTimersByTime(60_000)
    await settle()
    expect(fakeStore.dispatch).toHaveBeenCalledTimes(1)
    await answered(a, { status: true, data: { announcementInfos: ['一'] } })
    expect(a.stripStyle.value.animationPlayState).toBe('running')
  })

  it('keeps one reload pending: a new answer replaces the earlier schedule', async () => {
    const a = start()
    await answered(a, { status: true, data: { announcementInfos: ['一'] } })
    vi.advanceTimersByTime(500)
    await answered(a, { status: true, data: { announcementInfos: ['一'] } })
    vi.advanceTimersByTime(500 + 3000)
    await settle()
    // The two asked here and the one reload of the second answer; the first answer's reload never runs.
    expect(fakeStore.dispatch).toHaveBeenCalledTimes(3)
  })
})

describe('the strip before and after its page', () => {
  it('takes in no answer that comes after its page has gone, and schedules nothing', async () => {
    const a = start()
    a.request()
    await settle()
    scope.stop()
    replies.shift()!({ status: true, data: { announcementInfos: ['一'] } })
    await settle()
    vi.advanceTimersByTime(60_000)
    await settle()
    expect(a.notice.value).toEqual([])
    expect(fakeStore.dispatch).toHaveBeenCalledTimes(1)
  })

  it('asks nothing, and breaks nothing, when the store\'s code does not come; the next request asks', async () => {
    const a = start()
    vi.mocked(loadStore).mockRejectedValueOnce(new Error('chunk lost'))
    a.request()
    await settle()
    expect(fakeStore.dispatch).not.toHaveBeenCalled()
    await answered(a, { status: true, data: { announcementInfos: ['一'] } })
    expect(a.notice.value).toEqual(['一'])
  })
})
