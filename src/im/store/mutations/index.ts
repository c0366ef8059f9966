import { imMutations } from './core'
import { msgMutations } from './msgs'
import { imSecondaryMutations } from './secondary'

/**
 * The IM mutation table: messages and the open chat, profiles, sessions,
 * friends, teams and system messages, and the secondary state. The root
 * store merges it into its own table under these names.
 */
export const imMutationTable = { ...msgMutations, ...imMutations, ...imSecondaryMutations }

export type ImMutationName = keyof typeof imMutationTable
