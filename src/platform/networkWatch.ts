/*
 * The app's network listener comes with the launch checks, a moment after
 * the first page is drawn. A change of the network in that moment would go
 * untold: it is noted from the start instead (the entry starts the watch
 * before anything else), and the listener is told it once it listens.
 */

let missed = false
let watching = false

const note = () => {
  missed = true
}

/** What the device tells of its connection. */
export interface ConnectionInfo extends EventTarget {
  type?: string
  effectiveType?: string
}

/** The device's report of its connection, where it gives one. */
export function connectionInfo(): ConnectionInfo | undefined {
  return (navigator as Navigator & { connection?: ConnectionInfo }).connection
}

/** Notes every change of the network from now until the app's listener takes over. */
export function watchNetworkFromStart(): void {
  if (watching) return
  watching = true
  window.addEventListener('online', note)
  window.addEventListener('offline', note)
  connectionInfo()?.addEventListener('change', note)
}

/** Ends the early watch and tells whether the network changed while it ran. */
export function takeMissedNetworkChange(): boolean {
  if (watching) {
    window.removeEventListener('online', note)
    window.removeEventListener('offline', note)
    connectionInfo()?.removeEventListener('change', note)
    watching = false
  }
  const changed = missed
  missed = false
  return changed
}
