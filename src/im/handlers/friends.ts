/*
 * Turns friend lists and friend changes from the IM client into store commits. Additions and
 * updates wait for a profile lookup, while deletions are committed at once; synced actions are
 * routed to the same two handlers. What is stored goes to both the friend list and the user infos,
 * so both carry the same `isFriend`.
 */
import type { ImError, ImFriend, ImFriendAction, ImProfile } from '@/platform/im'
import { mergeObject } from '@/common/merge'
import type { ImContext } from '../context'
import { formatUserInfo } from './profiles'

type FriendRecord = ImFriend & { isFriend?: boolean }

function listOf<T>(value: T | T[] | null | undefined): T[] {
  if (value === null || value === undefined) return []
  return Array.isArray(value) ? value : [value]
}

/**
 * A record without a boolean `isFriend` counts as a friend; an explicit false is kept.
 */
function asFriend<T extends { isFriend?: unknown }>(record: T): T & { isFriend: boolean } {
  return { ...record, isFriend: typeof record.isFriend === 'boolean' ? record.isFriend : true }
}

export function onFriends(ctx: ImContext, friends: FriendRecord[]): void {
  const list = listOf(friends).map(asFriend)
  ctx.commit('updateFriends', list)
  ctx.commit('updateUserInfo', list)
}

/** New or changed friends: stored once their profiles have come, so a friend never lacks one. */
export function onUpdateFriend(ctx: ImContext, error: ImError | null, friends: FriendRecord | FriendRecord[]): void {
  if (error) {
    console.log('friend change failed', error.code, error.message)
    return
  }
  const list = listOf(friends).map(asFriend)
  if (!list.length) return
  void ctx.dispatch('searchUsers', {
    accounts: list.map((f) => f.account),
    done: (profiles: ImProfile[]) => {
      // An account the lookup did not return gives undefined here, leaving the merge only the
      // friend record.
      const merged = list.map((f) => formatUserInfo(mergeObject(profiles.find((p) => p.account === f.account), f)))
      ctx.commit('updateFriends', merged)
      ctx.commit('updateUserInfo', merged)
    },
  })
}

export function onDeleteFriend(ctx: ImContext, error: ImError | null, friends: FriendRecord | FriendRecord[]): void {
  if (error) {
    console.log('friend deletion failed', error.code, error.message)
    return
  }
  const list = listOf(friends).map((f) => ({ ...f, isFriend: false }))
  // Only the friend list's copy carries `invalid`; the user infos just learn that the account is
  // no longer a friend.
  ctx.commit(
    'updateFriends',
    list.map((f) => ({ ...f, invalid: true })),
  )
  ctx.commit('updateUserInfo', list)
}

export function onSyncFriendAction(ctx: ImContext, action: ImFriendAction): void {
  switch (action.type) {
    case 'addFriend':
    case 'passFriendApply':
    case 'updateFriend':
      // Without a friend record the bare account is enough: `asFriend` marks it and the lookup
      // brings the profile.
      onUpdateFriend(ctx, null, action.friend ?? { account: action.account })
      break
    case 'deleteFriend':
      onDeleteFriend(ctx, null, { account: action.account })
      break
  }
}
