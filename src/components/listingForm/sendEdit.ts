import { failureText } from '@/common/failureText'
import type { RequestKey } from '@/composables/useRequestKey'
import { toast } from '@/platform/feedback'
import type { ReplyEnvelope } from '@/types/envelope'

/**
 * Sends an edit form's save and tells the agent when it did not go through:
 * the transport's reason, or the service's `errMsg` (else `refused`).
 * Resolves true once the service took it. A save sent with a request key
 * says after a lost reply that its outcome is unknown and sending again is
 * safe, and renews the key once the service took it.
 */
export async function sendEdit(send: () => Promise<ReplyEnvelope<unknown>>, refused: string, request?: RequestKey): Promise<boolean> {
  let reply
  request?.sending()
  try {
    reply = await send()
  } catch (failure) {
    if (request) request.failed(failure, '网络异常，房源未保存，请稍后重试')
    else toast(failureText(failure, '网络异常，房源未保存，请稍后重试'))
    return false
  }
  if (reply.errNo !== 0) {
    toast(reply.errMsg || refused)
    return false
  }
  request?.renew()
  return true
}
