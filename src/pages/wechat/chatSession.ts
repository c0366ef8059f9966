import { getFriendAlias } from '@/im/utils'
import type { ImProfile, ImRobot } from '@/im/store/types'

/** A chat address names its peer as "p2p-" and the peer's account; nothing else opens a chat. */
const P2P_SESSION = /^p2p-([0-9A-Za-z_]{1,40})$/

/** The peer account of a chat address, or nothing when the address is not of that shape. */
export function chatPeerOf(sessionId: unknown): string | null {
  if (typeof sessionId !== 'string') return null
  return P2P_SESSION.exec(sessionId)?.[1] ?? null
}

/** The chat's title from what the IM store knows of the peer; empty when it knows nothing, so the opener's name is shown. */
export function sessionName(
  peer: string,
  known: { userUID: string | null; robotInfos: Record<string, ImRobot>; userInfos: Record<string, ImProfile> },
): string {
  if (known.userUID && peer === known.userUID) return '我的手机'
  const robot = Object.hasOwn(known.robotInfos, peer) ? known.robotInfos[peer] : undefined
  if (robot) return typeof robot.nick === 'string' ? robot.nick : ''
  const profile = Object.hasOwn(known.userInfos, peer) ? known.userInfos[peer] : undefined
  return profile ? getFriendAlias({ ...profile }) : ''
}
