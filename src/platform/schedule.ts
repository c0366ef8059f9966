/**
 * When work may run without holding up what the user sees: after the next
 * paint, or while the device has nothing else to do. Each returns the call
 * that cancels the task before it runs.
 */

/** Longest an idle task waits on a device that is never idle (or a browser without idle callbacks). */
export const IDLE_TIMEOUT_MS = 2000

/** Runs `task` once the frame now being prepared has been painted. */
export function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  // A frame callback runs just before the paint; a task queued from it runs after.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0)
  })
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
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
