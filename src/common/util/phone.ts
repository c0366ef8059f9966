import { getSystemInfo, type DevicePlatform } from '@/platform/device'
import { modal } from '@/platform/feedback'
import { dial } from '@/platform/phone'

/**
 * Rings a number; on Android the dialler is not asked without the agent
 * confirming the number first. The platform is the device's own unless the
 * caller knows better (null: not known, dial at once).
 */
export async function toCall(number: string, platform: DevicePlatform | null = getSystemInfo().platform): Promise<void> {
  if (platform === 'android') {
    const { confirm } = await modal({ title: '', content: number })
    if (!confirm) return
  }
  dial(number)
}
