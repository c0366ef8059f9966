import type { ActionTree } from 'vuex'
import type { RootState } from '../state'

/** The listing feed action `getHouseList`, filled by the second-hand listing pages; the root table spreads it. */
export const houseListActions: ActionTree<RootState, RootState> = {}
