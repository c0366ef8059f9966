import type { ActionTree } from 'vuex'
import type { ImHostState } from '../context'

/*
 * Where the IM action table puts itself once its code is evaluated. It sits
 * apart from the loader, which imports that code lazily, so neither imports
 * the other.
 */

let provided: ActionTree<ImHostState, ImHostState> | null = null

/** Called by the IM action table's own module as it is evaluated: from then on the table is at hand. */
export function provideImActions(table: ActionTree<ImHostState, ImHostState>): void {
  provided = table
}

/** The IM action table when its code has been loaded, else null. */
export function loadedImActions(): ActionTree<ImHostState, ImHostState> | null {
  return provided
}
