import type { AppStore } from './index'

/**
 * The application store for code drawn before it has loaded (the sign-in
 * form): its modules come in a chunk of their own after the first paint,
 * so importing it here statically would pull them into the start.
 */
export function loadStore(): Promise<AppStore> {
  return import('./index').then((m) => m.store)
}
