import { settings, storageKeySecret } from '@/config/settings'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { upload } from '@/platform/http'
import { API } from '../api'
import { UploadSigner, type UploadParams } from './uploadSigner'

export const UPLOAD_FAILED_TEXT = '上传文件失败请联系管理员'
export const UPLOADING_TEXT = '正在上传文件'
/** A pair with less than this left is signed anew, so no upload starts with a policy about to lapse. */
export const RESIGN_MARGIN_MS = 5 * 60 * 1000

/**
 * The signed pair an uploading page uses for all its uploads. It is signed
 * when first needed and again once less than five minutes of it are left,
 * so a page kept open for hours never sends a lapsed policy.
 */
export class UploadPolicy {
  private current: Promise<UploadParams> | null = null
  private readonly signer: UploadSigner

  constructor(signer?: UploadSigner) {
    // The secret is read here, where it is used, and nowhere else.
    this.signer = signer ?? new UploadSigner({ accessKeyId: settings.storageKeyId, accessKeySecret: storageKeySecret(), timeout: 1, maxSize: 10 })
  }

  get accessKeyId(): string {
    return this.signer.accessKeyId
  }

  async params(now: () => number = Date.now): Promise<UploadParams> {
    if (this.current) {
      const held = await this.current.catch(() => null)
      if (held && held.expiresAt - now() >= RESIGN_MARGIN_MS) return held
    }
    const fresh = this.signer.createUploadParams(now())
    this.current = fresh
    return fresh
  }
}

export interface UploadInput {
  file: Blob
  /** The local path (or name) the picker gave; sent as `name`, and its extension names the object. */
  path: string
  key: string
}

/**
 * Posts one file to the storage under its key. Resolves with the key only
 * when the storage answers 200, the status the form asks for; anything else
 * shows the failure text and rejects with it.
 */
export async function uploadFile(policy: UploadPolicy, { file, path, key }: UploadInput): Promise<string> {
  showLoading(UPLOADING_TEXT)
  try {
    const { policy: policyText, signature } = await policy.params()
    const reply = await upload({
      url: API.ali,
      file,
      name: 'file',
      fileName: path.slice(path.lastIndexOf('/') + 1) || 'file',
      fields: { name: path, key, policy: policyText, OSSAccessKeyId: policy.accessKeyId, success_action_status: '200', signature },
    })
    if (reply.status !== 200) throw new Error(`storage answered ${reply.status}`)
    hideLoading()
    return key
  } catch {
    hideLoading()
    toast(UPLOAD_FAILED_TEXT)
    throw new Error(UPLOAD_FAILED_TEXT)
  }
}
