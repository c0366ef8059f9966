import type { InjectionKey } from 'vue'
import { createStore, useStore as useVuexStore, type ModuleTree, type Store } from 'vuex'
import { rootActionTable } from './actions'
import type { ModuleStates } from './moduleStates'
import { common } from './modules/common'
import { consociation } from './modules/consociation'
import { newHouse } from './modules/newHouse'
import { report } from './modules/report'
import { rootMutations } from './mutations'
import { createRootState, type RootState } from './state'

export type { RootState } from './state'
export type { ModuleStates } from './moduleStates'

/** The root state together with the state of every named module. */
export type AppState = RootState & ModuleStates
export type AppStore = Store<AppState>

/** The named modules; each is addressed as its name, a slash and the action. */
const modules: ModuleTree<RootState> = {
  common,
  newHouse,
  report,
  consociation,
}

/** A new store; `isLogin` and `curUser` are read from storage now. */
export function createAppStore(): AppStore {
  return createStore<RootState>({
    state: createRootState,
    mutations: rootMutations,
    actions: rootActionTable(),
    modules,
  }) as AppStore
}

export const key: InjectionKey<AppStore> = Symbol('store')

/** The one application store, assembled when this module is first loaded. */
export const store: AppStore = createAppStore()

export function useStore(): AppStore {
  return useVuexStore(key)
}
