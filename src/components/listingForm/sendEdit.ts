import { failureText } from '@/common/failureText'
import { toast } from '@/platform/feedback'
import type { ReplyEnvelope } from '@/types/envelope'

/**
 * Sends an edit form's save and tells the agent when it did not go through:
 * the transport's reason, or the service's `errMsg` (else `refused`).
 * Resolves true once the service took it.
 */
export async function sendEdit(send: () => Promise<ReplyEnvelope<unknown>>, refused: string): Promise<boolean> {
  let reply
  try {
    reply = await send()
  } catch (failure) {
    toast(failureText(failure, '网络异常，房源未保存，请稍后重试'))
    return false
  }
  if (reply.errNo !== 0) {
    toast(reply.errMsg || refused)
    return false
  }
  return true
}
