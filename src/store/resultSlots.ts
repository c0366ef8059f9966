import type { ActionTree, MutationTree } from 'vuex'
import { commitResult } from './actionResult'

/** The `data` of a completed `ActionResult` field. */
type DataOf<R> = R extends { status: true; data: infer T } ? T : never

/** One action that sends one request and puts its outcome into one field of the module's state. */
export type ResultSlot<S> = {
  [K in keyof S]: {
    /** The field the outcome goes into. */
    slot: K
    /** The mutation that puts it there. */
    mutation: string
    /** Called with the options the action was dispatched with. */
    request: (options: never) => Promise<DataOf<S[K]>>
    /** The outcome also carries the dispatch options as `form`, for a page that tells its replies apart by them. */
    keepForm?: boolean
  }
}[keyof S]

export interface ResultSlotParts<S, R> {
  /** Every slot as an empty record, so `status` reads as false until the first outcome. */
  state: () => Partial<S>
  mutations: MutationTree<S>
  actions: ActionTree<S, R>
}

/**
 * The state, mutations and actions of a table of result slots: each action
 * sends its request and commits the `ActionResult` through its mutation into
 * its slot, and resolves with that result.
 */
export function resultSlots<S, R>(table: Record<string, ResultSlot<S>>): ResultSlotParts<S, R> {
  const specs = Object.entries(table)
  const mutations: MutationTree<S> = {}
  const actions: ActionTree<S, R> = {}
  for (const [action, spec] of specs) {
    mutations[spec.mutation] = (state, result: unknown) => {
      const fields = state as Record<keyof S, unknown>
      fields[spec.slot] = result
    }
    const request = spec.request as (options: unknown) => Promise<unknown>
    actions[action] = ({ commit }, options?: unknown) =>
      commitResult(commit, spec.mutation, () => request(options), spec.keepForm ? options : undefined)
  }
  const state = () => Object.fromEntries(specs.map(([, spec]) => [spec.slot, {}])) as Partial<S>
  return { state, mutations, actions }
}
