import { randomInt } from 'node:crypto'
import { db, type SmsCodeRow } from './db'

export const CODE_LIFETIME_MS = 5 * 60_000
/** Matches the app's countdown, so the button never offers a send the service refuses. */
export const RESEND_INTERVAL_MS = 60_000
export const SENDS_PER_HOUR = 10
/** Codes one client address may ask for in an hour, whatever the numbers: a browser-test run stays far below. */
export const SENDS_PER_ADDRESS_PER_HOUR = 20
/** Codes the whole service sends in an hour, so nobody can run up the SMS bill with many addresses. */
export const SENDS_OVERALL_PER_HOUR = 300
export const MAX_WRONG_TRIES = 5

const HOUR_MS = 60 * 60_000

export type SendOutcome = { ok: true; code: string } | { ok: false; errMsg: string }

/**
 * Issues a fresh six-digit code for `mobile`, replacing any earlier one,
 * unless the number, the asking client address (`ip`) or the service as a
 * whole asked too often within the hour.
 */
export function sendCode(mobile: string, now = Date.now(), ip = ''): SendOutcome {
  const data = db()
  const lastHour = data.smsSends.filter((s) => now - s.at < HOUR_MS)
  const recent = lastHour.filter((s) => s.mobile === mobile)
  const last = recent.reduce((latest, s) => Math.max(latest, s.at), -Infinity)
  if (now - last < RESEND_INTERVAL_MS) {
    const wait = Math.ceil((RESEND_INTERVAL_MS - (now - last)) / 1000)
    return { ok: false, errMsg: `验证码发送过于频繁，请 ${wait} 秒后再试` }
  }
  if (recent.length >= SENDS_PER_HOUR) return { ok: false, errMsg: '该号码获取验证码次数过多，请一小时后再试' }
  if (lastHour.filter((s) => s.ip === ip).length >= SENDS_PER_ADDRESS_PER_HOUR) {
    return { ok: false, errMsg: '当前网络获取验证码次数过多，请一小时后再试' }
  }
  if (lastHour.length >= SENDS_OVERALL_PER_HOUR) return { ok: false, errMsg: '验证码发送繁忙，请稍后再试' }

  // Old send records only matter for the hourly limits; drop them so the list stays small.
  data.smsSends = lastHour
  data.smsSends.push({ mobile, ip, at: now })
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  data.smsCodes = data.smsCodes.filter((c) => c.mobile !== mobile)
  data.smsCodes.push({ mobile, code, expiresAt: now + CODE_LIFETIME_MS, failures: 0, spent: false })
  return { ok: true, code }
}

export type CodeCheck = { ok: true } | { ok: false; errMsg: string }

/** Accepts the number's current code once; a wrong guess counts against it. */
export function useCode(mobile: string, code: string, now = Date.now()): CodeCheck {
  const row = db().smsCodes.find((c) => c.mobile === mobile)
  if (!row || row.spent) return { ok: false, errMsg: '请先获取验证码' }
  if (now >= row.expiresAt) return { ok: false, errMsg: '验证码已过期，请重新获取' }
  if (row.code !== code) return wrongTry(row)
  row.spent = true
  return { ok: true }
}

function wrongTry(row: SmsCodeRow): CodeCheck {
  row.failures += 1
  if (row.failures >= MAX_WRONG_TRIES) {
    row.spent = true
    return { ok: false, errMsg: '验证码错误次数过多，请重新获取' }
  }
  return { ok: false, errMsg: '验证码错误' }
}

/** The last code sent to `mobile`, spent or not, for the test control API. */
export function lastCode(mobile: string): string | null {
  return db().smsCodes.find((c) => c.mobile === mobile)?.code ?? null
}
