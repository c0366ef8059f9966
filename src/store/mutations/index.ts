import type { MutationTree } from 'vuex'
import type { RootState } from '../state'
import { appMutations } from './app'
import { imMutations } from './im'
import { imSecondaryMutations } from './imSecondary'
import { msgMutations } from './msgs'

/** The root mutation table: the application setters and the IM state mutations. */
export const rootMutations = { ...appMutations, ...msgMutations, ...imMutations, ...imSecondaryMutations } satisfies MutationTree<RootState>

export type RootMutationName = keyof typeof rootMutations
