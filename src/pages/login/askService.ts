import { toast } from '@/platform/feedback'
import type { ReplyEnvelope } from '@/types/envelope'

export const NO_REPLY_TEXT = '网络异常，请稍后重试'

/**
 * Runs one service call for a tap. A call that gets no usable reply is told
 * to the agent and answers null; `quiet` keeps background checks silent.
 */
export async function askService<T>(call: () => Promise<ReplyEnvelope<T>>, options: { quiet?: boolean } = {}): Promise<ReplyEnvelope<T> | null> {
  try {
    return await call()
  } catch {
    if (!options.quiet) toast(NO_REPLY_TEXT)
    return null
  }
}
