import { settings, storageKeySecret } from '@/config/settings'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { upload } from '@/platform/http'
import { API } from '../api'
import { keyUnder } from './objectKey'
import { ServiceUploadSigner, UploadSigner, type UploadParams, type UploadParamsSource } from './uploadSigner'

export const UPLOAD_FAILED_TEXT = '上传文件失败请联系管理员'
export const UPLOADING_TEXT = '正在上传文件'
/** The largest file the signed upload policy admits. */
export const UPLOAD_MAX_BYTES = 10485760
/** A pair with less than this left is signed anew, so no upload starts with a policy about to lapse. */
export const RESIGN_MARGIN_MS = 5 * 60 * 1000

/**
 * Who signs uploads: the platform service, for the signed-in agent's folder.
 * Only a build that sets `VITE_STORAGE_SIGN_IN_APP=1` together with a secret
 * signs in the app, for an object store without a policy endpoint.
 */
export function defaultUploadSigner(): UploadParamsSource {
  if (!settings.storageSignInApp) return new ServiceUploadSigner()
  // The secret is read here, where it is used, and nowhere else.
  const secret = storageKeySecret()
  if (!secret) {
    console.warn('VITE_STORAGE_SIGN_IN_APP is set without VITE_STORAGE_KEY_SECRET; asking the service for upload policies')
    return new ServiceUploadSigner()
  }
  return new UploadSigner({ accessKeyId: settings.storageKeyId, accessKeySecret: secret, timeout: 1, maxSize: 10 })
}

/**
 * The signed pair an uploading page uses for all its uploads. It is asked
 * for when first needed and again once less than five minutes of it are
 * left, so a page kept open for hours never sends a lapsed policy; a failed
 * ask is not kept, the next upload asks again.
 */
export class UploadPolicy {
  private current: Promise<UploadParams> | null = null
  private readonly signer: UploadParamsSource

  constructor(signer?: UploadParamsSource) {
    this.signer = signer ?? defaultUploadSigner()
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
 * Posts one file to the storage under its key, put inside the folder the
 * policy allows (`agents/<id>/` for a policy of the service). Resolves with
 * the key it was stored under only when the storage answers 200, the status
 * the form asks for; rejects otherwise. It shows nothing: a caller running
 * several at once shows one overlay for all of them.
 */
export async function postFile(policy: UploadPolicy, { file, path, key }: UploadInput): Promise<string> {
  const { accessKeyId, policy: policyText, signature, dir } = await policy.params()
  const stored = keyUnder(dir, key)
  const reply = await upload({
    url: API.ali,
    file,
    name: 'file',
    fileName: path.slice(path.lastIndexOf('/') + 1) || 'file',
    fields: { name: path, key: stored, policy: policyText, OSSAccessKeyId: accessKeyId, success_action_status: '200', signature },
  })
  if (reply.status !== 200) throw new Error(`storage answered ${reply.status}`)
  return stored
}

/**
 * `postFile` under the loading text; a failure shows the failure text and
 * rejects with it.
 */
export async function uploadFile(policy: UploadPolicy, input: UploadInput): Promise<string> {
  showLoading(UPLOADING_TEXT)
  try {
    const stored = await postFile(policy, input)
    hideLoading()
    return stored
  } catch {
    hideLoading()
    toast(UPLOAD_FAILED_TEXT)
    throw new Error(UPLOAD_FAILED_TEXT)
  }
}
