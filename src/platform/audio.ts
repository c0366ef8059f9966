/*
 * Sound of the container. A player (below) plays one audio source at a time:
 * the new-message sound, the voice bubbles of a chat. The chat's voice
 * recorder is in voiceRecorder.ts: only the chat needs it, while the player
 * comes with the app's start (its shared members hold the voice player).
 */

/** An address the browser can play: a service file, a local picture of the app, a blob: or data: address. */
export type AudioSource = string

/** What the player uses of an audio element; tests hand in a fake one. */
export type AudioElementLike = Pick<
  HTMLAudioElement,
  'src' | 'autoplay' | 'currentTime' | 'duration' | 'paused' | 'play' | 'pause' | 'addEventListener' | 'removeEventListener'
>

export interface AudioPlayerOptions {
  /** The source to load at once; a player may also be given one later. */
  src?: AudioSource
  /** Plays each source as soon as it is set. */
  autoplay?: boolean
  /** Makes the element; the browser's own by default. */
  createElement?: () => AudioElementLike
}

export interface AudioPlayer {
  /** The source; setting it loads it (and plays it when the player autoplays). */
  src: AudioSource
  readonly paused: boolean
  /** The position in seconds. */
  readonly currentTime: number
  /** The length in seconds; NaN until the browser knows it. */
  readonly duration: number
  /** Plays from the current position, or first sets `src`; rejects when the browser refuses (no touch on the page yet, a source it cannot play). */
  play(src?: AudioSource): Promise<void>
  pause(): void
  /** Pauses and goes back to the start. */
  stop(): void
  /** Goes to `seconds` from the start. */
  seek(seconds: number): void
  /** Calls `listener` each time a source plays to its end; answers the function that stops it. */
  onEnded(listener: () => void): () => void
}

function browserElement(): AudioElementLike {
  return typeof Audio === 'function' ? new Audio() : document.createElement('audio')
}

/**
 * A player over one audio element. The element is made on first use, so a
 * player the app makes at start costs nothing until something plays.
 */
export function createAudioPlayer(options: AudioPlayerOptions = {}): AudioPlayer {
  let element: AudioElementLike | null = null
  const el = (): AudioElementLike => {
    if (!element) {
      element = (options.createElement ?? browserElement)()
      element.autoplay = options.autoplay === true
      if (options.src !== undefined) element.src = options.src
    }
    return element
  }

  return {
    get src() {
      return el().src
    },
    set src(src: AudioSource) {
      el().src = src
    },
    get paused() {
      return element ? element.paused : true
    },
    get currentTime() {
      return element ? element.currentTime : 0
    },
    get duration() {
      return element ? element.duration : Number.NaN
    },
    play(src?: AudioSource): Promise<void> {
      try {
        const audio = el()
        if (src !== undefined) audio.src = src
        return Promise.resolve(audio.play())
      } catch (err) {
        return Promise.reject(err)
      }
    },
    pause() {
      element?.pause()
    },
    stop() {
      if (!element) return
      element.pause()
      element.currentTime = 0
    },
    seek(seconds: number) {
      el().currentTime = Math.max(0, seconds)
    },
    onEnded(listener: () => void) {
      const audio = el()
      const handler = () => listener()
      audio.addEventListener('ended', handler)
      return () => audio.removeEventListener('ended', handler)
    },
  }
}

let voicePlayer: AudioPlayer | null = null

/** The app's one player for voice messages: a bubble plays through it, and closing the chat stops it. */
export function sharedVoicePlayer(): AudioPlayer {
  voicePlayer ??= createAudioPlayer({ autoplay: true })
  return voicePlayer
}
