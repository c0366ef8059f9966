/*
 * Drives the countdown and the code button built for the login pages on a fake clock. The first
 * group checks the bare timer through its tick and end callbacks; the second sends requests
 * through the button and watches its text, its readiness and the number of live timers. Time moves
 * only when a test advances it, so each text can be checked at an exact second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createCountdown } from '@/pages/login/countdown'
import { useCodeButton } from '@/pages/login/useCodeButton'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('createCountdown', () => {
  it('ticks from one below the start down to 0, then ends once and stops', () => {
    const ticks: number[] = []
    const onEnd = vi.fn()
    const c = createCountdown({ from: 3, onTick: (n) => ticks.push(n), onEnd })
    c.start()
    vi.advanceTimersByTime(3000)
    // From 3, the ticks at seconds one to three give 2, 1 and 0. The end comes a full second after
    // the 0, at second four, so the 0 stays visible for that long.
    expect(ticks).toEqual([2, 1, 0])
    expect(onEnd).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(onEnd).toHaveBeenCalledTimes(1)
    expect(c.running).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(ticks).toEqual([2, 1, 0])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts afresh on a second start, with one timer only', () => {
    const ticks: number[] = []
    const c = createCountdown({ from: 5, onTick: (n) => ticks.push(n), onEnd: () => {} })
    c.start()
    vi.advanceTimersByTime(2000)
    c.start()
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(2000)
    // Two ticks from the first run, then two from the second. A surviving first timer would have
    // mixed its own 2 and 1 into the list.
    expect(ticks).toEqual([4, 3, 4, 3])
  })

  it('stops without ending', () => {
    const onEnd = vi.fn()
    const c = createCountdown({ from: 2, onTick: () => {}, onEnd })
    c.start()
    c.stop()
    vi.advanceTimersByTime(10_000)
    expect(onEnd).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })
})

function button() {
  // The scope stands in for a component, so that stopping it runs the cleanup a page would run on
  // unmounting.
  const scope = effectScope()
  const b = scope.run(() => useCodeButton({ tickText: (n) => `${n}s重新获取` }))!
  return { b, scope }
}

/** A request the test answers when it likes. */
function deferred() {
  // A promise runs its executor at once, so both functions are assigned before they are returned;
  // the exclamation marks tell the type checker so.
  let answer!: (sent: boolean) => void
  let refuse!: (err: Error) => void
  const promise = new Promise<boolean>((resolve, reject) => {
    answer = resolve
    refuse = reject
  })
  return { promise, answer, refuse }
}

describe('useCodeButton', () => {
  it('shows the texts of a whole cycle at the right moments', async () => {
    const { b } = button()
    expect(b.text.value).toBe('发送验证码')
    await b.send(async () => true)
    expect(b.text.value).toBe('60s后重新获取')
    expect(b.ready.value).toBe(false)
    const at: Record<number, string> = {}
    let elapsed = 0
    for (const second of [1, 2, 59, 60, 61]) {
      // Advances by the difference only, since the clock keeps what has already passed: going from
      // second 2 to 59 adds 57000 ms.
      vi.advanceTimersByTime(second * 1000 - elapsed)
      elapsed = second * 1000
      at[second] = b.text.value
    }
    // The text at second 61 is neither the first text nor a tick: a finished cycle offers to send
    // again.
    expect(at).toEqual({ 1: '59s重新获取', 2: '58s重新获取', 59: '1s重新获取', 60: '0s重新获取', 61: '重新获取' })
    expect(b.ready.value).toBe(true)
  })

  it('closes while the request is out, so a second tap sends nothing', async () => {
    const { b } = button()
    const reply = deferred()
    const request = vi.fn(() => reply.promise)
    const first = b.send(request)
    expect(b.ready.value).toBe(false)
    await b.send(request)
    expect(request).toHaveBeenCalledTimes(1)
    reply.answer(true)
    await first
    // The countdown is now running, so this tap and the one 30 seconds later are both ignored and
    // the count stays at one.
    await b.send(request)
    vi.advanceTimersByTime(30_000)
    await b.send(request)
    expect(request).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusal', (r: ReturnType<typeof deferred>) => r.answer(false)],
    ['a lost request', (r: ReturnType<typeof deferred>) => r.refuse(new Error('timeout'))],
  ])('opens again at once after %s, with its text unchanged', async (_name, settle) => {
    const { b } = button()
    const reply = deferred()
    const first = b.send(() => reply.promise)
    settle(reply)
    // Also awaited for the lost request, so send must settle normally there instead of passing the
    // rejection on to its caller.
    await first
    expect(b.ready.value).toBe(true)
    expect(b.text.value).toBe('发送验证码')
    expect(vi.getTimerCount()).toBe(0)
    const again = vi.fn(async () => true)
    await b.send(again)
    expect(again).toHaveBeenCalledTimes(1)
  })

  it('after the countdown, a new code starts the cycle again with one timer', async () => {
    const { b } = button()
    await b.send(async () => true)
    // Sixty ticks plus the closing second; at 60000 ms the button would still be shut and the next
    // send ignored.
    vi.advanceTimersByTime(61_000)
    await b.send(async () => true)
    expect(b.text.value).toBe('60s后重新获取')
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(b.text.value).toBe('59s重新获取')
  })

  it('stops its timer when the page goes away', async () => {
    const { b, scope } = button()
    await b.send(async () => true)
    expect(vi.getTimerCount()).toBe(1)
    // A timer left running would go on updating the text after its page is gone.
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('reset returns to the first text and ends the countdown', async () => {
    const { b } = button()
    await b.send(async () => true)
    vi.advanceTimersByTime(5000)
    b.reset()
    expect(b.text.value).toBe('发送验证码')
    expect(b.ready.value).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })
})
