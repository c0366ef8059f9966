import type { AppStore } from '@/store'
import { hasRootAction } from '@/store/actions'
import { giveBackUnreturnedToken } from '@/store/endSession'
import { API } from '@/common/api'
import { reqPushBind } from '@/common/requests'
import { DOWNLOAD_REFUSED_TEXT, isNewerVersion, trustedDownload } from '@/common/util/version'
import { sessionExpired } from './sessionExpiry'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { getStorage, setStorage } from '@/platform/storage'
import type { NetworkStatus, SystemInfo } from '@/platform/device'
import type { ModalOptions, ModalResult } from '@/platform/feedback'
import type { PushClientInfo, PushMessage } from '@/platform/push'
import type { VersionRecord } from '@/types/version'
import type { ActionResult } from '@/types/envelope'

export const PUSH_BIND_POLL_MS = 5000
export const IM_RETRY_MS = 5000

/** What the launch handler needs of the device; the browser build passes the platform layer. */
export interface LaunchPlatform {
  getClientInfo(): PushClientInfo
  getProviders(): Promise<string[]>
  subscribe(provider: string): Promise<void>
  onPushMessage(provider: string | undefined, callback: (message: PushMessage) => void): () => void
  getSystemInfo(): SystemInfo
  onNetworkChange(callback: (status: NetworkStatus) => void): () => void
  lockOrientation(kind: 'portrait'): Promise<void>
  openExternal(url: string): boolean
  quit(): void
  toast(text: string): void
  modal(options: ModalOptions): Promise<ModalResult>
}


/**
 * The launch handler: its steps, the three watchers (version record,
 * signed-in flag, token check) and the timers of the push binding and the
 * IM retry.
 */
export class LaunchHandler {
  /** Push provider names, once the channel has told them. */
  provider: string[] = []
  /** The IM retry interval. */
  timer: ReturnType<typeof setInterval> | undefined
  /** The push client information, re-read by the binding poll. */
  inf: PushClientInfo = { clientid: '' }
  private bindTimer: ReturnType<typeof setInterval> | undefined
  private readonly stops: Array<() => void> = []

  constructor(
    private readonly store: AppStore,
    private readonly platform: LaunchPlatform,
  ) {}

  get isLogin(): boolean {
    return this.store.state.isLogin
  }

  get imClient(): unknown {
    return this.store.state.imClient
  }

  onLaunch(): void {
    this.inf = this.platform.getClientInfo()
    this.store.commit('setClientInfo', this.inf)
    setStorage(STORAGE_KEYS.clientInfo, this.inf)
    this.concation()
    this.getProvider()
    this.listenTranMsg()
    this.getSystemInfo()
    this.loginIm()
    this.onNetworkStatusChange()
    this.checkVersion(this.store.state.systemInfo?.platform === 'android' ? 1 : 2)
    void this.store.dispatch('common/checkToken')
    void giveBackUnreturnedToken()
    this.watch()
  }

  /** Stops every timer and listener; for tests and a restart. */
  dispose(): void {
    clearInterval(this.timer)
    this.stopBinding()
    for (const stop of this.stops.splice(0)) stop()
  }

  pushbind(info: PushClientInfo): void {
    if (!info.clientid) return
    // The reply is not read; a lost binding is retried by the next sign-in or launch.
    reqPushBind({ clienId: info.clientid, loginType: 'tvn' }).catch(() => undefined)
  }

  /**
   * Binds the push client to the signed-in agent, at once when it has an
   * id, else as soon as it has one. Only one poll runs: a new binding
   * replaces the old poll, and signing out stops it.
   */
  concation(): void {
    if (!this.isLogin) return
    this.startBinding()
  }

  getProvider(): void {
    this.platform.getProviders().then(
      (list) => {
        this.provider = list
        this.openPush()
      },
      () => console.log('获取推送通道失败'),
    )
  }

  openPush(): void {
    // The agent switched grab notifications off on the settings page: keep them off.
    if (getStorage(STORAGE_KEYS.informChecked) === false) return
    const first = this.provider[0]
    if (first) this.platform.subscribe(first).catch(() => undefined)
  }

  listenTranMsg(): void {
    this.stops.push(
      this.platform.onPushMessage(this.provider[0], () => {
        if (hasRootAction('getInform')) void this.store.dispatch('getInform')
      }),
    )
  }

  getSystemInfo(): void {
    this.store.commit('setSystemInfo', this.platform.getSystemInfo())
  }

  loginIm(): void {
    if (this.isLogin) void this.store.dispatch('connect')
    clearInterval(this.timer)
    // The timer lives as long as the app: a client that dies later (a failed
    // connection, a push-off) is let go, and the next tick builds a new one.
    this.timer = setInterval(() => {
      if (!this.imClient && this.isLogin) void this.store.dispatch('connect')
    }, IM_RETRY_MS)
  }

  onNetworkStatusChange(): void {
    this.stops.push(
      this.platform.onNetworkChange((status) => {
        this.platform.toast(status.isConnected ? `您已成功连接到${status.networkType}` : '您的网络已断开')
      }),
    )
  }

  checkVersion(systemType: 1 | 2): void {
    void this.store.dispatch('getVersion', systemType)
  }

  /** The update check when a version record arrives. */
  async onVersion(version: VersionRecord): Promise<void> {
    await this.platform.lockOrientation('portrait')
    if (!isNewerVersion(version?.versions, API.versionStr)) return
    const forced = version.coercetype === 1
    const { confirm } = await this.platform.modal({ title: '更新提示', content: '当前不为最新版本，请更新' })
    if (confirm) {
      const address = trustedDownload(version.appdownurl)
      if (address) this.platform.openExternal(address)
      // Quitting clears the screen, so a forced update tells the refusal in a dialog that waits for the agent.
      else if (forced) await this.platform.modal({ title: '更新提示', content: DOWNLOAD_REFUSED_TEXT, showCancel: false })
      else this.platform.toast(DOWNLOAD_REFUSED_TEXT)
    }
    if (forced) this.platform.quit()
  }

  onLoginChange(isLogin: boolean): void {
    if (isLogin) this.startBinding()
    else this.stopBinding()
  }

  /** Only the expired-session answer comes here as status false (see `common/checkToken`); it ends the session. */
  onCheckToken(result: ActionResult): void {
    if (result?.status !== false) return
    this.store.commit('common/setCheckToken', { status: true })
    sessionExpired(this.store)
  }

  private watch(): void {
    const s = this.store
    this.stops.push(
      s.watch((state) => state.version, (v) => void this.onVersion(v)),
      s.watch((state) => state.isLogin, (v) => this.onLoginChange(v)),
      s.watch((state) => state.common.checkToken, (v) => this.onCheckToken(v)),
    )
  }

  private startBinding(): void {
    this.stopBinding()
    if (this.inf.clientid) {
      this.pushbind(this.inf)
      return
    }
    this.bindTimer = setInterval(() => {
      this.inf = this.platform.getClientInfo()
      if (!this.inf.clientid) return
      this.stopBinding()
      this.pushbind(this.inf)
    }, PUSH_BIND_POLL_MS)
  }

  private stopBinding(): void {
    clearInterval(this.bindTimer)
    this.bindTimer = undefined
  }
}
