import type { ActionContext, ActionTree } from 'vuex'
import { readImAccount } from '@/common/session'
import type { RootState } from '../state'
import { houseListActions } from './houseList'
import { hasImAction, rootImActions } from '@/im/store/actionTable'
import { getVersion } from './version'
import { getInform } from './inform'
import { endSession as endLocalSession, expireSession as expireLocalSession, type EndSessionOptions } from '../endSession'

type Context = ActionContext<RootState, RootState>

export interface ConnectOptions {
  type?: 'im'
  force?: boolean
}

/**
 * Opens the IM connection when none exists yet; resolves once the IM start
 * has made its client (the client's code loads with the first connection).
 * Of two starts close together only the later one makes a client.
 */
function connect({ state, dispatch }: Context, options: ConnectOptions = {}): Promise<void> {
  if (state.imClient && !options.force) return Promise.resolve()
  const { uid, sdktoken } = readImAccount()
  if (!uid || !hasImAction('initImSDK')) return Promise.resolve()
  return dispatch('initImSDK', { uid, sdktoken })
}

/** The IM layer calls these around sends; they only move the (debounced) loading flag and never fail. */
function showLoading({ commit }: Context): void {
  commit('updateLoading', true)
}

function hideLoading({ commit }: Context): void {
  commit('updateLoading', false)
}

/** The IM wing ends a session (a push-off, a refused IM sign-in) by this name; see `../endSession`. */
function endSession(ctx: Context, options?: EndSessionOptions): void {
  endLocalSession(ctx, options)
}

/**
 * The IM wing's way to an expired session (the relay refused the IM
 * sign-in): ended and told as when the service refuses it; `openSignIn` is
 * where the agent goes.
 */
function expireSession(ctx: Context, openSignIn: () => Promise<void>): boolean {
  return expireLocalSession(ctx, openSignIn)
}

const coreActions = { connect, getVersion, showLoading, hideLoading, endSession, expireSession }

/**
 * The root action table: these core actions with the IM layer's and the
 * listing feed's, as those records hold them when the store is assembled
 * (the IM layer's as stand-ins that load its code, when it is not here yet).
 */
export function rootActionTable(): ActionTree<RootState, RootState> {
  return { getInform, ...rootImActions(), ...houseListActions, ...coreActions }
}

/** Whether the root action table holds `name`; for callers whose action another layer provides. */
export function hasRootAction(name: string): boolean {
  return Object.hasOwn(rootActionTable(), name)
}
