import { reactive } from 'vue'
import { createObjectKey } from '@/common/util/objectKey'
import { UploadPolicy, uploadFile } from '@/common/util/upload'
import { releasePicked, type PickedFile } from '@/platform/media'

/** The most screenshots one feedback carries. */
export const MAX_SCREENSHOTS = 9

/** One signed policy for every upload of the feedback page, made when its code is first loaded. */
const policy = new UploadPolicy()

export interface Screenshot {
  id: number
  /** The local path the picker gave. */
  path: string
  /** Where the page shows it until it is removed. */
  url: string
  file: Blob
  state: 'uploading' | 'done' | 'failed'
  /** The object key, once its upload has finished. */
  key?: string
}

export type Upload = (file: Blob, path: string, key: string) => Promise<string>

const uploadToStorage: Upload = (file, path, key) => uploadFile(policy, { file, path, key })

/**
 * The chosen screenshots, in the order picked, each uploaded once, one after
 * another (one loading overlay at a time). A key that arrives for a
 * screenshot already removed is dropped; a failed upload leaves the
 * screenshot in the list without a key.
 */
export function useScreenshots(upload: Upload = uploadToStorage) {
  const items = reactive<Screenshot[]>([])
  let seq = 0
  let queue: Promise<void> = Promise.resolve()

  async function send(item: Screenshot): Promise<void> {
    if (!items.includes(item)) return
    try {
      const key = await upload(item.file, item.path, createObjectKey(item.path))
      item.key = key
      item.state = 'done'
    } catch {
      item.state = 'failed'
    }
  }

  function add(picked: readonly PickedFile[]): void {
    for (const p of picked.slice(0, MAX_SCREENSHOTS - items.length)) {
      items.push({ id: ++seq, path: p.path, url: p.url, file: p.file, state: 'uploading' })
      // The reactive copy, so the upload's outcome redraws the tile.
      const item = items[items.length - 1]
      queue = queue.then(() => send(item))
    }
  }

  function remove(index: number): void {
    const [item] = items.splice(index, 1)
    if (item) releasePicked(item.url)
  }

  function clear(): void {
    for (const item of items.splice(0)) releasePicked(item.url)
  }

  return {
    items,
    add,
    remove,
    clear,
    /** Some upload has not finished yet. */
    pending: () => items.some((item) => item.state === 'uploading'),
    /** The finished uploads' keys, in the order the screenshots were picked. */
    keys: () => items.filter((item) => item.state === 'done' && item.key).map((item) => item.key as string),
    /** Resolves once every upload queued so far has ended. */
    settled: () => queue,
  }
}
