import { ref } from 'vue'
import { pictureForUpload } from '@/common/util/pictureForUpload'
import { postFile, UPLOAD_FAILED_TEXT, UPLOADING_TEXT, UploadPolicy } from '@/common/util/upload'
import { hideLoading, showLoading, toast } from '@/platform/feedback'

/** One policy for every upload of the listing forms while the app runs; it renews itself before it lapses. */
const policy = new UploadPolicy()

/** Posts that run side by side: enough to hide each one's round trips, few enough that each still gets a share of a slow link. */
export const UPLOADS_AT_ONCE = 3

/**
 * The form's uploads. They start in the order asked, at most three at a
 * time; pictures are made smaller first, one at a time, as each holds a
 * whole decoded photo meanwhile. A post that fails is sent once more on its
 * own, in the line behind the others; one that fails again yields no key.
 * The overlay stays up until the last upload ends, and a failure is told
 * once all have ended, so no overlay hides it.
 */
export function useUploadQueue() {
  const running = ref(0)
  let failedSinceIdle = false
  let closed = false
  let posting = 0
  const waiting: (() => void)[] = []
  let shrinking: Promise<unknown> = Promise.resolve()

  /** A place among the posts that run: given in the order asked. */
  function turn(): Promise<void> {
    if (posting < UPLOADS_AT_ONCE) {
      posting += 1
      return Promise.resolve()
    }
    return new Promise((resolve) => waiting.push(resolve))
  }

  function leave(): void {
    const next = waiting.shift()
    if (next) next()
    else posting -= 1
  }

  async function post(file: Blob, path: string, key: string): Promise<string | null> {
    await turn()
    try {
      return closed ? null : await postFile(policy, { file, path, key })
    } finally {
      leave()
    }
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

  /** Uploads a picture made smaller first; resolves with its stored key, or null when it failed. */
  function uploadPicture(file: Blob, path: string, key: string): Promise<string | null> {
    const smaller = shrinking.then(() => (closed ? file : pictureForUpload(file, path)))
    shrinking = smaller.catch(() => undefined)
    return send(smaller, path, key)
  }

  /** The page closed: uploads not started yet are skipped. */
  function close(): void {
    closed = true
  }

  return { running, upload, uploadPicture, close }
}
