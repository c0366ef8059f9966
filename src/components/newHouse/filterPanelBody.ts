import { defineAsyncComponent } from 'vue'
import { toast } from '@/platform/feedback'

/** A failed download of the panels' code is tried again this many times, each after a second more. */
const RETRIES = 3
const RETRY_STEP_MS = 1000

/*
 * The panels' own code (a third of the landing tab's) is not needed to draw
 * the list: the filter bar asks for it while its page stands idle after the
 * first paint, or when a panel is opened before that.
 */
export const loadFilterPanelBody = () => import('./FilterPanelBody.vue')

export const FilterPanelBody = defineAsyncComponent({
  loader: loadFilterPanelBody,
  onError(_error, retry, fail, attempts) {
    if (attempts <= RETRIES) {
      setTimeout(retry, RETRY_STEP_MS * attempts)
      return
    }
    toast('网络异常，请稍后重试')
    fail()
  },
})
