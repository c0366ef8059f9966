import { toast } from '@/platform/feedback'
import { replace } from '@/platform/navigator'
import type { ImDisconnectInfo, ImError } from '@/platform/im'
import { SIGN_IN_PAGE } from '../config'
import { holdImClient, imClientOf, type ImContext } from '../context'
import { formatDate } from '../dates'

/** The name of the device kind that pushed this one off. */
const DEVICE_NAMES: Record<string, string> = {
  PC: '电脑版',
  Web: '网页版',
  Android: '手机版',
  iOS: '手机版',
  WindowsPhone: '手机版',
}

export function deviceName(kind: unknown): string {
  return typeof kind === 'string' && Object.hasOwn(DEVICE_NAMES, kind) ? DEVICE_NAMES[kind] : '其他端'
}

export function onConnect(ctx: ImContext, credentials: { uid: string; sdktoken: string }): void {
  ctx.commit('updateUserUID', credentials)
}

/**
 * A client that can no longer connect is let go, so that the next `connect`
 * (the launch retry, a sign-in) builds a new one.
 */
export function dropClient(ctx: ImContext): void {
  const client = imClientOf(ctx.state)
  if (!client) return
  holdImClient(ctx.state, null)
  client.disconnect()
}

/**
 * The account is no longer signed in here: the agent must sign in again
 * before anything else. The app's one session ending (root action
 * `endSession`) clears storage, stops IM and resets the store; it runs to
 * its end before this returns.
 */
function endSession(ctx: ImContext): void {
  void ctx.dispatch('endSession')
}

export function onConnectionError(ctx: ImContext, error: ImError): void {
  console.log('IM connection failed', error.code, error.message)
  toast('网络连接状态异常')
  dropClient(ctx)
}

export function onDisconnect(ctx: ImContext, info: ImDisconnectInfo): void {
  if (info.code === 302) {
    // The relay no longer takes the stored IM token: the account signed in elsewhere, so the session is over as when the service refuses it.
    dropClient(ctx)
    void ctx.dispatch('expireSession', () => replace(SIGN_IN_PAGE))
  } else if (info.code === 'kicked') {
    dropClient(ctx)
    endSession(ctx)
    toast(`你的帐号于${formatDate(new Date())}被${deviceName(info.from)}踢出下线，请确定帐号信息安全!`, { duration: 3500 })
    replace(SIGN_IN_PAGE).catch((err: unknown) => console.error('could not open the sign-in page', err))
  }
}

export function onSyncDone(ctx: ImContext): void {
  void ctx.dispatch('hideLoading')
  const open = ctx.state.currSessionId
  if (open) void ctx.dispatch('setCurrSession', open)
}
