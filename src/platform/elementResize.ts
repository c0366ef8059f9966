import { onScopeDispose, watch, type Ref } from 'vue'

/**
 * Calls `callback` whenever the element in `target` changes size (and once
 * it is first observed), for as long as the calling component lives. The
 * element may come and go; a browser without size observers never calls.
 * Written here rather than taken from a helper library: the shell and the
 * landing tab need it at start, where every kilobyte of code is paid for
 * before the first paint.
 */
export function onElementResize(target: Ref<Element | null | undefined>, callback: () => void): void {
  let observer: ResizeObserver | null = null
  const stop = watch(
    target,
    (element) => {
      observer?.disconnect()
      observer = null
      if (!element || typeof ResizeObserver === 'undefined') return
      observer = new ResizeObserver(() => callback())
      observer.observe(element)
    },
    { immediate: true, flush: 'post' },
  )
  onScopeDispose(() => {
    stop()
    observer?.disconnect()
    observer = null
  })
}
