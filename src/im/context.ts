import { markRaw } from 'vue'
import type { ImClient } from '@/platform/im'
import type { ChatPeer } from '@/types/chatPeer'
import type { ImState } from './store/state'

/** What the IM wing reads of the state it is wired to: its own part, and the chat peer the app's pages hand over. */
export interface ImHostState extends ImState {
  curSessUser: ChatPeer | null
}

/**
 * What an IM handler or action uses of the store: it is called with the
 * action context it was wired with (the root store's, which is one of
 * these). Beside its own, the IM wing names a few of the app's mutations and
 * actions (`setLogin`, `setTabBarRedDot`, `showLoading`, `hideLoading`,
 * `endSession`), by name only.
 */
export interface ImContext {
  state: ImHostState
  commit(type: string, payload?: unknown): void
  dispatch(type: string, payload?: unknown): Promise<unknown>
}

let current: ImClient | null = null

/**
 * The live IM client, for code that is not handed the store: the team
 * receipts, the chat-room history and the pages (as their shared member).
 */
export function currentImClient(): ImClient | null {
  return current
}

/** The client of the IM state; only `holdImClient` puts one there. */
export function imClientOf(state: Pick<ImState, 'imClient'>): ImClient | null {
  return (state.imClient as ImClient | null) ?? null
}

/**
 * Makes `client` the one live client, in the IM state and for everyone
 * else at once. It is kept raw: the store must not wrap a live connection.
 */
export function holdImClient(state: Pick<ImState, 'imClient'>, client: ImClient | null): void {
  state.imClient = client ? markRaw(client) : null
  current = client
}
