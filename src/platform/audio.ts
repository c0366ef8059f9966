/*
 * Sound of the container. A player (below) plays one audio source at a time:
 * the new-message sound, the voice bubbles of a chat. The voice recorder of
 * the chat (over MediaRecorder) will sit beside it here, sharing `AudioSource`.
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

/** A finished voice recording: the sound, how long it lasted, and a file name whose extension names its container. */
export interface VoiceRecording {
  blob: Blob
  durationMs: number
  fileName: string
}

/** One microphone recording at a time; the stopped file comes back from `stop`. */
export interface VoiceRecorder {
  /** Asks for the microphone and starts; rejects when there is none or the agent refused it. */
  start(): Promise<void>
  /** Ends the recording and gives its file; rejects when nothing was recorded. */
  stop(): Promise<VoiceRecording>
  /** Ends the recording and throws it away (also one still starting). */
  cancel(): void
  readonly recording: boolean
}

/** What the recorder uses of the browser; tests hand in fakes. */
export interface VoiceRecorderDeps {
  getUserMedia?: () => Promise<MediaStream>
  createRecorder?: (stream: MediaStream) => MediaRecorder
  now?: () => number
}

const CONTAINER_EXTS: [RegExp, string][] = [
  [/webm/, 'webm'],
  [/ogg/, 'ogg'],
  [/mp4|m4a/, 'm4a'],
  [/mpeg|mp3/, 'mp3'],
  [/aac/, 'aac'],
  [/wav/, 'wav'],
]

/** The file extension of a recording by the container the browser chose. */
export function recordingExt(mimeType: string): string {
  const type = mimeType.toLowerCase()
  return CONTAINER_EXTS.find(([pattern]) => pattern.test(type))?.[1] ?? 'webm'
}

export function createVoiceRecorder(deps: VoiceRecorderDeps = {}): VoiceRecorder {
  const getUserMedia = deps.getUserMedia ?? (() => navigator.mediaDevices.getUserMedia({ audio: true }))
  const createRecorder = deps.createRecorder ?? ((stream: MediaStream) => new MediaRecorder(stream))
  const now = deps.now ?? (() => Date.now())

  let starting: Promise<MediaRecorder | null> | null = null
  let discarded = false
  let startedAt = 0

  function release(recorder: MediaRecorder): void {
    for (const track of recorder.stream.getTracks()) track.stop()
  }

  return {
    get recording() {
      return starting !== null
    },
    start() {
      if (starting) return starting.then(() => undefined)
      discarded = false
      const begun = (async () => {
        const stream = await getUserMedia()
        const recorder = createRecorder(stream)
        if (discarded) {
          for (const track of stream.getTracks()) track.stop()
          return null
        }
        recorder.start()
        startedAt = now()
        return recorder
      })()
      starting = begun.catch(() => null)
      return begun.then(
        () => undefined,
        (err: unknown) => {
          starting = null
          throw err
        },
      )
    },
    async stop() {
      const pending = starting
      starting = null
      const recorder = pending ? await pending : null
      if (!recorder) throw new Error('nothing was recorded')
      const chunks: Blob[] = []
      const done = new Promise<VoiceRecording>((resolve, reject) => {
        recorder.addEventListener('dataavailable', (e) => {
          if (e.data.size) chunks.push(e.data)
        })
        recorder.addEventListener('error', () => reject(new Error('recording failed')))
        recorder.addEventListener('stop', () => {
          release(recorder)
          const type = recorder.mimeType || chunks[0]?.type || 'audio/webm'
          if (!chunks.length) return reject(new Error('nothing was recorded'))
          resolve({ blob: new Blob(chunks, { type }), durationMs: 0, fileName: `voice.${recordingExt(type)}` })
        })
      })
      const began = startedAt
      recorder.stop()
      const recording = await done
      recording.durationMs = Math.max(0, now() - began)
      return recording
    },
    cancel() {
      const pending = starting
      starting = null
      discarded = true
      void pending?.then((recorder) => {
        if (!recorder) return
        if (recorder.state !== 'inactive') recorder.stop()
        release(recorder)
      })
    },
  }
}
