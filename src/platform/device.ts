import { forgetSavedStack } from './navigator'
import { connectionInfo, takeMissedNetworkChange } from './networkWatch'

export type DevicePlatform = 'android' | 'ios' | 'other'

export interface SystemInfo {
  platform: DevicePlatform
  model: string
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  language: string
}

export function platformOf(userAgent: string): DevicePlatform {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return 'other'
}

export function getSystemInfo(): SystemInfo {
  const ua = navigator.userAgent
  return {
    platform: platformOf(ua),
    model: /\(([^;)]+)/.exec(ua)?.[1] ?? '',
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    screenWidth: window.screen?.width ?? window.innerWidth,
    screenHeight: window.screen?.height ?? window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
    language: navigator.language,
  }
}

export interface NetworkStatus {
  isConnected: boolean
  /** "wifi", "4g", … as far as the browser tells; "unknown" otherwise. */
  networkType: string
}

export function networkStatus(): NetworkStatus {
  const c = connectionInfo()
  const online = navigator.onLine
  return { isConnected: online, networkType: online ? (c?.type ?? c?.effectiveType ?? 'unknown') : 'none' }
}

/** Calls back on every change of the network; returns the function that stops listening. */
export function onNetworkChange(callback: (status: NetworkStatus) => void): () => void {
  const notify = () => callback(networkStatus())
  window.addEventListener('online', notify)
  window.addEventListener('offline', notify)
  const c = connectionInfo()
  c?.addEventListener('change', notify)
  // A change between the start and now is told as it stands now (see networkWatch).
  if (takeMissedNetworkChange()) notify()
  return () => {
    window.removeEventListener('online', notify)
    window.removeEventListener('offline', notify)
    c?.removeEventListener('change', notify)
  }
}

/** Opens an address outside the app (only http and https ones). */
export function openExternal(url: string): boolean {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false
  window.open(parsed.href, '_blank', 'noopener,noreferrer')
  return true
}

/** Browsers rarely allow it; where they do not, this resolves all the same. */
export async function lockOrientation(kind: 'portrait' | 'landscape'): Promise<void> {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
  try {
    await orientation?.lock?.(kind)
  } catch {
    /* not supported here */
  }
}

/** Starts the app again at its entry page, as a fresh launch. */
export function restart(): void {
  forgetSavedStack()
  location.replace(location.pathname + location.search)
}

/**
 * A browser tab cannot close itself; the app stops taking input instead and
 * says so, which is the nearest honest form of quitting.
 */
export function quit(): void {
  forgetSavedStack()
  const cover = document.createElement('div')
  cover.className = 'tv-quit'
  cover.setAttribute('role', 'alert')
  cover.textContent = '应用已退出，请关闭此页面'
  document.body.replaceChildren(cover)
}
