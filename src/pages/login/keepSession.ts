import { reqPushBind } from '@/common/requests'
import { readRecord } from '@/common/session'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { toast } from '@/platform/feedback'
import { removeStorage, setStorage } from '@/platform/storage'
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

/**
 * Keeps a new session in storage and the store. `isLogin` is stored only
 * when asked: a sign-in stores it, a registration does not. Answers whether
 * the service issued an IM token; without one the app must not connect.
 */
export function keepSession(store: AppStore, data: SignInData, options: { storeIsLogin: boolean }): boolean {
  setStorage(STORAGE_KEYS.token, data.token)
  setStorage(STORAGE_KEYS.userInfo, { token: data.token, user: data.user })
  if (options.storeIsLogin) setStorage(STORAGE_KEYS.isLogin, true)
  setStorage(STORAGE_KEYS.uid, data.user.userId)
  const imToken = data.imToken ?? ''
  // A token of an earlier account must not be tried with this account's id.
  if (imToken) setStorage(STORAGE_KEYS.sdktoken, imToken)
  else removeStorage(STORAGE_KEYS.sdktoken)
  store.commit('setLogin', true)
  store.commit('setCurUser', data.user)
  return imToken !== ''
}

/** Binds the push client to the new session; the reply is not read, and a client without an id has nothing to bind yet. */
export function bindPush(): void {
  const clientid = readRecord<PushClientInfo>(STORAGE_KEYS.clientInfo)?.clientid
  if (typeof clientid !== 'string' || clientid === '') return
  reqPushBind({ clienId: clientid, loginType: 'tvn' }).catch(() => undefined)
}
