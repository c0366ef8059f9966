import { ref } from 'vue'
import { UPLOAD_FAILED_TEXT, uploadFile, UploadPolicy } from '@/common/util/upload'
import { toast } from '@/platform/feedback'

/** One policy for every upload of the listing forms while the app runs; it renews itself before it lapses. */
const policy = new UploadPolicy()

/**
 * The form's uploads, one after another: the overlay stays up until the last
 * one ends, and a failure is told once the queue is idle, so the next
 * upload's overlay does not hide it.
 */
export function useUploadQueue() {
  const running = ref(0)
  let tail: Promise<unknown> = Promise.resolve()
  let failedSinceIdle = false
  let closed = false

  function upload(file: Blob, path: string, key: string): Promise<string | null> {
    running.value += 1
    const job = tail.then(async () => {
      if (closed) return null
      try {
        return await uploadFile(policy, { file, path, key })
      } catch {
        failedSinceIdle = true
        return null
      }
    })
    tail = job.finally(() => {
      running.value -= 1
      if (running.value === 0 && failedSinceIdle && !closed) {
        failedSinceIdle = false
        toast(UPLOAD_FAILED_TEXT)
      }
    })
    return job
  }

  /** The page closed: uploads not started yet are skipped. */
  function close(): void {
    closed = true
  }

  return { running, upload, close }
}
