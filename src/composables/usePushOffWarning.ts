import { ref, type Ref } from 'vue'
import { onPageLoad } from '@/platform/page'

/**
 * Whether a tab shows its cold-start warning "你关闭了系统通知". At a cold
 * start the push channel is still registering when the tab loads, so an
 * empty client id then says nothing: the tab decides once the client has
 * registered, or has failed to within its wait, and warns only when it has
 * no id by then.
 */
export function usePushOffWarning(): Ref<boolean> {
  const show = ref(false)
  onPageLoad(() => void decide())

  async function decide(): Promise<void> {
    // The push client's code comes with the launch checks, after the first page: the tab does not wait for it.
    const { getClientInfo, getProviders } = await import('@/platform/push')
    if (getClientInfo().clientid) return
    // A rejection is the client failing to register in time: decided all the same.
    await getProviders().catch(() => undefined)
    show.value = !getClientInfo().clientid
  }

  return show
}
