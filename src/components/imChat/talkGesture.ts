import { reactive } from 'vue'
import type { VoiceRecorder, VoiceRecording } from '@/platform/voiceRecorder'

/** The counter stops the recording when it reaches this (at 59 s, as the first tick runs at the press). */
export const RECORD_LIMIT = 60
/** A release while the counter is at or below this is too short to send. */
export const TOO_SHORT = 2
/** Finger moves smaller than this (px) change nothing. */
export const MOVE_THRESHOLD = 5

export const TEXTS = {
  idle: '按住 说话',
  recording: '松开 结束',
  slideToCancel: '手指上滑 取消发送',
  releaseToCancel: '松开手指 取消发送',
} as const

export interface TalkGestureDeps {
  recorder: VoiceRecorder
  send: (recording: VoiceRecording) => void
  toast: (text: string) => void
}

/**
 * Hold to talk: press starts the recorder and a once-a-second counter;
 * sliding up puts the finger in the cancel position, sliding down again
 * back; releasing sends the recording unless it is too short or cancelled.
 * At the limit the recording ends by itself and is sent, unless the finger
 * is in the cancel position then, which discards it as a release there would.
 */
export function createTalkGesture(deps: TalkGestureDeps) {
  const state = reactive({
    recordTime: 0,
    talkText: TEXTS.idle as string,
    toastText: TEXTS.slideToCancel as string,
    showToast: false,
    showToast2: false,
    isCancel: false,
    clientY: 0,
  })
  let timer: ReturnType<typeof setTimeout> | undefined
  let ended = true

  function clearTimer(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function finish(recording: Promise<VoiceRecording>): void {
    recording.then(
      (file) => deps.send(file),
      () => deps.toast('录音失败'),
    )
  }

  function tick(): void {
    timer = setTimeout(tick, 1000)
    state.recordTime += 1
    if (state.recordTime < RECORD_LIMIT) return
    clearTimer()
    ended = true
    state.showToast = false
    state.showToast2 = false
    if (state.isCancel) deps.recorder.cancel()
    else finish(deps.recorder.stop())
  }

  function setRecording(): void {
    state.isCancel = false
    state.showToast2 = false
    state.showToast = true
    state.toastText = TEXTS.slideToCancel
    state.talkText = TEXTS.recording
  }

  function press(): void {
    if (!ended) return
    ended = false
    state.clientY = 0
    state.recordTime = 0
    setRecording()
    tick()
    deps.recorder.start().catch(() => {
      if (ended) return
      ended = true
      clearTimer()
      state.showToast = false
      state.showToast2 = false
      state.talkText = TEXTS.idle
      deps.toast('录音失败')
    })
  }

  function move(clientY: number): void {
    if (ended || Math.abs(clientY - state.clientY) < MOVE_THRESHOLD) return
    if (clientY > state.clientY) setRecording()
    else {
      state.isCancel = true
      state.showToast = false
      state.showToast2 = true
      state.toastText = TEXTS.releaseToCancel
      state.talkText = TEXTS.releaseToCancel
    }
    state.clientY = clientY
  }

  function release(): void {
    state.showToast = false
    state.showToast2 = false
    state.talkText = TEXTS.idle
    clearTimer()
    if (ended) return
    ended = true
    if (state.recordTime <= TOO_SHORT) {
      deps.recorder.cancel()
      deps.toast('录音太短了')
      return
    }
    if (state.isCancel) deps.recorder.cancel()
    else finish(deps.recorder.stop())
  }

  /** The bar goes away mid-recording: nothing is sent. */
  function dispose(): void {
    clearTimer()
    if (!ended) deps.recorder.cancel()
    ended = true
  }

  return { state, press, move, release, dispose }
}
