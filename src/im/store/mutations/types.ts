import type { ImState } from '../state'

/** What an IM mutation may use of the store it runs in: Vuex calls mutations with the store as `this`. */
export interface ImMutationHost {
  commit(type: string, payload?: unknown): void
  dispatch(type: string, payload?: unknown): Promise<unknown>
}

/** An IM mutation. The few that commit or dispatch follow-ups use `this`. */
export type ImMutation<P> = (this: ImMutationHost, state: ImState, payload: P) => void
