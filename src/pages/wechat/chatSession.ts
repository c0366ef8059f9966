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
