import type { Store } from 'vuex'
import type { RootState } from '../state'

/**
 * A root mutation. Vuex calls mutations with the store as `this`; the few IM
 * mutations that commit or dispatch follow-ups use it.
 */
export type RootMutation<P> = (this: Store<RootState>, state: RootState, payload: P) => void
