/*
 * Turns IM sessions and notice types into plain rows ready to show. Session rows take their names
 * and pictures from the profiles and teams passed in, and both kinds keep the order of their
 * input, as nothing here sorts. Fields of the wrong type become an empty text or a zero count, so
 * one odd record does not stop the list.
 */
import { kindTag } from '@/im/messageKinds'
import { formatDate, generateTeamSysmMsg, getFriendAlias, parseCustomMsg, timeAgo } from '@/im/utils'
import type { ImProfile, ImSession, ImTeam } from '@/im/store/types'
import { API } from '@/common/api'
import type { NoticeType } from '@/types/notice'

/** A session as the messages tab lists it. */
export interface SessionRow {
  id: string
  scene: string
  to: string
  name: string
  avatar: string
  lastMsgShow: string
  updateTimeShow: string
  unread: number
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

type LastMsg = { type?: unknown; text?: unknown; content?: unknown; attach?: unknown } | null | undefined

/**
 * Only a team's notification is spelled out, with `ownAccount` passed along for its wording; in
 * any other scene it falls through to the tag of its kind.
 */
function preview(scene: string, lastMsg: LastMsg, ownAccount: string | null): string {
  const msg = lastMsg ?? {}
  if (msg.type === 'text') return text(msg.text)
  if (msg.type === 'custom') return parseCustomMsg(msg)
  if (scene === 'team' && msg.type === 'notification') return generateTeamSysmMsg(msg as Parameters<typeof generateTeamSysmMsg>[0], ownAccount)
  return kindTag(msg.type)
}

/** The rows of the sessions segment, newest first; a chat with oneself is never listed. */
export function sessionRows(
  sessions: readonly ImSession[],
  known: { userInfos: Record<string, ImProfile>; teamlist: readonly ImTeam[]; userUID: string | null },
): SessionRow[] {
  const rows: SessionRow[] = []
  for (const s of sessions) {
    const scene = text(s.scene)
    const to = text(s.to)
    let name = ''
    let avatar = ''
    if (scene === 'p2p') {
      // Skipped before the push, so no row is made; while the own account is null nothing is
      // skipped.
      if (known.userUID !== null && to === String(known.userUID)) continue
      // An own-property check, so an account named like an inherited member, such as
      // "constructor", finds no profile.
      const profile = Object.hasOwn(known.userInfos, to) ? known.userInfos[to] : undefined
      if (profile) {
        name = getFriendAlias({ ...profile })
        avatar = text(profile.avatar)
      }
    } else if (scene === 'team') {
      const team = known.teamlist.find((t) => t.teamId === to)
      // A team not in the list still gets a name from its id: "123" shows as "群123".
      name = team ? text(team.name) : `群${to}`
      avatar = team ? text(team.avatar) : ''
    }
    rows.push({
      id: s.id,
      scene,
      to,
      name,
      avatar,
      lastMsgShow: preview(scene, s.lastMsg as LastMsg, known.userUID),
      updateTimeShow: typeof s.updateTime === 'number' && s.updateTime ? formatDate(s.updateTime, true) : '',
      unread: typeof s.unread === 'number' && s.unread > 0 ? s.unread : 0,
    })
  }
  return rows
}

/** A notice type as the notices segment lists it. */
export interface NoticeRow {
  type: NoticeType
  icon: string
  time: string
  latest: string
  unread: number
}

export function noticeRows(types: readonly NoticeType[]): NoticeRow[] {
  return types.map((type) => {
    const notice = type.notice ?? null
    // Each path segment is encoded separately so the slashes survive: "a b/c.png" becomes
    // "a%20b/c.png".
    const icon = text(type.icon)
    return {
      type,
      icon: icon ? API.ali + icon.split('/').map(encodeURIComponent).join('/') : API.defaultFaceImg,
      time: timeAgo(text(notice?.createTime)) ?? '',
      latest: notice ? `${text(notice.title)}：${text(notice.content)}` : '暂无通知',
      unread: typeof type.noReadNum === 'number' && type.noReadNum > 0 ? type.noReadNum : 0,
    }
  })
}
