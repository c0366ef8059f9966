import { reqPushBind } from '@/common/requests'
import { readRecord } from '@/common/session'
import { writeNewSession } from '@/common/sessionWriter'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { toast } from '@/platform/feedback'
import type { PushClientInfo } from '@/platform/push'
import type { AppStore } from '@/store'
import type { ReplyEnvelope } from '@/types/envelope'
import type { SignInData } from '@/types/user'

/** A success reply is still checked: a session without a token or a user id would sign nobody in. */
export function isSignInData(data: unknown): data is SignInData {
  if (typeof data !== 'object' || data === null) return false
  const { token, user, imToken } = data as Record<string, unknown>
  if (typeof token !== 'string' || token === '') return false
  if (imToken !== undefined && imToken !== null && typeof imToken !== 'string') return false
  if (typeof user !== 'object' || user === null) return false
  const userId = (user as Record<string, unknown>).userId
  return (typeof userId === 'number' && Number.isFinite(userId)) || (typeof userId === 'string' && userId !== '')
}

/** The session a sign-in or registration reply carries, or null once the agent has been told why there is none. */
export function sessionOf(reply: ReplyEnvelope<unknown>, failText: string): SignInData | null {
  if (reply.errNo !== 0) {
    toast(reply.errMsg)
    return null
  }
  if (!isSignInData(reply.data)) {
    toast(failText)
    return null
  }
  return reply.data
}

/** Told when the phone's storage would not keep the session: the agent stays signed out. */
export const SESSION_NOT_KEPT_TEXT = '手机存储无法保存登录信息，请清理存储空间后重试'

/** What keeping a new session came to: `null` when storage refused it (the agent has been told). */
export interface KeptSession {
  /** Whether the service issued an IM token; without one the app must not connect. */
  canConnect: boolean
}

/**
 * Keeps a new session in storage and the store. `isLogin` is stored only
 * when asked: a sign-in stores it, a registration does not. A session that
 * storage refuses signs nobody in: the next start would find no token, and
 * every request meanwhile would go without one.
 */
export function keepSession(store: AppStore, data: SignInData, options: { storeIsLogin: boolean }): KeptSession | null {
  if (!writeNewSession(data, options)) {
    toast(SESSION_NOT_KEPT_TEXT)
    return null
  }
  store.commit('setLogin', true)
  store.commit('setCurUser', data.user)
  return { canConnect: (data.imToken ?? '') !== '' }
}

/** Binds the push client to the new session; the reply is not read, and a client without an id has nothing to bind yet. */
export function bindPush(): void {
  const clientid = readRecord<PushClientInfo>(STORAGE_KEYS.clientInfo)?.clientid
  if (typeof clientid !== 'string' || clientid === '') return
  reqPushBind({ clienId: clientid, loginType: 'tvn' }).catch(() => undefined)
}
