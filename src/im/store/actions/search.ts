/*
 * Looks up users and teams through the live client and commits what it finds as the two search
 * lists, which a reset empties again. User lookups also feed the stored profiles. A caller's
 * `done` runs after the commits, so it already sees the new state.
 */
import type { ImProfile, ImTeam } from '@/platform/im'
import { currentImClient, imClientOf, type ImContext } from '../../context'
import { formatUserInfo } from '../../handlers/profiles'

/**
 * 'a' becomes ['a'] and null becomes []; an array is returned itself, not copied.
 */
function listOf<T>(value: T | T[] | null | undefined): T[] {
  if (value === null || value === undefined) return []
  return Array.isArray(value) ? value : [value]
}

/**
 * Fetches profiles; a friend's stored profile and the own one are not
 * overwritten by them. `done` gets every profile the service gave.
 */
export function searchUsers(ctx: ImContext, { accounts, done }: { accounts?: string | string[]; done?: (users: ImProfile[]) => void } = {}): void {
  const client = imClientOf(ctx.state)
  const list = listOf(accounts).map(String)
  if (!client || !list.length) return
  client.getUsers({
    accounts: list,
    done: (error, users) => {
      if (error) return console.log('profile lookup failed', error.code, error.message)
      ctx.commit('updateSearchlist', { type: 'user', list: users })
      // The filter reads the state when the answer arrives, so an account flagged as a friend
      // during the lookup is left out too.
      const kept = users.filter((u) => u.account !== ctx.state.userUID && !ctx.state.userInfos[u.account]?.isFriend)
      ctx.commit('updateUserInfo', kept.map((u) => formatUserInfo(u)))
      if (typeof done === 'function') done(users)
    },
  })
}

export function resetSearchResult(ctx: ImContext): void {
  ctx.commit('updateSearchlist', { type: 'user', list: [] })
  ctx.commit('updateSearchlist', { type: 'team', list: [] })
}

/** Team not found (803) is an empty answer. */
export function searchTeam(ctx: ImContext, { teamId, done }: { teamId?: string; done?: (teams: ImTeam[]) => void } = {}): void {
  const client = imClientOf(ctx.state)
  if (!client || !teamId) return
  client.getTeam({
    teamId,
    done: (error, team) => {
      // Any other error keeps the former list and skips `done`; 803 goes on with [], which clears
      // it.
      if (error && error.code !== 803) return console.log('team lookup failed', error.code, error.message)
      const global = currentImClient()
      // The spread leaves the client's own team object with its original avatar.
      const teams = (error ? [] : listOf(team)).map((t) => (t.avatar && global ? { ...t, avatar: global.thumbnail(t.avatar, 300, 300) } : t))
      ctx.commit('updateSearchlist', { type: 'team', list: teams })
      if (typeof done === 'function') done(teams)
    },
  })
}
