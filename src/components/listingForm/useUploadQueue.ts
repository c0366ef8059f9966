import { ref } from 'vue'
import { encodersAtOnce, pictureForUpload, prepareForPictures } from '@/common/util/pictureForUpload'
import { postFile, UPLOAD_FAILED_TEXT, UPLOADING_TEXT, UploadPolicy } from '@/common/util/upload'
import { hideLoading, showLoading, toast } from '@/platform/feedback'

/** One policy for every upload of the listing forms while the app runs; it renews itself before it lapses. */
const policy = new UploadPolicy()

/** Posts that run side by side: enough to hide each one's round trips, few enough that each still gets a share of a slow link. */
export const UPLOADS_AT_ONCE = 3

/** At most `size` tasks at a time; the others wait their turn in the order they came. */
function limiter(size: number) {
  let running = 0
  const waiting: (() => void)[] = []
  return async function run<T>(task: () => Promise<T>): Promise<T> {
    if (running < size) running += 1
    else await new Promise<void>((resolve) => waiting.push(resolve))
    try {
      return await task()
    } finally {
      const next = waiting.shift()
      if (next) next()
      else running -= 1
    }
  }
}

/**
 * The form's uploads. They start in the order asked, at most three at a
 * time; pictures are made smaller first, ahead of the posts and two at a
 * time where the phone has the cores. A post that fails is sent once more
 * on its own, in the line behind the others; one that fails again yields
 * no key. The overlay stays up until the last upload
 * ends, and a failure is told once all have ended, so no overlay hides it.
 */
export function useUploadQueue() {
  const running = ref(0)
  let failedSinceIdle = false
  let closed = false
  const posting = limiter(UPLOADS_AT_ONCE)
  // As many as the phone makes side by side, so the next picture is ready when a post ends.
  const shrinking = limiter(encodersAtOnce())
  /** The last picture ready to go: the next one goes after it, so posts start in pick order. */
  let lastReady: Promise<unknown> = Promise.resolve()

  function post(file: Blob, path: string, key: string): Promise<string | null> {
    return posting(async () => (closed ? null : postFile(policy, { file, path, key })))
  }

  async function send(file: Blob | Promise<Blob>, path: string, key: string): Promise<string | null> {
    running.value += 1
    if (running.value === 1) showLoading(UPLOADING_TEXT)
    try {
      const body = await file
      if (closed) return null
      try {
        return await post(body, path, key)
      } catch {
        // Sent again under the same key: a repeat stores the same object, it never makes a second one.
        return closed ? null : await post(body, path, key)
      }
    } catch {
      failedSinceIdle = true
      return null
    } finally {
      running.value -= 1
      if (running.value === 0) {
        hideLoading()
        if (failedSinceIdle && !closed) toast(UPLOAD_FAILED_TEXT)
        failedSinceIdle = false
      }
    }
  }

  /** Uploads a file as it is (a video); resolves with its stored key, or null when it failed. */
  function upload(file: Blob, path: string, key: string): Promise<string | null> {
    return send(file, path, key)
  }

  /**
   * Uploads a picture made smaller first; resolves with its stored key, or
   * null when it failed. `made` hears of the file that will be sent as soon
   * as it is known, before its turn to go.
   */
  function uploadPicture(file: Blob, path: string, key: string, made?: (sent: Blob) => void): Promise<string | null> {
    const smaller = shrinking(async () => (closed ? file : pictureForUpload(file, path)))
    if (made) void smaller.then((sent) => closed || made(sent))
    const ready = lastReady.then(() => smaller)
    lastReady = ready.catch(() => undefined)
    return send(ready, path, key)
  }

  /**
   * The agent is opening the picker: while it chooses, the upload policy is
   * asked for and, for pictures, the encoders start, so the first upload
   * waits for neither. A failed ask is asked again by the upload.
   */
  function beforePick(pictures: boolean): void {
    if (closed) return
    void policy.params().catch(() => undefined)
    if (pictures) prepareForPictures()
  }

  /** The page closed: uploads not started yet are skipped. */
  function close(): void {
    closed = true
  }

  return { running, beforePick, upload, uploadPicture, close }
}
