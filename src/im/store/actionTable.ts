import type { Action, ActionTree } from 'vuex'
import type { ImHostState } from '../context'
import { imStopCount } from './clientStop'
import { loadedImActions } from './loadedActions'

export { loadedImActions }

/*
 * The IM actions and the event handlers they wire up are a good part of the
 * start chunk, though no first page dispatches one: their code comes with
 * the first IM action (the launch checks' connection, after the first page).
 * Until then the root store holds a stand-in for each name that loads the
 * code and runs the real action. Mutations stay in the start chunk: they are
 * synchronous, and the IM client commits them as soon as it exists.
 */

export type ImActionTable = ActionTree<ImHostState, ImHostState>

/** The name of every IM action; `actions/index.ts` holds them, a unit test keeps the two lists equal. */
export const IM_ACTION_NAMES = [
  'initImSDK',
  'sendMsg',
  'sendFavorite',
  'sendFileMsg',
  'sendMsgReceipt',
  'revocateMsg',
  'updateLocalMsg',
  'getHistoryMsgs',
  'resetNoMoreHistoryMsgs',
  'sendGeo',
  'sendRobotMsg',
  'continueRobotMsg',
  'setCurrSession',
  'resetCurrSession',
  'deleteSession',
  'searchUsers',
  'resetSearchResult',
  'searchTeam',
  'markSysMsgRead',
  'markCustomSysMsgRead',
  'resetSysMsgs',
  'deleteSysMsgs',
  'updateFriend',
  'addFriend',
  'deleteFriend',
  'updateBlack',
  'onTeamNotificationMsg',
  'checkTeamMsgReceipt',
  'getTeamMsgReads',
  'getTeamMembers',
  'enterSettingPage',
  'delegateTeamFunction',
  'initChatroomSDK',
  'resetChatroomSDK',
  'sendChatroomMsg',
  'sendChatroomRobotMsg',
  'sendChatroomFileMsg',
  'getChatroomHistoryMsgs',
  'initChatroomInfos',
  'getChatroomInfo',
  'getChatroomMembers',
  'clearChatroomMembers',
] as const

export type ImActionName = (typeof IM_ACTION_NAMES)[number]

let loading: Promise<ImActionTable> | null = null


/** Loads the IM actions' code once; a failed load is tried again next time. */
export function loadImActions(): Promise<ImActionTable> {
  const provided = loadedImActions()
  if (provided) return Promise.resolve(provided)
  loading ??= import('./actions').then(
    (m) => m.imActions,
    (err: unknown) => {
      loading = null
      throw err
    },
  )
  return loading
}

type RunAction = (this: unknown, ctx: unknown, payload: unknown) => unknown

/**
 * A stand-in for the IM action `name`: loads the code, then runs the action
 * the table holds by that name at that moment. An action asked for before
 * IM was stopped (a session ended meanwhile) does nothing: it belonged to
 * the ended session. Stand-ins asked for together run in the order asked.
 */
function lazyImAction(name: ImActionName): Action<ImHostState, ImHostState> {
  return async function (this: unknown, ctx, payload) {
    const stops = imStopCount()
    const table = await loadImActions()
    if (stops !== imStopCount()) return undefined
    const action = table[name] as RunAction | { handler: RunAction } | undefined
    if (!action) return undefined
    return typeof action === 'function' ? action.call(this, ctx, payload) : action.handler.call(this, ctx, payload)
  }
}

/**
 * The IM actions for the root store: the table itself when its code is
 * already here, else a stand-in for each name.
 */
export function rootImActions(): ImActionTable {
  return loadedImActions() ?? Object.fromEntries(IM_ACTION_NAMES.map((name) => [name, lazyImAction(name)]))
}

/** Whether the IM wing has an action of this name (the loaded table's word, when it is here). */
export function hasImAction(name: string): boolean {
  const provided = loadedImActions()
  return provided ? Object.hasOwn(provided, name) : (IM_ACTION_NAMES as readonly string[]).includes(name)
}
