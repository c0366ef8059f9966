/*
 * The chat's voice recorder, over MediaRecorder. Only the chat's input needs
 * it: it stays out of the app's start, beside the player in audio.ts.
 */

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
