/*
 * Drives the hold-to-talk gesture through press, move and release against a mocked recorder and
 * fake time. A press starts the recorder; the end of the hold either stops it and sends the
 * result, or cancels it and sends nothing. The tests read the outcome from the recorder's call
 * counts, the send and toast mocks, and the state that the button and its hints show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTalkGesture } from '@/components/imChat/talkGesture'
import type { VoiceRecorder, VoiceRecording } from '@/platform/voiceRecorder'

const recording: VoiceRecording = { blob: new Blob(['x']), durationMs: 3000, fileName: 'voice.webm' }

/**
 * Fresh mocks are made on each call, so two gestures in one test keep separate call counts. A test
 * can pass its own stop to make the recorder fail at the end of a hold.
 */
function setup(stop: () => Promise<VoiceRecording> = async () => recording) {
  const recorder: VoiceRecorder = { start: vi.fn(async () => undefined), stop: vi.fn(stop), cancel: vi.fn(), recording: false }
  const send = vi.fn()
  const toast = vi.fn()
  return { recorder, send, toast, gesture: createTalkGesture({ recorder, send, toast }) }
}

// Fake timers must be in place before a test presses the button, or the gesture's timing would run
// on the real clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('hold to talk', () => {
  it('sends a recording held past two seconds, and the button reads "按住 说话" again', async () => {
    const { gesture, send, recorder } = setup()
    gesture.press()
    expect(gesture.state).toMatchObject({ recordTime: 1, talkText: '松开 结束', showToast: true, toastText: '手指上滑 取消发送' })
    await vi.advanceTimersByTimeAsync(2000)
    gesture.release()
    // The recorder's stop is asynchronous, so send is not reached when release returns. This runs
    // the timers already waiting and the promises between them; timers queued meanwhile are left
    // alone, so a repeating one cannot loop forever.
    await vi.runOnlyPendingTimersAsync()
    expect(recorder.stop).toHaveBeenCalledTimes(1)
    expect(send).toHaveBeenCalledWith(recording)
    expect(gesture.state).toMatchObject({ talkText: '按住 说话', showToast: false, showToast2: false })
  })

  // Moves are vertical positions that shrink as the finger goes up, so 300 then 290 is a slide up.
  // An undefined last value means the cancel must stay silent, while a short hold explains itself
  // with a toast.
  it.each([
    ['released within two seconds', [] as number[], 1000, '录音太短了'],
    ['slid up and released', [300, 290], 3000, undefined],
  ])('%s: nothing is sent and the recorder is stopped', async (_what, moves, heldMs, said) => {
    const { gesture, send, recorder, toast } = setup()
    gesture.press()
    for (const y of moves) gesture.move(y)
    await vi.advanceTimersByTimeAsync(heldMs)
    gesture.release()
    await vi.runOnlyPendingTimersAsync()
    expect(send).not.toHaveBeenCalled()
    expect(recorder.cancel).toHaveBeenCalled()
    if (said) expect(toast).toHaveBeenCalledWith(said)
    else expect(toast).not.toHaveBeenCalled()
  })

  // The first move only sets a starting point. From 300, 297 is 3 px up and ignored; 290 is far
  // enough to cancel; 296 is 6 px down from there and returns to recording.
  it('judges direction between moves of 5 px or more: up cancels, down again records', () => {
    const { gesture } = setup()
    gesture.press()
    gesture.move(300)
    gesture.move(297)
    expect(gesture.state.isCancel).toBe(false)
    gesture.move(290)
    expect(gesture.state).toMatchObject({ isCancel: true, showToast2: true, talkText: '松开手指 取消发送' })
    gesture.move(296)
    expect(gesture.state).toMatchObject({ isCancel: false, showToast: true, talkText: '松开 结束' })
  })

  it('ends by itself at the limit and sends once; in the cancel position it discards instead', async () => {
    const held = setup()
    held.gesture.press()
    await vi.advanceTimersByTimeAsync(59000)
    expect(held.recorder.stop).toHaveBeenCalledTimes(1)
    // The limit has already stopped the recorder, so this late release must not stop it or send a
    // second time.
    held.gesture.release()
    await vi.runOnlyPendingTimersAsync()
    expect(held.send).toHaveBeenCalledTimes(1)

    const cancelled = setup()
    cancelled.gesture.press()
    cancelled.gesture.move(300)
    cancelled.gesture.move(200)
    await vi.advanceTimersByTimeAsync(59000)
    cancelled.gesture.release()
    await vi.runOnlyPendingTimersAsync()
    expect(cancelled.recorder.stop).not.toHaveBeenCalled()
    expect(cancelled.recorder.cancel).toHaveBeenCalledTimes(1)
    expect(cancelled.send).not.toHaveBeenCalled()
  })

  // The idle minute would expose a timer left over from the first hold, which could send again or
  // end the next recording early. The last column counts sends and stops alike, and the second
  // hold must add exactly one send.
  it.each([
    ['a sent recording', [] as number[], 3000, 1],
    ['one too short', [] as number[], 1000, 0],
    ['a cancelled one', [300, 290], 3000, 0],
    ['one that reached the limit', [] as number[], 59000, 1],
  ])('after %s, a minute on nothing more is sent, and a second recording starts', async (_what, moves, heldMs, sent) => {
    const { gesture, send, recorder } = setup()
    gesture.press()
    for (const y of moves) gesture.move(y)
    await vi.advanceTimersByTimeAsync(heldMs)
    gesture.release()
    await vi.advanceTimersByTimeAsync(60000)
    expect(send).toHaveBeenCalledTimes(sent)
    expect(recorder.stop).toHaveBeenCalledTimes(sent)

    gesture.press()
    expect(recorder.start).toHaveBeenCalledTimes(2)
    expect(gesture.state).toMatchObject({ recordTime: 1, talkText: '松开 结束', showToast: true })
    await vi.advanceTimersByTimeAsync(3000)
    gesture.release()
    await vi.runOnlyPendingTimersAsync()
    expect(send).toHaveBeenCalledTimes(sent + 1)
  })

  it('says "录音失败" when the recorder yields nothing, or no microphone can be had', async () => {
    const failing = setup(async () => Promise.reject(new Error('no data')))
    failing.gesture.press()
    await vi.advanceTimersByTimeAsync(3000)
    failing.gesture.release()
    await vi.runOnlyPendingTimersAsync()
    expect(failing.toast).toHaveBeenCalledWith('录音失败')
    expect(failing.send).not.toHaveBeenCalled()

    const denied = setup()
    vi.mocked(denied.recorder.start).mockRejectedValueOnce(new Error('denied'))
    denied.gesture.press()
    // Advancing by zero moves no time but lets the rejected start reach its handler. No release is
    // needed for the button text to return.
    await vi.advanceTimersByTimeAsync(0)
    expect(denied.toast).toHaveBeenCalledWith('录音失败')
    expect(denied.gesture.state.talkText).toBe('按住 说话')
  })
})
