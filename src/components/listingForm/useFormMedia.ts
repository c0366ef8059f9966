import { reqFormDistricts } from '@/common/requests'
import { readStoredUser } from '@/common/session'
import { onPageReady, onPageUnload } from '@/platform/page'
import { useListingMedia } from './useListingMedia'
import { useUploadQueue } from './useUploadQueue'

/**
 * A listing form's media with their upload queue, every key under
 * `folder()`. The form asks for its city's districts once it is drawn, and
 * when the page closes the queue stops and the picked files are let go.
 */
export function useFormMedia(folder: () => string) {
  const queue = useUploadQueue()
  const media = useListingMedia(queue, folder)
  onPageReady(() => {
    const cityId = readStoredUser()?.cityId
    if (cityId !== undefined) void reqFormDistricts(cityId).catch(() => undefined)
  })
  onPageUnload(() => {
    queue.close()
    media.release()
  })
  return media
}
