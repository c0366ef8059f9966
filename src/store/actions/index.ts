import type { ActionContext, ActionTree } from 'vuex'
import { readImAccount } from '@/common/session'
import type { RootState } from '../state'
import { houseListActions } from './houseList'
import { imActions } from './im'
import { getVersion } from './version'

type Context = ActionContext<RootState, RootState>

export interface ConnectOptions {
  type?: 'im'
  force?: boolean
}

/**
 * Opens the IM connection when none exists yet. The IM start creates its
 * instance synchronously, so a second `connect` right after the first finds
 * it and does nothing.
 */
function connect({ state, dispatch }: Context, options: ConnectOptions = {}): void {
  if (state.imClient && !options.force) return
  const { uid, sdktoken } = readImAccount()
  if (!uid || !imActions.initImSDK) return
  void dispatch('initImSDK', { uid, sdktoken })
}

/** The IM layer calls these around sends; they only move the (debounced) loading flag and never fail. */
function showLoading({ commit }: Context): void {
  commit('updateLoading', true)
}

function hideLoading({ commit }: Context): void {
  commit('updateLoading', false)
}

export const rootActions: ActionTree<RootState, RootState> = {
  ...imActions,
  ...houseListActions,
  connect,
  getVersion,
  showLoading,
  hideLoading,
}
