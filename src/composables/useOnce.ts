import { readonly, ref, type Ref } from 'vue'

export interface Once<A extends unknown[]> {
  /** Runs the action unless a run is still pending; a call while pending does nothing. */
  run: (...args: A) => Promise<void>
  /** True while a run is pending. */
  busy: Readonly<Ref<boolean>>
}

/**
 * One request in flight per action: a second tap while a save or send is
 * pending does nothing. The guard reopens when the run ends, however it ends
 * (success, a failure reply, a time-out or a thrown error).
 */
export function useOnce<A extends unknown[]>(action: (...args: A) => Promise<unknown> | unknown): Once<A> {
  const busy = ref(false)
  async function run(...args: A): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await action(...args)
    } finally {
      busy.value = false
    }
  }
  return { run, busy: readonly(busy) }
}
