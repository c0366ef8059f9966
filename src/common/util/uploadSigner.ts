import { base64OfText, hmacSha1Base64 } from '@/platform/crypto'

export interface UploadSignerOptions {
  accessKeyId: string
  accessKeySecret: string
  /** Hours the policy stays valid; 1 when absent or 0. */
  timeout?: number
  /** Largest object in MiB; 10 when absent or 0. */
  maxSize?: number
}

export interface UploadParams {
  policy: string
  signature: string
  /** When the storage stops accepting this pair (ms since the epoch). */
  expiresAt: number
}

const HOUR_MS = 3600 * 1000

/** Builds and signs the storage's upload policy. */
export class UploadSigner {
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
    return { policy, signature: await this.signature(policy), expiresAt: now + this.timeout * HOUR_MS }
  }
}
