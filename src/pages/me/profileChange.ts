import { toast } from '@/platform/feedback'
import type { ReplyEnvelope } from '@/types/envelope'

/**
 * Sends one change of the agent's profile. A lost reply and a refusal each
 * show their text and resolve false: nothing was saved, so the page stays
 * ready for another try.
 */
export async function sendProfileChange(send: () => Promise<ReplyEnvelope>): Promise<boolean> {
  let reply
  try {
    reply = await send()
  } catch {
    toast('保存失败，请稍后重试')
    return false
  }
  if (reply.errNo !== 0) {
    toast(reply.errMsg)
    return false
  }
  return true
}
