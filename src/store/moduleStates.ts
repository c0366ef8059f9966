import type { CommonState } from './modules/common'

/**
 * The state of every named module, by name. A module added to the store
 * extends this interface from its own file:
 *
 *   declare module '@/store/moduleStates' {
 *     interface ModuleStates { newHouse: NewHouseState }
 *   }
 */
export interface ModuleStates {
  common: CommonState
}
