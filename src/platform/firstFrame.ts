import { FIRST_FRAME, FIRST_FRAME_ID } from './startScript'

/** Longest a page that holds the first frame may keep it up after mounting: its content is late, its own drawing then shows. */
export const FRAME_HELD_LATEST_MS = 3000

let latest: ReturnType<typeof setTimeout> | undefined

/**
 * Removes the first frame the built page may have drawn before the app's code
 * ran (see build/firstFrame.ts). Called where the first page is mounted, in
 * the same task, so the frame and the page are never shown together; and
 * once the first page has failed to open, so a form that cannot work does
 * not stay up.
 *
 * A frame drawn with content of its own (the new-house tab's cards) is held
 * by its page: that page's mount (`mountedPage`, its path) leaves it up, and
 * the page removes it once its own content is drawn, with no argument; at
 * the latest FRAME_HELD_LATEST_MS after the mount. Any other page's mount
 * removes it.
 */
export function dropFirstFrame(mountedPage?: string): void {
  if (typeof document === 'undefined') return
  const frame = document.getElementById(FIRST_FRAME_ID)
  if (frame && mountedPage !== undefined && frame.dataset.heldBy === mountedPage) {
    latest ??= setTimeout(() => dropFirstFrame(), FRAME_HELD_LATEST_MS)
    return
  }
  clearTimeout(latest)
  latest = undefined
  frame?.remove()
  delete (window as unknown as Record<string, unknown>)[FIRST_FRAME]
}
