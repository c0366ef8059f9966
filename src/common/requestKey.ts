import { randomIntegers } from '@/platform/crypto'
import { isApiError } from './serviceCall'

/**
 * A new request key: 32 random base-36 characters from the platform's
 * cryptographic source, in groups of eight joined by dashes. A form makes
 * one for the thing it sends (a report, a listing, a note) and sends it as
 * `requestKey` with every attempt of that thing, so the service files it
 * once even when it arrives twice (a retry after a lost reply); once the
 * thing is filed the form makes a new key.
 */
export function newRequestKey(): string {
  const chars = randomIntegers(32, 36).map((n) => n.toString(36))
  return [0, 8, 16, 24].map((at) => chars.slice(at, at + 8).join('')).join('-')
}

/**
 * Whether a failed attempt may still have been filed: the request went out
 * and no readable answer came back (a lost reply, a time-out, a broken
 * one). A refusal of the service says for certain that nothing was filed.
 */
export function isOutcomeUnknown(failure: unknown): boolean {
  return isApiError(failure) && !failure.isReply && failure.kind !== 'aborted'
}

/** What a form says when `action` (报备, 发布 …) went out and no answer came back. */
export function outcomeUnknownText(action: string): string {
  return `网络异常，${action}结果未知，可放心重新提交`
}
