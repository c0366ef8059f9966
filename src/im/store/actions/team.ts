import type { ImTeam, ImTeamMember, ImTeamReceiptRef } from '@/platform/im'
import type { ImClient } from '@/platform/im'
import { currentImClient, imClientOf, type ImContext } from '../../context'
import { onTeamMembers } from '../../handlers/teams'
import { isTimeTag, type ChatEntry, type ImMessage } from '../types'

/** A change a team notification announces: new settings, or a new owner. */
export function onTeamNotificationMsg(ctx: ImContext, msg: ImMessage): void {
  const attach = msg.attach as { type?: unknown; team?: ImTeam; members?: ImTeamMember[] } | undefined
  if (!attach) return
  if (attach.type === 'updateTeam' && attach.team) ctx.commit('updateTeamInfo', attach.team)
  else if (attach.type === 'transferTeam' && attach.team?.teamId) onTeamMembers(ctx, { teamId: attach.team.teamId, members: attach.members ?? [] })
}

const TEAM_SESSION = /^team-(\d+)$/

/**
 * In an open team chat: sends a receipt, once, for each message of another
 * member that asks for one, and follows the read states of the own ones.
 */
export function checkTeamMsgReceipt(ctx: ImContext, entries: ChatEntry[] = []): void {
  const teamId = TEAM_SESSION.exec(ctx.state.currSessionId ?? '')?.[1]
  if (!teamId) return
  const msgs = entries.filter((e): e is ImMessage => !isTimeTag(e))
  const sent = new Set(ctx.state.sentReceipedMap[teamId] ?? [])
  const own = ctx.state.myInfo.account
  const receipts: ImTeamReceiptRef[] = msgs
    .filter((m) => m.needMsgReceipt && m.from !== own && typeof m.idServer === 'string' && !sent.has(m.idServer))
    .map((m) => ({ teamId, idServer: m.idServer as string }))
  const client = currentImClient()
  if (receipts.length && client) {
    client.sendTeamMsgReceipt({
      teamMsgReceipts: receipts,
      done: (error) => {
        if (error) return console.log('team receipts not sent', error.code, error.message)
        ctx.commit('updateSentReceipedMap', receipts)
      },
    })
  }
  ctx.commit('updateReceiptQueryList', { teamId, msgs })
}

export function getTeamMsgReads(ctx: ImContext, receipts: ImTeamReceiptRef[] = []): void {
  const client = currentImClient()
  if (!client || !receipts.length) return
  client.getTeamMsgReads({
    teamMsgReceipts: receipts,
    done: (error, result) => {
      if (error) return console.log('team read states not loaded', error.code, error.message)
      ctx.commit('updateTeamMsgReads', result)
    },
  })
}

export const TEAM_MEMBERS_RETRY_MS = 200
/** A team without members after this many tries has none to give; asking on would never end. */
export const TEAM_MEMBERS_TRIES = 10

export function getTeamMembers(ctx: ImContext, teamId?: string, tries = TEAM_MEMBERS_TRIES): void {
  if (!teamId || tries <= 0) return
  const retry = () => setTimeout(() => getTeamMembers(ctx, teamId, tries - 1), TEAM_MEMBERS_RETRY_MS)
  const client = imClientOf(ctx.state)
  if (!client) {
    retry()
    return
  }
  client.getTeamMembers({
    teamId,
    done: (error, result) => {
      if (error || !result.members.length) return void retry()
      onTeamMembers(ctx, result)
    },
  })
}

/** Keeps a team's settings for a settings screen; this app has none to open. */
export function enterSettingPage(ctx: ImContext, record: Record<string, unknown>): void {
  ctx.commit('updateTeamSettingConfig', record)
}

/** The team functions of the client a caller may reach by name. */
const TEAM_FUNCTIONS = ['getTeam', 'getTeamMembers', 'sendTeamMsgReceipt', 'getTeamMsgReads'] as const satisfies readonly (keyof ImClient)[]
type TeamFunction = (typeof TEAM_FUNCTIONS)[number]

/** Fails (the dispatch rejects) with an error naming a function the client does not offer. */
export function delegateTeamFunction(ctx: ImContext, { functionName, options }: { functionName?: string; options?: unknown } = {}): Promise<void> {
  const client = imClientOf(ctx.state)
  if (!client || !TEAM_FUNCTIONS.includes(functionName as TeamFunction)) {
    return Promise.reject(new Error(`the IM client has no team function "${String(functionName)}"`))
  }
  ;(client[functionName as TeamFunction] as (options: unknown) => void).call(client, options)
  return Promise.resolve()
}
