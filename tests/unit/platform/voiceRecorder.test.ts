/*
 * Runs the voice recorder on fakes for the microphone, the media recorder and the clock, all
 * passed in through its options. Each test starts a recording, then stops or cancels it, and looks
 * at the resulting file, the microphone track or the error.
 */
import { describe, expect, it, vi } from 'vitest'
import { createVoiceRecorder } from '@/platform/voiceRecorder'

describe('the voice recorder', () => {
  class FakeRecorder extends EventTarget {
    state: 'inactive' | 'recording' = 'inactive'
    stopped = false
    constructor(
      readonly stream: { getTracks(): { stop(): void }[] },
      readonly mimeType: string,
      private readonly data: Blob[],
    ) {
      super()
    }
    start() {
      this.state = 'recording'
    }
    stop() {
      this.state = 'inactive'
      this.stopped = true
      // The chunks go out before the stop event, the order a MediaRecorder keeps, so the file can
      // be put together on stop. A plain Event has no data field, hence the assign.
      for (const d of this.data) this.dispatchEvent(Object.assign(new Event('dataavailable'), { data: d }))
      this.dispatchEvent(new Event('stop'))
    }
  }

  function fakes(mimeType: string, data: Blob[] = [new Blob(['abc'], { type: mimeType })]) {
    const track = { stop: vi.fn() }
    const made: FakeRecorder[] = []
    // Each reading moves the clock on by 1500: 2500 at the start and 4000 at the stop give a
    // length of 1500. A further reading in between would lengthen it.
    let clock = 1000
    const recorder = createVoiceRecorder({
      getUserMedia: async () => ({ getTracks: () => [track] }) as unknown as MediaStream,
      createRecorder: (stream) => {
        const r = new FakeRecorder(stream as unknown as FakeRecorder['stream'], mimeType, data)
        made.push(r)
        return r as unknown as MediaRecorder
      },
      now: () => (clock += 1500),
    })
    return { recorder, track, made }
  }

  it.each([
    ['audio/webm;codecs=opus', 'voice.webm'],
    ['audio/ogg', 'voice.ogg'],
    ['audio/mp4', 'voice.m4a'],
  ])('names a %s recording %s, gives its length and frees the microphone', async (type, name) => {
    const { recorder, track } = fakes(type)
    await recorder.start()
    const file = await recorder.stop()
    expect(file).toMatchObject({ fileName: name, durationMs: 1500 })
    expect(file.blob.size).toBe(3)
    expect(track.stop).toHaveBeenCalled()
  })

  it('throws away a recording cancelled while it was still starting, and stop then has nothing', async () => {
    const { recorder, made, track } = fakes('audio/webm')
    // Not awaited, so the cancel arrives while the microphone request is still pending.
    const starting = recorder.start()
    recorder.cancel()
    await starting
    // Accepts either outcome: no recorder was made, or one was made and is not running.
    expect(made[0]?.state ?? 'inactive').toBe('inactive')
    expect(track.stop).toHaveBeenCalled()
    await expect(recorder.stop()).rejects.toThrow()
  })

  it('rejects a recording that holds no sound', async () => {
    // With no chunks the fake sends just its stop event.
    const { recorder } = fakes('audio/webm', [])
    await recorder.start()
    await expect(recorder.stop()).rejects.toThrow('nothing was recorded')
  })
})
