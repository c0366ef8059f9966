import { markRaw } from 'vue'
import type { ActionContext } from 'vuex'
import type { ImClient } from '@/platform/im'
import type { RootState } from '@/store/state'

/** What an IM handler or action uses of the store: it is called with the action context it was wired with. */
export type ImContext = Pick<ActionContext<RootState, RootState>, 'state' | 'commit' | 'dispatch'>

let current: ImClient | null = null

/**
 * The live IM client, for code that is not handed the store: the team
 * receipts, the chat-room history and the pages (as their shared member).
 */
export function currentImClient(): ImClient | null {
  return current
}

/** The client of the root state; only `holdImClient` puts one there. */
export function imClientOf(state: RootState): ImClient | null {
  return (state.imClient as ImClient | null) ?? null
}

/**
 * Makes `client` the one live client, in the root state and for everyone
 * else at once. It is kept raw: the store must not wrap a live connection.
 */
export function holdImClient(state: RootState, client: ImClient | null): void {
  state.imClient = client ? markRaw(client) : null
  current = client
}
