import { getFriendAlias } from '@/im/utils'
import { isTimeTag, type ChatEntry, type ImProfile, type ImRobot } from '@/im/store/types'

/** A chat address names its peer as "p2p-" and the peer's account, or a group as "team-" and the group's id; nothing else opens a chat. */
const CHAT_SESSION = /^(p2p|team)-([0-9A-Za-z_]{1,40})$/

export interface ChatSession {
  scene: 'p2p' | 'team'
  /** The peer's account, or the group's id. */
  to: string
}

/** The scene and peer (or group) of a chat address, or nothing when the address is not of that shape. */
export function chatSessionOf(sessionId: unknown): ChatSession | null {
  if (typeof sessionId !== 'string') return null
  const match = CHAT_SESSION.exec(sessionId)
  return match ? { scene: match[1] as ChatSession['scene'], to: match[2] } : null
}

/** The chat's title from what the IM store knows of the peer; empty when it knows nothing, so the opener's name is shown. */
export function sessionName(
  session: ChatSession,
  known: { userUID: string | null; robotInfos: Record<string, ImRobot>; userInfos: Record<string, ImProfile> },
): string {
  if (session.scene === 'team') return '群'
  const peer = session.to
  if (known.userUID && peer === known.userUID) return '我的手机'
  const robot = Object.hasOwn(known.robotInfos, peer) ? known.robotInfos[peer] : undefined
  if (robot) return typeof robot.nick === 'string' ? robot.nick : ''
  const profile = Object.hasOwn(known.userInfos, peer) ? known.userInfos[peer] : undefined
  return profile ? getFriendAlias({ ...profile }) : ''
}

/**
 * Who sent a message of a group that came in: the members differ from row
 * to row, so each row names its sender and shows the sender's picture
 * rather than the group's. Nothing for a time tag or an own message.
 */
export function teamSenderOf(entry: ChatEntry, userInfos: Record<string, ImProfile>): { name: string; avatar: string } | null {
  if (isTimeTag(entry) || entry.flow !== 'in' || typeof entry.from !== 'string') return null
  const from = entry.from
  const profile = Object.hasOwn(userInfos, from) ? userInfos[from] : undefined
  if (profile) return { name: getFriendAlias({ ...profile }), avatar: typeof profile.avatar === 'string' ? profile.avatar : '' }
  // A nickname the message itself carries is the sender's claim; only the account is sure.
  return { name: from, avatar: '' }
}

/** A message's own key: the id its sender gave it, else the service's, else its sender and time. */
function messageKey(entry: ChatEntry | undefined): string {
  if (!entry || isTimeTag(entry)) return ''
  if (typeof entry.idClient === 'string' && entry.idClient) return entry.idClient
  if (typeof entry.idServer === 'string' && entry.idServer) return `s:${entry.idServer}`
  return `t:${String(entry.from ?? '')}:${entry.time}`
}

/**
 * The rows' keys, one per entry: a message by its id, a time tag by the
 * message it stands before. A row keeps its state (a voice playing, a
 * picture that failed) when older messages come in above it, since its key
 * does not depend on where it stands. Repeated keys get a count, so no two
 * rows share one.
 */
export function chatEntryKeys(entries: readonly ChatEntry[]): string[] {
  const seen = new Map<string, number>()
  return entries.map((entry, i) => {
    const base = isTimeTag(entry) ? `tag:${messageKey(entries[i + 1])}` : messageKey(entry)
    const count = seen.get(base) ?? 0
    seen.set(base, count + 1)
    return count ? `${base}#${count}` : base
  })
}
