/*
 * Drives the audio player against an in-memory element, so playing, refusing and ending happen on
 * demand without a browser's sound. The `player` helper hands the player a factory and keeps what
 * it makes in `made`; tests act through the player and then look at the element, or change the
 * element and look at the player. An element has to exist before a test can reach `made[0]`.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAudioPlayer, type AudioElementLike } from '@/platform/audio'

/** An audio element in memory: it records what the player does and plays to its end on demand. */
class FakeAudio extends EventTarget {
  src = ''
  autoplay = false
  currentTime = 0
  /**
   * A real media element also reports NaN until it knows the length of its source.
   */
  duration = Number.NaN
  paused = true
  /**
   * When set, `play` rejects with it and `paused` stays true, like a browser blocking playback.
   */
  refuse: Error | null = null
  plays = 0

  play(): Promise<void> {
    this.plays++
    if (this.refuse) return Promise.reject(this.refuse)
    this.paused = false
    return Promise.resolve()
  }

  pause(): void {
    this.paused = true
  }

  end(): void {
    // Paused is set before the event goes out, so a listener sees the element already at rest.
    this.paused = true
    this.dispatchEvent(new Event('ended'))
  }
}

function player(options: { src?: string; autoplay?: boolean } = {}) {
  const made: FakeAudio[] = []
  const p = createAudioPlayer({
    ...options,
    createElement: () => {
      const audio = new FakeAudio()
      made.push(audio)
      return audio as unknown as AudioElementLike
    },
  })
  return { p, made }
}

describe('the audio player', () => {
  it('makes its element on first use only, with the source and autoplay it was given', () => {
    const { p, made } = player({ src: 'http://files.test/ding.mp3', autoplay: true })
    expect(made).toHaveLength(0)
    expect(p.paused).toBe(true)
    expect(p.currentTime).toBe(0)
    expect(p.src).toBe('http://files.test/ding.mp3')
    expect(made).toHaveLength(1)
    expect(made[0]).toMatchObject({ autoplay: true, src: 'http://files.test/ding.mp3' })
    // Seeking must reuse the element; a second one would have neither the source nor the position
    // of the first.
    p.seek(1)
    expect(made).toHaveLength(1)
  })

  it('does not autoplay unless asked to', () => {
    const { p, made } = player()
    p.src = 'blob:voice'
    expect(made[0]).toMatchObject({ autoplay: false, src: 'blob:voice' })
  })

  it('plays a source it is given, and resolves once the browser plays', async () => {
    const { p, made } = player()
    await expect(p.play('blob:voice-1')).resolves.toBeUndefined()
    expect(made[0]).toMatchObject({ src: 'blob:voice-1', paused: false, plays: 1 })
    expect(p.paused).toBe(false)
    await p.play()
    // Playing without an argument keeps the earlier source, and `plays` reaching 2 shows the call
    // got through to the element.
    expect(made[0]).toMatchObject({ src: 'blob:voice-1', plays: 2 })
  })

  it('rejects when the browser refuses to play', async () => {
    const { p, made } = player({ src: 'ding.mp3' })
    // Seeking brings the element into being, so that `refuse` can be set on it before the first
    // play.
    p.seek(0)
    made[0].refuse = new Error('NotAllowedError')
    await expect(p.play()).rejects.toThrow('NotAllowedError')
  })

  it('rejects, without throwing, when no element can be made', async () => {
    const p = createAudioPlayer({
      createElement: () => {
        throw new Error('no audio here')
      },
    })
    let played: Promise<void> | undefined
    // The factory throws synchronously inside `play`; callers that handle only the promise would
    // miss that, so it has to come out as a rejection.
    expect(() => (played = p.play('ding.mp3'))).not.toThrow()
    await expect(played).rejects.toThrow('no audio here')
  })

  it('pauses where it is, stops back at the start, and seeks (never before the start)', async () => {
    const { p, made } = player()
    await p.play('blob:voice')
    made[0].currentTime = 3.5
    p.pause()
    expect(made[0]).toMatchObject({ paused: true, currentTime: 3.5 })
    await p.play()
    p.stop()
    expect(made[0]).toMatchObject({ paused: true, currentTime: 0 })
    p.seek(12)
    expect(p.currentTime).toBe(12)
    p.seek(-4)
    expect(p.currentTime).toBe(0)
  })

  it('pause and stop before anything played make no element', () => {
    const { p, made } = player()
    p.pause()
    p.stop()
    expect(made).toHaveLength(0)
    expect(p.duration).toBeNaN()
  })

  it('tells of each end of a source until told to stop', async () => {
    const { p, made } = player()
    const ended = vi.fn()
    // Registered before anything has played, this one listener must hear the end of both sources.
    // After `off` the third end leaves the count at 2.
    const off = p.onEnded(ended)
    await p.play('blob:a')
    made[0].end()
    await p.play('blob:b')
    made[0].end()
    expect(ended).toHaveBeenCalledTimes(2)
    off()
    made[0].end()
    expect(ended).toHaveBeenCalledTimes(2)
  })
})
