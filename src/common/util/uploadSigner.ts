import { base64OfText, hmacSha1Base64 } from '@/platform/crypto'
import { reqUploadPolicy } from '../requests'
import { isRecord } from '@/platform/guards'

export interface UploadParams {
  /** The storage access key id the pair was signed for; it goes with the form as `OSSAccessKeyId`. */
  accessKeyId: string
  policy: string
  signature: string
  /** The folder every key of this pair must be under ("" when the policy allows any key). */
  dir: string
  /** When the storage stops accepting this pair (ms since the epoch, on this device's clock). */
  expiresAt: number
}

/** Whatever hands out signed upload pairs. */
export interface UploadParamsSource {
  createUploadParams(now?: number): Promise<UploadParams>
}

/** Plain folder names, each followed by "/"; no "." or ".." among them. */
const DIR = /^([A-Za-z0-9_\-.]+\/)*$/
const usableDir = (dir: string) => DIR.test(dir) && !dir.split('/').some((part) => part === '.' || part === '..')

const text = (value: unknown): value is string => typeof value === 'string' && value !== ''
const positive = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0

/**
 * Reads the service's upload policy reply. The lifetime is taken from
 * `expiresIn` when the service sends it, so a device whose clock is off still
 * knows when to ask again; otherwise from `expiresAt`.
 */
export function readServicePolicy(reply: unknown, now: number): UploadParams {
  if (!isRecord(reply) || !text(reply.accessKeyId) || !text(reply.policy) || !text(reply.signature)) {
    throw new Error('the upload policy reply is incomplete')
  }
  const dir = typeof reply.dir === 'string' ? reply.dir : ''
  if (!usableDir(dir)) throw new Error('the upload policy names no usable folder')
  const expiresAt = positive(reply.expiresIn) ? now + reply.expiresIn : positive(reply.expiresAt) ? reply.expiresAt : NaN
  if (!Number.isFinite(expiresAt)) throw new Error('the upload policy has no expiry')
  return { accessKeyId: reply.accessKeyId, policy: reply.policy, signature: reply.signature, dir, expiresAt }
}

/**
 * Asks the platform service for a short-lived policy for the signed-in
 * agent's folder, signed by the service: the app holds no storage secret.
 */
export class ServiceUploadSigner implements UploadParamsSource {
  constructor(private readonly ask: () => Promise<unknown> = reqUploadPolicy) {}

  async createUploadParams(now: number = Date.now()): Promise<UploadParams> {
    return readServicePolicy(await this.ask(), now)
  }
}

export interface UploadSignerOptions {
  accessKeyId: string
  accessKeySecret: string
  /** Hours the policy stays valid; 1 when absent or 0. */
  timeout?: number
  /** Largest object in MiB; 10 when absent or 0. */
  maxSize?: number
}

const HOUR_MS = 3600 * 1000

/**
 * Builds and signs the storage's upload policy inside the app. Only for an
 * object store without a policy endpoint, and only when the build enables
 * it: whoever reads the app's scripts can sign uploads for any key with it.
 */
export class UploadSigner implements UploadParamsSource {
  readonly accessKeyId: string
  private readonly accessKeySecret: string
  readonly timeout: number
  readonly maxSize: number

  constructor(options: UploadSignerOptions) {
    this.accessKeyId = options.accessKeyId
    this.accessKeySecret = options.accessKeySecret
    this.timeout = options.timeout || 1
    this.maxSize = options.maxSize || 10
  }

  /** The policy's JSON text for a signing time. */
  policyText(now: number = Date.now()): string {
    const expiration = new Date(now + this.timeout * HOUR_MS).toISOString()
    return JSON.stringify({ expiration, conditions: [['content-length-range', 0, this.maxSize * 1024 * 1024]] })
  }

  getPolicyBase64(now: number = Date.now()): string {
    return base64OfText(this.policyText(now))
  }

  signature(policyBase64: string): Promise<string> {
    return hmacSha1Base64(this.accessKeySecret, policyBase64)
  }

  async createUploadParams(now: number = Date.now()): Promise<UploadParams> {
    const policy = this.getPolicyBase64(now)
    return { accessKeyId: this.accessKeyId, policy, signature: await this.signature(policy), dir: '', expiresAt: now + this.timeout * HOUR_MS }
  }
}
