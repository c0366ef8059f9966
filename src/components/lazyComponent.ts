import { defineAsyncComponent, type Component } from 'vue'
import { toast } from '@/platform/feedback'

/** A failed download of a widget's code is tried again this many times, each after a second more. */
const RETRIES = 3
const RETRY_STEP_MS = 1000

/**
 * A widget whose code comes only when it is first drawn. A download that
 * fails on a poor link is tried again; after the last try the agent is told.
 */
export function lazyComponent<T extends Component>(loader: () => Promise<T | { default: T }>): T {
  return defineAsyncComponent<T>({
    loader,
    onError(_error, retry, fail, attempts) {
      if (attempts <= RETRIES) {
        setTimeout(retry, RETRY_STEP_MS * attempts)
        return
      }
      toast('网络异常，请稍后重试')
      fail()
    },
  })
}
