/**
 * When work may run without holding up what the user sees: after the next
 * paint, or while the device has nothing else to do. Each returns the call
 * that cancels the task before it runs.
 */

/** Longest an idle task waits on a device that is never idle (or a browser without idle callbacks). */
export const IDLE_TIMEOUT_MS = 2000

/**
 * Runs `task` once the frame now being prepared has been painted. With
 * `latestMs` it runs after that long at the latest: a hidden page paints no
 * frames, and a task that must run in any case would wait for it to be shown.
 */
export function afterNextPaint(task: () => void, latestMs?: number): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let fallback: ReturnType<typeof setTimeout> | undefined
  const stop = () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
    clearTimeout(fallback)
  }
  const run = () => {
    stop()
    task()
  }
  // A frame callback runs just before the paint; a task queued from it runs after.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0)
  })
  if (latestMs !== undefined) fallback = setTimeout(run, latestMs)
  return stop
}

/** Runs `task` when the device is idle, or after `timeoutMs` at the latest. */
export function whenIdle(task: () => void, timeoutMs = IDLE_TIMEOUT_MS): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(() => task(), { timeout: timeoutMs })
    return () => window.cancelIdleCallback(id)
  }
  const timer = setTimeout(task, timeoutMs)
  return () => clearTimeout(timer)
}
