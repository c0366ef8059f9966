/*
 * Checks when the placeholder drawn before the app starts is taken away. `drawFrame` puts one in
 * the document, and `dropFirstFrame` is called with a page path for a mount or without one for
 * drawn content. A frame held by the mounted page survives that mount until its content call or a
 * time limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dropFirstFrame, FRAME_HELD_LATEST_MS } from '@/platform/firstFrame'
import { FIRST_FRAME_ID } from '@/platform/startScript'

/** A first frame as the built page draws it: held by `heldBy`'s page when given. */
function drawFrame(heldBy?: string): void {
  const frame = document.createElement('div')
  frame.id = FIRST_FRAME_ID
  if (heldBy) frame.dataset.heldBy = heldBy
  document.body.prepend(frame)
}
const frameUp = () => document.getElementById(FIRST_FRAME_ID) !== null

afterEach(() => {
  // Called without a page, this removes even a held frame, so none is left for the next test.
  dropFirstFrame()
  vi.useRealTimers()
})

describe('the first frame gives way to the app', () => {
  it('goes with the first page mounted when no page holds it', () => {
    drawFrame()
    dropFirstFrame('pages/login/login')
    expect(frameUp()).toBe(false)
  })

  it('stays through the mount of the page holding it, until that page has drawn its content', () => {
    drawFrame('pages/newHouse/index/index')
    dropFirstFrame('pages/newHouse/index/index')
    expect(frameUp()).toBe(true)
    dropFirstFrame()
    expect(frameUp()).toBe(false)
  })

  it('goes with the mount of any other page', () => {
    drawFrame('pages/newHouse/index/index')
    dropFirstFrame('pages/me/me')
    expect(frameUp()).toBe(false)
  })

  it('goes at the latest a while after its page mounted, when the content never comes', () => {
    vi.useFakeTimers()
    drawFrame('pages/newHouse/index/index')
    dropFirstFrame('pages/newHouse/index/index')
    // One millisecond short of the limit the frame must still stand, which pins the exact moment
    // it goes.
    vi.advanceTimersByTime(FRAME_HELD_LATEST_MS - 1)
    expect(frameUp()).toBe(true)
    vi.advanceTimersByTime(1)
    expect(frameUp()).toBe(false)
  })
})
