/*
 * Builds the callback table through which IM client events reach the handler functions, each of
 * which gets the shared context as its first argument. Nearly all entries pass through one wrapper
 * that asks for liveness and then forwards the event's arguments unchanged. The table holds no
 * state of its own; it closes over the context, the liveness test and the credentials it was built
 * with.
 */
import type { ImClientHandlers } from '@/platform/im'
import type { ImContext } from './context'
import { onBlacklist, onMarkInBlacklist } from './handlers/blacks'
import { onConnect, onConnectionError, onDisconnect, onSyncDone } from './handlers/connection'
import { onFriends, onSyncFriendAction } from './handlers/friends'
import { onMsg, onOfflineMsgs, onRoamingMsgs } from './handlers/msgs'
import { onMyInfo, onUserInfo } from './handlers/profiles'
import { onRobots } from './handlers/robots'
import { onSessions, onUpdateSession } from './handlers/sessions'
import { onCustomSysMsgs, onSysMsg, onSysMsgs, onSysMsgUnread } from './handlers/sysMsgs'
import {
  onAddTeamMembers,
  onCreateTeam,
  onDismissTeam,
  onRemoveTeamMembers,
  onSynCreateTeam,
  onTeamMembers,
  onTeamMsgReceipt,
  onTeams,
  onUpdateTeam,
  onUpdateTeamManagers,
  onUpdateTeamMember,
  onUpdateTeamMembersMute,
} from './handlers/teams'

/**
 * `Required` makes the optional callbacks mandatory, so leaving one out of the table below is a
 * type error instead of an event that silently goes nowhere.
 */
type Handlers = Required<ImClientHandlers>

/**
 * Every event of the IM client and the handler it goes to. Events of a
 * client that is no longer the live one (replaced, or let go after it
 * failed) are dropped: only the live client may change the store.
 */
export function imEventHandlers(ctx: ImContext, isLive: () => boolean, credentials: { uid: string; sdktoken: string }): Handlers {
  // The generic argument tuple lets each entry keep the parameter types of its own event, so the
  // lambdas below need no annotations.
  const live =
    <A extends unknown[]>(handler: (...args: A) => void) =>
    (...args: A): void => {
      // Asked at every event, not once when the table is built: callbacks still registered on a
      // replaced client go quiet as soon as `isLive` returns false, without being unregistered.
      // The handler's result is not passed back to the client.
      if (isLive()) handler(...args)
    }
  // Some events share a handler, such as `onUsers` and `onUpdateUser`, or `onOfflineCustomSysMsgs`
  // and `onCustomSysMsg`, so a change to that handler affects both. `onConnect` ignores the
  // client's arguments and uses the captured credentials, also when it fires again; another
  // account therefore needs a new table.
  return {
    onConnect: live(() => onConnect(ctx, credentials)),
    onError: live((error) => onConnectionError(ctx, error)),
    // Reconnecting after a lost connection is the client's own business.
    onWillReconnect: () => undefined,
    onDisconnect: live((info) => onDisconnect(ctx, info)),
    onSyncDone: live(() => onSyncDone(ctx)),

    onBlacklist: live((list) => onBlacklist(ctx, list)),
    onSyncMarkInBlacklist: live((change) => onMarkInBlacklist(ctx, change)),
    onFriends: live((list) => onFriends(ctx, list)),
    onSyncFriendAction: live((action) => onSyncFriendAction(ctx, action)),
    onRobots: live((robots) => onRobots(ctx, robots)),
    onMyInfo: live((profile) => onMyInfo(ctx, profile)),
    onUpdateMyInfo: live((profile) => onMyInfo(ctx, profile)),
    onUsers: live((profiles) => onUserInfo(ctx, profiles)),
    onUpdateUser: live((profile) => onUserInfo(ctx, profile)),

    onTeams: live((teams) => onTeams(ctx, teams)),
    onSyncCreateTeam: live((team) => onSynCreateTeam(ctx, team)),
    onTeamMembers: live((batch) => onTeamMembers(ctx, batch)),
    onCreateTeam: live((team) => onCreateTeam(ctx, team)),
    onDismissTeam: live((info) => onDismissTeam(ctx, info)),
    onUpdateTeam: live((team) => onUpdateTeam(ctx, team)),
    onAddTeamMembers: live((info) => onAddTeamMembers(ctx, info)),
    onRemoveTeamMembers: live((info) => onRemoveTeamMembers(ctx, info)),
    onUpdateTeamManagers: live((info) => onUpdateTeamManagers(ctx, info)),
    onUpdateTeamMember: live((member) => onUpdateTeamMember(ctx, member)),
    onUpdateTeamMembersMute: live((info) => onUpdateTeamMembersMute(ctx, info)),
    onTeamMsgReceipt: live((info) => onTeamMsgReceipt(ctx, info)),

    onSessions: live((sessions) => onSessions(ctx, sessions)),
    onUpdateSession: live((session) => onUpdateSession(ctx, session)),
    onRoamingMsgs: live((batch) => onRoamingMsgs(ctx, batch)),
    onOfflineMsgs: live((batch) => onOfflineMsgs(ctx, batch)),
    onMsg: live((msg) => onMsg(ctx, msg)),

    onSysMsg: live((msg) => onSysMsg(ctx, msg)),
    onUpdateSysMsg: live((msg) => onSysMsg(ctx, msg)),
    onOfflineSysMsgs: live((msgs) => onSysMsgs(ctx, msgs)),
    onSysMsgUnread: live((counts) => onSysMsgUnread(ctx, counts)),
    onUpdateSysMsgUnread: live((counts) => onSysMsgUnread(ctx, counts)),
    onOfflineCustomSysMsgs: live((msgs) => onCustomSysMsgs(ctx, msgs)),
    onCustomSysMsg: live((msg) => onCustomSysMsgs(ctx, msg)),
  }
}
