import type { MutationTree } from 'vuex'
import type { RootState } from '../state'
import { appMutations } from './app'
import { imMutations } from './im'
import { msgMutations } from './msgs'

/** The root mutation table: the application setters and the IM state mutations. */
export const rootMutations = { ...appMutations, ...msgMutations, ...imMutations } satisfies MutationTree<RootState>

export type RootMutationName = keyof typeof rootMutations
