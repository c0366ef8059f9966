/*
 * Builds Chinese notice texts from a notification's attach record. Team texts depend on the order
 * of the users: their nicknames are taken in sequence, and each type decides whether the first or
 * the last name is the one who acted. Chat-room texts use the nicknames carried in the record
 * itself. Unknown team types give an empty text, unknown chat-room types a general one.
 */
import { isRecord } from '@/platform/guards'

/*
 * The texts of team and chat-room notifications, as a chat shows them in
 * place of the notification record.
 */

type Named = { account?: unknown; nick?: unknown }
/**
 * Fields stay unknown because the record's shape varies by type; each reader checks a value before
 * using it.
 */
type Attach = Record<string, unknown> & { type?: unknown; users?: unknown; team?: unknown }
type Notification = { attach?: Attach | null }

/** The nicknames of the users, with "你" for the own account. */
export function getNickNames(users: unknown, ownAccount?: string | null): string[] {
  // The result has one entry per user in the same order, with an empty string for a missing
  // nickname. Dropping such entries would shift the positions the team texts rely on.
  if (!Array.isArray(users)) return []
  return users.map((u: Named) => {
    if (ownAccount && u?.account === ownAccount) return '你'
    return typeof u?.nick === 'string' ? u.nick : ''
  })
}

function namesOf(msg: Notification, ownAccount?: string | null): string[] {
  return getNickNames(msg.attach?.users, ownAccount)
}

const JOIN_MODES: Record<string, string> = { noVerify: '不需要验证', needVerify: '需要验证' }

/** The text of an "updateTeam" notification: who changed what. */
export function getTeamUpdateInfo(msg: Notification, ownAccount?: string | null): string {
  const names = namesOf(msg, ownAccount)
  // The last user is taken as the one who made the change.
  const actor = names[names.length - 1] ?? ''
  const team = isRecord(msg.attach?.team) ? msg.attach.team : {}
  // An empty string counts as not set, so a notice that only clears the introduction ends in the
  // general text.
  const set = (field: string) => team[field] !== undefined && team[field] !== null && team[field] !== ''
  // The first field set wins: a notice with both a new name and a new introduction reports the
  // name alone.
  if (set('name')) return `${actor}修改群名为${String(team.name)}`
  if (set('intro')) return `${actor}修改群介绍为${String(team.intro)}`
  // Any mode missing from JOIN_MODES, not just "rejectAll", reads as closed to everyone.
  if (set('joinMode')) return `群身份验证模式更新为${JOIN_MODES[String(team.joinMode)] ?? '禁止任何人加入'}`
  if (set('inviteMode')) return `邀请他人权限为${team.inviteMode === 'all' ? '所有人' : '管理员'}`
  if (set('updateTeamMode')) return `群资料修改权限为${team.updateTeamMode === 'all' ? '所有人' : '管理员'}`
  if (set('beInviteMode')) return `被邀请人身份${team.beInviteMode === 'noVerify' ? '不需要验证' : '需要验证'}`
  return '更新群信息'
}

/** The text of a team notification; empty for kinds it does not know. */
export function generateTeamSysmMsg(msg: Notification, ownAccount?: string | null): string {
  const names = namesOf(msg, ownAccount)
  const first = names[0] ?? ''
  const last = names[names.length - 1] ?? ''
  // For names A, B, C this gives "A,B" with C as last, while allButFirst gives "B,C" with A as
  // first. A single name leaves both joined texts empty.
  const allButLast = names.slice(0, -1).join(',')
  const allButFirst = names.slice(1).join(',')
  switch (msg.attach?.type) {
    case 'updateTeam':
      return getTeamUpdateInfo(msg, ownAccount)
    case 'addTeamMembers':
      // With A, B, C the text says that C invited A and B.
      return `${last}邀请${allButLast}加入群`
    case 'removeTeamMembers':
      return `${allButLast}被${last}移出群`
    case 'acceptTeamInvite':
      return `${allButLast}接受了${last}入群邀请`
    case 'passTeamApply': {
      const rest = names.slice(1)
      // Two equal names mean the applicant and the approver read the same, so the text is a plain
      // joining; A, A gives "A加入群", while A, B names A as approving B.
      if (rest.length === 1 && rest[0] === first) return `${first}加入群`
      return `${first}通过了${rest.join(',')}入群邀请`
    }
    case 'addTeamManagers':
      return `${last}新增了${allButLast}为管理员`
    case 'removeTeamManagers':
      return `${last}移除了${allButLast}的管理员权限`
    case 'leaveTeam':
      return `${names.join(',')}退出了群`
    case 'dismissTeam':
      return `${names.join(',')}解散了群`
    case 'transferTeam':
      // Here the first name is the one who acts, unlike the invitations and removals above.
      return `${first}转让群主给${allButFirst}`
    case 'updateTeamMute':
      // The first name is left out; the text says only "管理员" for who did it.
      return `${allButFirst}被管理员${msg.attach?.mute ? '禁言' : '解除禁言'}`
    default:
      return ''
  }
}

function firstText(value: unknown): string {
  // Only the first entry of a list is used; a bare string or an empty list gives an empty text.
  return Array.isArray(value) && typeof value[0] === 'string' ? value[0] : ''
}

/** The text of a chat-room notification. */
export function generateChatroomSysMsg(msg: Notification): string {
  const attach = msg.attach ?? {}
  // The nickname is preferred, with the first entry of "to" as the fallback.
  const target = firstText(attach.toNick) || firstText(attach.to)
  const fromNick = typeof attach.fromNick === 'string' ? attach.fromNick : ''
  switch (attach.type) {
    case 'memberEnter':
      return `欢迎${fromNick}进入直播间`
    case 'memberExit':
      return `${fromNick}离开了直播间`
    case 'blackMember':
      return `${target}被管理员拉入黑名单`
    case 'unblackMember':
      return `${target}被管理员解除拉黑`
    case 'gagMember':
      return `${target}被管理员禁言`
    case 'ungagMember':
      return `${target}被管理员解除禁言`
    case 'addManager':
      return `${target}被任命管理员身份`
    case 'removeManager':
      return `${target}被解除管理员身份`
    case 'addTempMute':
      return `${target}被管理员临时禁言`
    case 'removeTempMute':
      return `${target}被管理员解除临时禁言`
    case 'addCommon':
      return '管理员添加普通成员'
    case 'removeCommon':
      return '管理员删除普通成员'
    case 'kickMember':
      return `${firstText(attach.toNick)}被管理员踢出房间`
    default:
      return '通知消息'
  }
}

/** Texts of team settings. */
export const teamConfigMap = {
  joinMode: { noVerify: '不需要验证', needVerify: '需要验证', rejectAll: '禁止任何人加入' },
  beInviteMode: { needVerify: '需要验证', noVerify: '不需要验证' },
  inviteMode: { manager: '管理员邀请', all: '所有人邀请' },
  updateTeamMode: { manager: '管理员修改', all: '所有人修改' },
  memberType: { manager: '管理员', normal: '普通成员' },
} as const
