/*
 * Files blacklist entries in the IM store: a full list goes straight to the commits, while a
 * single block or unblock is checked first and then takes the same path as a list of one.
 */
import type { ImBlacklistEntry } from '@/platform/im'
import type { ImContext } from '../context'

type BlackRecord = ImBlacklistEntry & { isBlack?: boolean }

export function onBlacklist(ctx: ImContext, entries: BlackRecord[]): void {
  const list = entries.map((e) => ({ ...e, isBlack: typeof e.isBlack === 'boolean' ? e.isBlack : true }))
  ctx.commit('updateBlacklist', list)
  // Friends carry the mark too; an account that is not a friend does not become one by being blocked.
  const friends = new Set(ctx.state.friendslist.map((f) => f.account))
  const ofFriends = list.filter((e) => friends.has(e.account))
  if (ofFriends.length) ctx.commit('updateFriends', ofFriends)
  ctx.commit('updateUserInfo', list)
}

export function onMarkInBlacklist(ctx: ImContext, change: { account?: unknown; isAdd?: unknown } | null | undefined): void {
  // `isAdd` must be a real boolean: passed on as undefined, it would be filed as blocked by the
  // default above.
  if (!change || typeof change.account !== 'string' || change.account === ctx.state.userUID || typeof change.isAdd !== 'boolean') return
  onBlacklist(ctx, [{ account: change.account, isBlack: change.isAdd }])
}
