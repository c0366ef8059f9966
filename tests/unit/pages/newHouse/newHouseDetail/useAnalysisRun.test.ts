/*
 * Steps a competitor analysis run through fake time and a reply the test resolves by hand. A run
 * empties the published list at once, asks for competitors, and ends on its timer whether or not
 * the reply has come, so reply and finish are independent. Leaving mid-run cuts off both, and
 * `resume` leaves the panel ready for another run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '../../../support/pageHarness'
import { RUN_MS, useAnalysisRun } from '@/pages/newHouse/newHouseDetail/useAnalysisRun'

const NAMES = Array.from({ length: 10 }, (_, i) => `楼盘${i + 1}`)

function setup() {
  const reply = deferred<unknown[] | null>()
  const hooks = {
    requestCompetitors: vi.fn(() => reply.promise),
    publish: vi.fn(),
    finish: vi.fn(),
  }
  return { run: useAnalysisRun(hooks), hooks, reply }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('a competitor analysis run', () => {
  it('rolls the ticker to the last names, empties the list, fills it with the reply and opens it after 5 s', async () => {
    const { run, hooks, reply } = setup()
    run.setNames(NAMES)
    expect(run.panel.buildingNum).toHaveLength(13)
    void run.startRun()
    // `disabled` is false during a run and true at rest. With 10 names the ticker has 13 lines and
    // moves by 11; the slogans alone make 3 lines and move by 1, so the offset is the line count
    // less two in both cases.
    expect(run.panel).toMatchObject({ start: true, disabled: false, offset: 11, btnText: '跳转分析结果' })
    expect(hooks.publish).toHaveBeenLastCalledWith([])
    reply.resolve([{ buildingId: 2002 }])
    // Advancing by 0 ms lets the promise callbacks run without using up any of the run's time.
    await vi.advanceTimersByTimeAsync(0)
    expect(hooks.publish).toHaveBeenLastCalledWith([{ buildingId: 2002 }])
    await vi.advanceTimersByTimeAsync(RUN_MS - 1)
    expect(hooks.finish).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(hooks.finish).toHaveBeenCalledTimes(1)
    expect(run.panel).toMatchObject({ start: false, disabled: true, offset: 0, speed: 0, btnText: '点击开始分析' })
  })

  it('ignores a second tap while it runs', async () => {
    const { run, hooks } = setup()
    void run.startRun()
    void run.startRun()
    await vi.advanceTimersByTimeAsync(RUN_MS)
    expect(hooks.requestCompetitors).toHaveBeenCalledTimes(1)
    expect(hooks.finish).toHaveBeenCalledTimes(1)
  })

  it('a reply after the list opened still fills it', async () => {
    const { run, hooks, reply } = setup()
    void run.startRun()
    await vi.advanceTimersByTimeAsync(RUN_MS)
    reply.resolve([{ buildingId: 2003 }])
    await vi.advanceTimersByTimeAsync(0)
    expect(hooks.publish).toHaveBeenLastCalledWith([{ buildingId: 2003 }])
  })

  it('left mid-run: no list opens, the late reply is dropped, and the panel is ready again on return', async () => {
    const { run, hooks, reply } = setup()
    void run.startRun()
    await vi.advanceTimersByTimeAsync(2000)
    run.interrupt()
    await vi.advanceTimersByTimeAsync(RUN_MS)
    reply.resolve([{ buildingId: 2009 }])
    await vi.advanceTimersByTimeAsync(0)
    expect(hooks.finish).not.toHaveBeenCalled()
    // The one call is the emptying at the start; a second would mean the late reply had got
    // through.
    expect(hooks.publish).toHaveBeenCalledTimes(1)
    expect(hooks.publish).toHaveBeenLastCalledWith([])
    run.resume()
    expect(run.panel).toMatchObject({ start: false, disabled: true, btnText: '点击开始分析' })
    void run.startRun()
    expect(run.panel.start).toBe(true)
  })

  it('a failed name request leaves the slogans, and a run moves the ticker by one line', () => {
    const { run } = setup()
    void run.startRun()
    expect(run.panel.buildingNum).toEqual(['竞品分析在手', '客户无处逃走', ''])
    expect(run.panel.offset).toBe(1)
  })
})
