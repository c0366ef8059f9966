import { FIRST_FRAME, FIRST_FRAME_ID } from './startScript'

/**
 * Removes the first frame the built page may have drawn before the app's code
 * ran (see build/firstFrame.ts). Called where the first page is mounted, in
 * the same task, so the frame and the page are never shown together; and
 * once the first page has failed to open, so a form that cannot work does
 * not stay up.
 */
export function dropFirstFrame(): void {
  if (typeof document === 'undefined') return
  document.getElementById(FIRST_FRAME_ID)?.remove()
  delete (window as unknown as Record<string, unknown>)[FIRST_FRAME]
}
