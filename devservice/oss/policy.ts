import { createHmac, timingSafeEqual } from 'node:crypto'

/** Why the storage refused a form upload, in its own terms. */
export interface Refusal {
  status: number
  code: string
  message: string
}

export interface UploadForm {
  key?: string
  policy?: string
  OSSAccessKeyId?: string
  signature?: string
}

export interface Credentials {
  keyId: string
  secret: string
}

/**
 * The stand-in's own storage secret. It lives in the service only: the app
 * asks the service for a signed policy instead of carrying a secret.
 */
export const STAND_IN_STORAGE_SECRET = 'tovenna-stand-in-storage-secret'
/** How long a policy the service hands out stays valid: short, the app asks again shortly before. */
export const POLICY_LIFETIME_MS = 15 * 60_000
/** The largest upload a handed-out policy allows. */
export const POLICY_MAX_BYTES = 10 * 1024 * 1024

/** The folder of an agent's uploads: every key its policy allows starts with this. */
export function agentPrefix(userId: number): string {
  return `agents/${userId}/`
}

export interface IssuedPolicy {
  accessKeyId: string
  /** The policy document, base64. */
  policy: string
  signature: string
  /** The prefix every object key of this policy must start with. */
  dir: string
  /** Largest object in bytes. */
  maxBytes: number
  /** When the storage stops accepting the policy (ms since the epoch). */
  expiresAt: number
  /** The same as time left (ms), for a device whose clock is not the service's. */
  expiresIn: number
}

/** A policy for one agent's folder and the size limit, valid for a short while. */
export function issuePolicy(userId: number, creds: Credentials, now: number): IssuedPolicy {
  const dir = agentPrefix(userId)
  const expiresAt = now + POLICY_LIFETIME_MS
  const document = {
    expiration: new Date(expiresAt).toISOString(),
    conditions: [['content-length-range', 0, POLICY_MAX_BYTES], ['starts-with', '$key', dir]],
  }
  const policy = Buffer.from(JSON.stringify(document), 'utf8').toString('base64')
  return { accessKeyId: creds.keyId, policy, signature: signPolicy(policy, creds.secret), dir, maxBytes: POLICY_MAX_BYTES, expiresAt, expiresIn: POLICY_LIFETIME_MS }
}

/** Whether the policy's key conditions (`starts-with`, `eq`, `{ key }`) allow this key; none means any key. */
function keyAllowed(conditions: unknown[], key: string): boolean {
  for (const c of conditions) {
    if (Array.isArray(c) && c[1] === '$key') {
      if (c[0] === 'starts-with' && (typeof c[2] !== 'string' || !key.startsWith(c[2]))) return false
      if (c[0] === 'eq' && c[2] !== key) return false
    } else if (typeof c === 'object' && c !== null && Object.hasOwn(c, 'key') && (c as { key: unknown }).key !== key) {
      return false
    }
  }
  return true
}

const KEY = /^[A-Za-z0-9_\-.]+(\/[A-Za-z0-9_\-.]+)*$/

/** An object key that maps to a file inside the data folder: plain segments, no "." or "..". */
export function isSafeKey(key: string): boolean {
  return key.length > 0 && key.length <= 512 && KEY.test(key) && !key.split('/').some((s) => s === '.' || s === '..')
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

export function signPolicy(policy: string, secret: string): string {
  return createHmac('sha1', secret).update(policy, 'utf8').digest('base64')
}

/**
 * Checks a form upload's key, credentials, signature and policy, and
 * returns the largest size the policy allows, or why it is refused.
 */
export function checkUpload(form: UploadForm, creds: Credentials, now: number): { maxBytes: number; minBytes: number } | Refusal {
  const refuse = (status: number, code: string, message: string): Refusal => ({ status, code, message })
  if (!form.key || !isSafeKey(form.key)) return refuse(400, 'InvalidObjectName', 'The object key is not valid.')
  if (!form.policy || !form.signature || !form.OSSAccessKeyId) return refuse(403, 'AccessDenied', 'The upload is not signed.')
  if (!sameText(form.OSSAccessKeyId, creds.keyId)) return refuse(403, 'InvalidAccessKeyId', 'The access key id does not exist.')
  if (!sameText(form.signature, signPolicy(form.policy, creds.secret))) {
    return refuse(403, 'SignatureDoesNotMatch', 'The signature does not match the policy.')
  }
  let policy: { expiration?: unknown; conditions?: unknown }
  try {
    policy = JSON.parse(Buffer.from(form.policy, 'base64').toString('utf8'))
  } catch {
    return refuse(400, 'InvalidPolicyDocument', 'The policy is not readable.')
  }
  const expires = typeof policy.expiration === 'string' ? Date.parse(policy.expiration) : NaN
  if (!Number.isFinite(expires)) return refuse(400, 'InvalidPolicyDocument', 'The policy has no expiration.')
  if (expires <= now) return refuse(403, 'AccessDenied', 'The policy has expired.')
  const conditions = Array.isArray(policy.conditions) ? policy.conditions : []
  const range = conditions.find((c): c is [string, number, number] => Array.isArray(c) && c[0] === 'content-length-range')
  if (!range || !Number.isFinite(range[1]) || !Number.isFinite(range[2])) {
    return refuse(400, 'InvalidPolicyDocument', 'The policy has no size range.')
  }
  if (!keyAllowed(conditions, form.key)) return refuse(403, 'AccessDenied', 'The object key is outside what the policy allows.')
  return { minBytes: range[1], maxBytes: range[2] }
}
