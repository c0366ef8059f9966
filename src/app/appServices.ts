import type { App } from 'vue'
import { store, type AppStore } from '@/store'
import { installSessionExpiry, sessionExpired } from './sessionExpiry'
import { installSharedMembers } from './sharedMembers'

/** What the rest of the app reaches once its services are in. */
export interface AppServices {
  store: AppStore
  /** Ends the session the service no longer accepts, as an expired-session answer does. */
  sessionExpired(): void
}

/**
 * The store, the members every page sees and the session-expiry handling,
 * put on the Vue app. They come in a chunk of their own: the sign-in form
 * is drawn without them, and asks for them only when it signs in.
 */
export function installAppServices(app: App): AppServices {
  installSharedMembers(app, store)
  installSessionExpiry(store)
  return { store, sessionExpired: () => sessionExpired(store) }
}
