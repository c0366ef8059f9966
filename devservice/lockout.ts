import { db } from './db'

/** Wrong passwords in a row after which password sign-in of the number is locked. */
export const MAX_WRONG_PASSWORDS = 5
export const PASSWORD_LOCK_MS = 15 * 60_000

/** The refusal while locked, with the minutes still to wait (15 right after the lock). */
export function lockedMessage(waitMs: number): string {
  return `密码错误次数过多，请${Math.max(1, Math.ceil(waitMs / 60_000))}分钟后再试`
}

/** How long password sign-in of `mobile` stays locked, or 0 when it is not. */
export function passwordLockLeft(mobile: string, now = Date.now()): number {
  const row = db().passwordFailures.get(mobile)
  return row && row.lockedUntil > now ? row.lockedUntil - now : 0
}

/**
 * Counts a wrong password (or an unknown number: both look alike from outside)
 * and answers the time left when this one locks the number.
 */
export function wrongPassword(mobile: string, now = Date.now()): number {
  const failures = db().passwordFailures
  const row = failures.get(mobile) ?? { count: 0, lockedUntil: 0 }
  // A lock that has run out starts the count afresh.
  if (row.lockedUntil !== 0 && row.lockedUntil <= now) Object.assign(row, { count: 0, lockedUntil: 0 })
  row.count += 1
  if (row.count >= MAX_WRONG_PASSWORDS) row.lockedUntil = now + PASSWORD_LOCK_MS
  failures.set(mobile, row)
  return row.lockedUntil > now ? row.lockedUntil - now : 0
}

/** A good sign-in or a password reset by SMS code: the count starts again. */
export function clearPasswordFailures(mobile: string): void {
  db().passwordFailures.delete(mobile)
}
