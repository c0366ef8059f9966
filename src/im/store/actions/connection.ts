import { settings } from '@/config/settings'
import { getSystemInfo } from '@/platform/device'
import type { ImClient, ImClientKind } from '@/platform/im'
import { imConfig } from '../../config'
import { holdImClient, imClientOf, type ImContext } from '../../context'
import { formatDate } from '../../dates'
import { imEventHandlers } from '../../wiring'
import { configureImPresentation } from '../presentation'
import { beginImStart, isLatestImStart } from '../clientStop'

export { stopImClient } from '../clientStop'

/** Where this app runs, as the IM service names it to a client this one pushes off. */
function clientKind(): ImClientKind {
  const platform = getSystemInfo().platform
  if (platform === 'android') return 'Android'
  if (platform === 'ios') return 'iOS'
  return 'Web'
}

/** The IM client is loaded with the first connection, not with the first page. */
function loadImClient() {
  return import('@/platform/im')
}

/**
 * Creates the IM client for the stored account and makes it the live one;
 * an earlier client is disconnected first. Without a token there is nothing
 * the service would accept, so no client is made.
 */
export async function initImSDK(ctx: ImContext, credentials: { uid?: unknown; sdktoken?: unknown } = {}): Promise<void> {
  const start = beginImStart()
  const earlier = imClientOf(ctx.state)
  if (earlier) {
    holdImClient(ctx.state, null)
    earlier.disconnect()
  }
  const uid = typeof credentials.uid === 'string' || typeof credentials.uid === 'number' ? String(credentials.uid) : ''
  const sdktoken = typeof credentials.sdktoken === 'string' ? credentials.sdktoken : ''
  if (!uid) return
  if (!sdktoken) {
    console.log('IM: the account has no IM token; not connecting')
    return
  }
  const { createImClient, webSocketTransport } = await loadImClient()
  if (!isLatestImStart(start)) return
  let self: ImClient | null = null
  const client = createImClient({
    appKey: imConfig.appKey,
    account: uid,
    token: sdktoken,
    kind: clientKind(),
    transport: webSocketTransport(imConfig.url),
    db: imConfig.useDb,
    syncSessionUnread: true,
    syncRobots: true,
    syncTeams: true,
    autoMarkRead: true,
    timings: { requestTimeout: settings.requestTimeout },
    ...imEventHandlers(ctx, () => self !== null && imClientOf(ctx.state) === self, { uid, sdktoken }),
  })
  self = client
  configureImPresentation({ formatDate, thumbnail: (url) => client.thumbnail(url, 40, 40), defaultUserIcon: imConfig.defaultUserIcon })
  holdImClient(ctx.state, client)
}
