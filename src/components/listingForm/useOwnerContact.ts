import { computed, ref } from 'vue'
import { API } from '@/common/api'
import { reqOwnerContact } from '@/common/requests'
import { toCall } from '@/common/util/phone'
import { openChat } from '@/im/openChat'
import { toast } from '@/platform/feedback'
import type { AppStore } from '@/store'
import type { OwnerContact } from '@/types/house'

/**
 * The owner of the listing a form shows: looked up once, then called or
 * chatted with from the form's bottom bar. Nothing happens before the owner
 * is known: there is no number to dial and no one to chat with.
 */
export function useOwnerContact(store: AppStore) {
  const owner = ref<OwnerContact | null>(null)
  const faceFailed = ref(false)
  const avatar = computed(() => (owner.value?.faceImg && !faceFailed.value ? API.ali + owner.value.faceImg : API.defaultFaceImg))

  async function lookUp(userId: string): Promise<void> {
    let reply
    try {
      reply = await reqOwnerContact(userId)
    } catch {
      return
    }
    if (reply.success && reply.data) {
      owner.value = reply.data
      faceFailed.value = false
    } else {
      toast('获取业主信息失败')
    }
  }

  function call(): void {
    const mobile = owner.value?.mobile
    if (!mobile) return
    void toCall(mobile, store.state.systemInfo?.platform ?? undefined)
  }

  function chat(): void {
    const contact = owner.value
    if (!contact) {
      if (!store.state.imClient) void store.dispatch('connect')
      return
    }
    void openChat(store, { to: String(contact.userId ?? ''), name: contact.nickName, avatar: avatar.value })
  }

  return { owner, avatar, faceFailed, lookUp, call, chat }
}
