import { readonly, ref, type Ref } from 'vue'
import { failureText } from '@/common/failureText'
import { isOutcomeUnknown, newRequestKey, outcomeUnknownText } from '@/common/requestKey'
import { toast } from '@/platform/feedback'

export interface RequestKey {
  /** The key of the thing being sent: the same for every attempt until it is filed. */
  readonly key: Readonly<Ref<string>>
  /** Set after an attempt whose answer was lost: whether it was filed is not known. */
  readonly unknown: Readonly<Ref<boolean>>
  /** What the form shows while `unknown` is set. */
  readonly unknownText: string
  /** The thing was filed (or the form starts on a new one): the next attempt is a new thing. */
  renew(): void
  /**
   * Tells the agent why an attempt failed: after a lost answer, that the
   * outcome is unknown and sending again is safe; after a refusal, the
   * service's words or `fallback`. The key stays either way.
   */
  failed(failure: unknown, fallback: string): void
  /** An attempt is going out: what the last one left unknown is no longer shown. */
  sending(): void
}

/**
 * The request key of one form (the report form's rule, for every write a
 * lost reply could repeat): one key per thing sent, kept across its
 * attempts so the service files a repeat once, renewed once it is filed.
 * `action` names the write in the form's message, e.g. "发布".
 */
export function useRequestKey(action: string): RequestKey {
  const key = ref(newRequestKey())
  const unknown = ref(false)
  const unknownText = outcomeUnknownText(action)
  return {
    key: readonly(key),
    unknown: readonly(unknown),
    unknownText,
    renew() {
      key.value = newRequestKey()
      unknown.value = false
    },
    failed(failure, fallback) {
      unknown.value = isOutcomeUnknown(failure)
      if (unknown.value) toast(unknownText, { duration: 3000 })
      else toast(failureText(failure, fallback))
    },
    sending() {
      unknown.value = false
    },
  }
}
