import { mergeObject } from '@/common/merge'
import { isRecord } from '@/platform/guards'
import type { ImProfile as ClientProfile } from '@/platform/im'
import type { ImProfile } from '../store/types'
import { imConfig } from '../config'
import { currentImClient, type ImContext } from '../context'

/** A profile made displayable: gender as text, `custom` as a record, a thumbnail or the default picture, texts never missing. */
export type DisplayProfile = ImProfile & {
  nick: string
  avatar: string
  gender: '男' | '女' | ''
  birth: string
  email: string
  tel: string
  sign: string
  custom: Record<string, unknown>
  createTime: number
  updateTime: number
}

const GENDER_TEXTS: Record<string, '男' | '女'> = { male: '男', female: '女', 男: '男', 女: '女' }

function customRecord(custom: unknown): Record<string, unknown> {
  if (isRecord(custom)) return custom
  const text = typeof custom === 'string' ? custom : ''
  try {
    const parsed: unknown = JSON.parse(text)
    if (isRecord(parsed)) return parsed
  } catch {
    /* not JSON: kept as its text */
  }
  return { data: text }
}

/**
 * Completes a profile for display. It may be given a profile it completed
 * before (merged with changed fields): what it made then is kept.
 */
export function formatUserInfo(profile: Record<string, unknown> & { account?: string }): DisplayProfile {
  const out = { ...profile } as Record<string, unknown>
  out.gender = GENDER_TEXTS[String(profile.gender)] ?? ''
  out.custom = customRecord(profile.custom)
  const avatar = typeof profile.avatar === 'string' ? profile.avatar : ''
  const client = currentImClient()
  out.avatar = avatar ? (client ? client.thumbnail(avatar, 40, 40) : avatar) : imConfig.defaultUserIcon
  for (const field of ['nick', 'birth', 'email', 'tel', 'sign']) if (typeof out[field] !== 'string') out[field] = ''
  const now = Date.now()
  if (typeof out.createTime !== 'number') out.createTime = now
  if (typeof out.updateTime !== 'number') out.updateTime = now
  return out as DisplayProfile
}

export function onMyInfo(ctx: ImContext, profile: Partial<ClientProfile>): void {
  ctx.commit('updateMyInfo', formatUserInfo(mergeObject(ctx.state.myInfo, profile)))
}

export function onUserInfo(ctx: ImContext, profiles: ClientProfile | ClientProfile[]): void {
  const list = Array.isArray(profiles) ? profiles : [profiles]
  ctx.commit('updateUserInfo', list.map((p) => formatUserInfo(p)))
}
