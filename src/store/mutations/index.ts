import type { MutationTree } from 'vuex'
import { imMutationTable } from '@/im/store/mutations'
import type { RootState } from '../state'
import { appMutations } from './app'

/** The root mutation table: the application setters and the IM wing's mutations. */
export const rootMutations = { ...appMutations, ...imMutationTable } satisfies MutationTree<RootState>

export type RootMutationName = keyof typeof rootMutations
