import type { App } from 'vue'
import { onSessionExpired } from '@/common/serviceCall'
import type { AppServices } from './appServices'

/*
 * The app's services (the store, the members every page sees, the
 * session-expiry handling) load after the shell: a start without a session
 * draws the sign-in form before they arrive. Everything that needs them
 * waits here: every page but the sign-in form, the launch checks, and a
 * sign-in.
 */

let target: App | null = null
let installing: Promise<AppServices> | null = null

/** The app's services, loaded and installed on the app named by `servicesGoOnto` at the first call; a failed load is tried again on the next. */
export function appServices(): Promise<AppServices> {
  if (installing) return installing
  const app = target
  if (!app) return Promise.reject(new Error('the app services were asked for before the app was made'))
  const loading = import('./appServices').then((m) => m.installAppServices(app))
  installing = loading
  loading.catch(() => {
    if (installing === loading) installing = null
  })
  return loading
}

/**
 * Names the app the services go onto; they load at the first `appServices()`.
 * Until they are in, an expired-session answer (the early list request of a
 * signed-in start may bring one) waits for them; they then take over the
 * answer themselves.
 */
export function servicesGoOnto(app: App): void {
  target = app
  installing = null
  onSessionExpired(() => void appServices().then((services) => services.sessionExpired(), () => undefined))
}

/** Loads a page's code once the services it builds on are in. */
export function withAppServices<T>(load: () => Promise<T>): () => Promise<T> {
  return async () => {
    const [, page] = await Promise.all([appServices(), load()])
    return page
  }
}
