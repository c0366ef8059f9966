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

/**
 * Code a page needs only below its first frame or on a tap: asked for as
 * soon as the module that names it has run (so a page fetched ahead fetches
 * it too), but not waited for by the page's opening, which then waits for
 * fewer files on a slow link. The returned call gives the code; after a
 * failed fetch it fetches anew.
 */
export function aheadCode<T>(loader: () => Promise<T>): () => Promise<T> {
  let code: Promise<T> | null = null
  const load = (): Promise<T> =>
    (code ??= loader().catch((err: unknown) => {
      code = null
      throw err
    }))
  // A failed early fetch is met, and tried again, when the code is first used.
  load().catch(() => undefined)
  return load
}

/** A widget drawn below its page's first frame, its code fetched ahead (see aheadCode); drawn once the code is here. */
export function aheadComponent<T extends Component>(loader: () => Promise<{ default: T }>): T {
  const load = aheadCode(loader)
  return lazyComponent(() => load().then((mod) => mod.default))
}
