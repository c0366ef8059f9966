import { getSystemInfo, lockOrientation, onNetworkChange, openExternal, quit } from '@/platform/device'
import { modal, toast } from '@/platform/feedback'
import { getClientInfo, getProviders, onPushMessage, subscribe } from '@/platform/push'
import type { LaunchPlatform } from './launchHandler'

/** The launch handler's view of the device, over the platform layer. */
export const browserPlatform: LaunchPlatform = {
  getClientInfo,
  getProviders,
  subscribe,
  onPushMessage,
  getSystemInfo,
  onNetworkChange,
  lockOrientation,
  openExternal,
  quit,
  toast: (text) => toast(text),
  modal,
}
