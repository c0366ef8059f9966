import type { App } from 'vue'
import { API } from '@/common/api'
import { key, store, type AppStore } from '@/store'
import { currentImClient } from '@/im/context'
import type { ImClient } from '@/platform/im'
import { sharedVoicePlayer, type AudioPlayer } from '@/platform/audio'

/** Members every page and component sees under these names, in templates and as plain imports. */
export const sharedMembers = {
  API,
  ali: API.ali,
  defaultHouseImg: API.defaultHouseImg,
  defaultHouseListImg: API.defaultHouseListImg,
  /** The one voice player: a bubble plays through it, and closing the chat stops it. */
  audioContext: sharedVoicePlayer(),
}

export function installSharedMembers(app: App, appStore: AppStore = store): void {
  app.use(appStore, key)
  Object.assign(app.config.globalProperties, sharedMembers)
  // Read when used: the IM client is made after start, and replaced when the account connects anew.
  Object.defineProperty(app.config.globalProperties, 'imClient', { get: currentImClient, enumerable: true, configurable: true })
}

declare module 'vue' {
  interface ComponentCustomProperties {
    API: typeof API
    ali: string
    defaultHouseImg: string
    defaultHouseListImg: string
    audioContext: AudioPlayer
    imClient: ImClient | null
  }
}
