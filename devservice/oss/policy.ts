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
  return { minBytes: range[1], maxBytes: range[2] }
}
