import { mergeObject } from '@/common/merge'
import { timeAgo } from '@/common/util/filters'
import type { ImProfile } from './store/types'
import { formatDate } from './dates'
import { kindLabel, kindTag } from './messageKinds'

export { mergeObject, formatDate, timeAgo }
export { generateChatroomSysMsg, generateTeamSysmMsg, getNickNames, getTeamUpdateInfo, teamConfigMap } from './noticeTexts'

/** A replacement map for `encode`: the pattern `r`, whether matches are looked up as they are (`i`), and the replacements. */
export interface EncodeMap {
  r: RegExp
  i?: boolean
  [match: string]: string | RegExp | boolean | undefined
}

export function encode(map: EncodeMap | null | undefined, value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value)
  if (!map || !text) return text
  return text.replace(map.r, (match) => {
    const replacement = map[map.i ? match : match.toLowerCase()]
    return typeof replacement === 'string' ? replacement : match
  })
}

const MARKUP: EncodeMap = {
  r: /[<>&\r\n "']/g,
  '<': '&lt;',
  '>': '&gt;',
  '&': '&amp;',
  ' ': '&nbsp;',
  '"': '&quot;',
  "'": '&#39;',
  '\n': '<br/>',
  '\r': '',
}

/** The value as text that markup shows literally; line feeds become line breaks. */
export function escape(value: unknown): string {
  return encode(MARKUP, value)
}

/** Sets every defined field of `source` on `target` one by one, so watchers of `target` see each change. */
export function mergeVueObject<T extends object>(target: T, source: object | null | undefined): T {
  if (!source) return target
  for (const [field, value] of Object.entries(source)) {
    if (value !== undefined) (target as Record<string, unknown>)[field] = value
  }
  return target
}

export function mapMsgType(msg: { type?: unknown } | null | undefined): string {
  return kindLabel(msg?.type)
}

/** The scene and peer (or team) of a session id; nothing for an id of another form. */
export function parseSession(sessionId: unknown): { scene: 'p2p' | 'team'; to: string } | undefined {
  if (typeof sessionId !== 'string') return undefined
  if (sessionId.startsWith('p2p-')) return { scene: 'p2p', to: sessionId.slice(4) }
  if (sessionId.startsWith('team-')) return { scene: 'team', to: sessionId.slice(5) }
  return undefined
}

const CUSTOM_PREVIEWS: Record<string, string> = { '1': '[猜拳消息]', '2': '[阅后即焚]', '3': '[贴图表情]', '4': '[白板消息]' }

/** The session-list preview of a custom message; a listing card has no known type and previews as "[自定义消息]". */
export function parseCustomMsg(msg: { type?: unknown; content?: unknown } | null | undefined): string {
  if (msg?.type !== 'custom') return ''
  try {
    const content: unknown = typeof msg.content === 'string' ? JSON.parse(msg.content) : msg.content
    const kind = typeof content === 'object' && content !== null ? (content as { type?: unknown }).type : undefined
    return (typeof kind === 'number' || typeof kind === 'string') && Object.hasOwn(CUSTOM_PREVIEWS, String(kind)) ? CUSTOM_PREVIEWS[String(kind)] : kindTag('custom')
  } catch {
    return kindTag('custom')
  }
}

/** The name to show for a profile: its alias (trimmed, and kept trimmed), else its nickname, else its account. */
export function getFriendAlias(profile: Partial<ImProfile> & { alias?: unknown; nick?: unknown }): string {
  if (typeof profile.alias === 'string') {
    const alias = profile.alias.trim()
    profile.alias = alias
    if (alias) return alias
  }
  if (typeof profile.nick === 'string' && profile.nick) return profile.nick
  return typeof profile.account === 'string' ? profile.account : ''
}
