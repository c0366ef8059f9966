import type { ActionTree } from 'vuex'
import type { RootState } from '../state'

/**
 * The IM actions of the root action table (`initImSDK`, `setCurrSession`,
 * `sendMsg`, …). Filled by the IM layer; the root table spreads this record
 * as it is, and `connect` dispatches `initImSDK` only once it is here.
 */
export const imActions: ActionTree<RootState, RootState> = {}
