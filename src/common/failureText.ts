import { isApiError } from './serviceCall'

/**
 * What to tell the agent when a request failed: the service's own message
 * when it sent one, otherwise the page's fallback (a lost reply, a time-out).
 */
export function failureText(failure: unknown, fallback: string): string {
  return isApiError(failure) && failure.isReply && failure.errMsg ? failure.errMsg : fallback
}
