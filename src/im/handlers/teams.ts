/*
 * Turns team events into store commits. Team records pass through onTeams, which normalises them,
 * and member lists pass through onTeamMembers; the other handlers mostly reshape their event and
 * call these two. Joining or leaving by the own account also changes whether the team is marked
 * valid. Read receipts are filtered by the team being followed.
 */
import type { ImTeam, ImTeamMember, ImTeamMsgRead } from '@/platform/im'
import { currentImClient, type ImContext } from '../context'

type TeamRecord = ImTeam & { validToCurrentUser?: boolean }

/** Teams as the store keeps them: present, marked valid unless said otherwise, with a thumbnail of their picture. */
export function onTeams(ctx: ImContext, teams: TeamRecord | (TeamRecord | null | undefined)[] | null | undefined): void {
  const client = currentImClient()
  // A single team, a list with gaps and nothing at all become one clean list; with nothing given,
  // an empty list is committed.
  const list = (Array.isArray(teams) ? teams : [teams]).filter((t): t is TeamRecord => Boolean(t)).map((t) => {
    // Only null or undefined becomes true, so the false set by onRemoveTeamMembers survives. The
    // copy keeps the thumbnail address out of the caller's record.
    const team = { ...t, validToCurrentUser: t.validToCurrentUser ?? true }
    if (team.avatar && client) team.avatar = client.thumbnail(team.avatar, 300, 300)
    return team
  })
  ctx.commit('updateTeamList', list)
}

export const onSynCreateTeam = onTeams
export const onUpdateTeam = onTeams

export function onCreateTeam(ctx: ImContext, team: TeamRecord): void {
  onTeams(ctx, team)
  onTeamMembers(ctx, { teamId: team.teamId, members: [] })
}

export function onDismissTeam(ctx: ImContext, { teamId }: { teamId: string }): void {
  // Commits the id and the flag alone, bypassing onTeams, which would add validToCurrentUser: true
  // to a dismissed team.
  ctx.commit('updateTeamList', [{ teamId, invalid: true }])
}

export function onTeamMembers(ctx: ImContext, { teamId, members }: { teamId: string; members: ImTeamMember | ImTeamMember[] }): void {
  ctx.commit('updateTeamMembers', { teamId, members })
}

function ownOccurrences(ctx: ImContext, accounts: string[]): number {
  return accounts.filter((a) => a === ctx.state.userUID).length
}

export function onAddTeamMembers(ctx: ImContext, { team, accounts, members }: { team: TeamRecord; accounts: string[]; members: ImTeamMember[] }): void {
  // The team is committed only when the own account is among those added; for other people's
  // joining the count is 0 and only the members are stored.
  for (let i = ownOccurrences(ctx, accounts); i > 0; i--) onTeams(ctx, [team])
  onTeamMembers(ctx, { teamId: team.teamId, members })
}

export function onRemoveTeamMembers(ctx: ImContext, { team, accounts }: { team: TeamRecord; accounts: string[] }): void {
  for (let i = ownOccurrences(ctx, accounts); i > 0; i--) {
    // Set on the event's own team object before onTeams copies it; set later, the copy would be
    // marked valid by default.
    team.validToCurrentUser = false
    onTeams(ctx, [team])
  }
  ctx.commit('removeTeamMembersByAccounts', { teamId: team.teamId, accounts })
}

export function onUpdateTeamMember(ctx: ImContext, member: ImTeamMember): void {
  onTeamMembers(ctx, { teamId: member.teamId, members: member })
}

export function onUpdateTeamMembersOf(ctx: ImContext, { team, members }: { team: TeamRecord; members: ImTeamMember[] }): void {
  onTeamMembers(ctx, { teamId: team.teamId, members })
}

export const onUpdateTeamManagers = onUpdateTeamMembersOf
export const onUpdateTeamMembersMute = onUpdateTeamMembersOf

/** Read states of the followed team's messages; others belong to a team no longer open. */
export function onTeamMsgReceipt(ctx: ImContext, { teamMsgReceipts }: { teamMsgReceipts: ImTeamMsgRead[] }): void {
  // An event without receipts is treated as an empty list.
  for (const receipt of teamMsgReceipts ?? []) {
    if (receipt.teamId === ctx.state.currReceiptQueryTeamId) ctx.commit('updateSingleTeamMsgReads', receipt)
  }
}
