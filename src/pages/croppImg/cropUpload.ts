import { createObjectKey } from '@/common/util/objectKey'
import { UploadPolicy, uploadFile } from '@/common/util/upload'

/** The exported file's local name: its extension names the stored object, and the avatar takes only ".jpg", ".png" or ".gif". */
export const EXPORT_PATH = 'cropped.jpg'

/**
 * One signed policy for every crop of a signed-in agent, asked for when the
 * first crop needs it. A policy is bound to its agent's folder, so another
 * agent signing in on the same run gets one of its own.
 */
let held: { userId: number | string; policy: UploadPolicy } | null = null

function policyFor(userId: number | string): UploadPolicy {
  if (held?.userId !== userId) held = { userId, policy: new UploadPolicy() }
  return held.policy
}

/** Uploads a cropped picture into the folder of its kind; resolves with the stored key, or rejects after saying so. */
export function uploadCropped(userId: number | string, file: Blob, folder: string): Promise<string> {
  return uploadFile(policyFor(userId), { file, path: EXPORT_PATH, key: createObjectKey(EXPORT_PATH, folder) })
}
