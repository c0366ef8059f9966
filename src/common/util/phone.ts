import { modal } from '@/platform/feedback'
import { dial } from '@/platform/phone'
import { store } from '@/store'

/** Rings a number; on Android the dialler is not asked without the agent confirming the number first. */
export async function toCall(number: string, appStore = store): Promise<void> {
  if (appStore.state.systemInfo?.platform === 'android') {
    const { confirm } = await modal({ title: '', content: number })
    if (!confirm) return
  }
  dial(number)
}
