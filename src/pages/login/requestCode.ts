import { reqSendCode } from '@/common/requests'
import { toast } from '@/platform/feedback'
import { askService } from './askService'

/** Asks the service to text a code to `mobile`; answers whether one went out, so the send-code button knows to count down. */
export async function requestCode(mobile: string): Promise<boolean> {
  const reply = await askService(() => reqSendCode({ mobile }))
  if (!reply) return false
  if (reply.errNo !== 0) {
    toast(reply.errMsg)
    return false
  }
  toast('验证码发送成功')
  return true
}
