import { onScopeDispose, ref } from 'vue'
import { onPageUnload } from '@/platform/page'

export const TIP_MS = 3000

/** The tip under the number input: shown for a while, or until replaced. */
export function useTip() {
  const text = ref('')
  const shown = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  function clear(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  /** With `ms` the tip hides by itself; an earlier timer is dropped so it cannot hide the newer tip early. */
  function show(message: string, ms?: number): void {
    clear()
    text.value = message
    shown.value = true
    if (ms !== undefined) {
      timer = setTimeout(() => {
        timer = undefined
        shown.value = false
      }, ms)
    }
  }

  function hide(): void {
    clear()
    shown.value = false
  }

  onPageUnload(clear)
  onScopeDispose(clear)

  return { text, shown, show, hide }
}
