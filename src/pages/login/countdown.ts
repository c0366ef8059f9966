export interface CountdownOptions {
  /** The count shown when the countdown starts; the first tick shows one less. */
  from: number
  intervalMs?: number
  /** Every tick while the count is 0 or more. */
  onTick: (remaining: number) => void
  /** The tick after the one that showed 0. */
  onEnd: () => void
}

export interface Countdown {
  /** Starts from the top, ending a countdown still running, so only one timer ever ticks. */
  start(): void
  /** Ends the countdown without calling onEnd. */
  stop(): void
  readonly running: boolean
}

export function createCountdown(options: CountdownOptions): Countdown {
  const intervalMs = options.intervalMs ?? 1000
  let timer: ReturnType<typeof setInterval> | undefined
  let remaining = options.from

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function tick(): void {
    remaining -= 1
    if (remaining >= 0) {
      options.onTick(remaining)
      return
    }
    stop()
    options.onEnd()
  }

  return {
    start() {
      stop()
      remaining = options.from
      timer = setInterval(tick, intervalMs)
    },
    stop,
    get running() {
      return timer !== undefined
    },
  }
}
