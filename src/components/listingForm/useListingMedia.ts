import { computed, reactive, shallowRef } from 'vue'
import { API } from '@/common/api'
import { createObjectKey } from '@/common/util/objectKey'
import { UPLOAD_MAX_BYTES } from '@/common/util/upload'
import { previewImages } from '@/components/newHouseDetail/previewImages'
import { modal, toast } from '@/platform/feedback'
import { localUrl, pickImages, pickVideo, releasePicked, type PickedFile } from '@/platform/media'
import { hideKeyboard } from '@/platform/page'
import { anyPending, isListingPicture, pendingSlot, PHOTO_LIMIT, room, settled, shownAs, storedKeys, storedSlots, without, type PhotoSlot } from './photoSlots'

const PICTURE_TOO_BIG = '您上传的图片大于10M, 请重新选择图片'
const PICTURE_WRONG_TYPE = '图片格式仅支持jpg、jpeg、png、gif'

/** What the media need of the form's upload queue. */
export interface Uploader {
  upload(file: Blob, path: string, key: string): Promise<string | null>
  /** As `upload`, for a picture, which may leave the phone smaller than it was picked; `made` hears of the file to be sent once it is. */
  uploadPicture(file: Blob, path: string, key: string, made?: (sent: Blob) => void): Promise<string | null>
  /** The picker is about to open, for pictures or not: what the uploads need may get ready meanwhile. */
  beforePick(pictures: boolean): void
}

/**
 * The cover, photos and video of a listing form. Every key is made in the
 * listing's one folder (`folder()`); photos keep the order they were picked
 * in; a failed upload leaves what was there before.
 */
export function useListingMedia(queue: Uploader, folder: () => string) {
  const cover = reactive({ key: '', url: '', pending: false })
  const photos = shallowRef<PhotoSlot[]>([])
  const video = reactive({ key: '', url: '', pending: false })
  const localUrls = new Set<string>()

  const uploading = computed(() => cover.pending || video.pending || anyPending(photos.value))
  const photoKeys = computed(() => storedKeys(photos.value))

  /** The form opens on stored media: object keys as the listing holds them. A stored video shows, but only a new upload sets its key. */
  function fill(stored: { cover?: string; houseImg?: string; houseVideo?: string }): void {
    Object.assign(cover, stored.cover ? { key: stored.cover, url: API.ali + stored.cover, pending: false } : { key: '', url: '', pending: false })
    photos.value = storedSlots(stored.houseImg, API.ali)
    Object.assign(video, { key: '', url: stored.houseVideo ? API.ali + stored.houseVideo : '', pending: false })
  }

  /** A local address the page lets go of when it closes. */
  function keep(url: string): string {
    localUrls.add(url)
    return url
  }

  /** The picked pictures that may be uploaded; the others are told about once. */
  function acceptable(files: PickedFile[]): PickedFile[] {
    const tooBig = files.some((f) => f.size >= UPLOAD_MAX_BYTES)
    const wrongType = files.some((f) => f.size < UPLOAD_MAX_BYTES && !isListingPicture(f.path, f.type))
    if (tooBig) toast(PICTURE_TOO_BIG)
    else if (wrongType) toast(PICTURE_WRONG_TYPE)
    return files.filter((f) => f.size < UPLOAD_MAX_BYTES && isListingPicture(f.path, f.type))
  }

  const keyFor = (file: PickedFile) => createObjectKey(file.path, folder())

  async function chooseCover(): Promise<void> {
    hideKeyboard()
    queue.beforePick(true)
    const [file] = acceptable(await pickImages(1))
    if (!file) return
    const before = { key: cover.key, url: cover.url }
    Object.assign(cover, { url: keep(file.url), pending: true })
    const key = await queue.uploadPicture(file.file, file.path, keyFor(file))
    if (cover.url !== file.url) return
    Object.assign(cover, key ? { key, url: API.ali + key, pending: false } : { ...before, pending: false })
  }

  function clearCover(): void {
    Object.assign(cover, { key: '', url: '', pending: false })
  }

  async function choosePhotos(): Promise<void> {
    hideKeyboard()
    if (photos.value.length >= PHOTO_LIMIT) {
      const { confirm } = await modal({ content: '已经有9张图片了,是否清空现有图片？' })
      if (!confirm) return
      photos.value = []
    }
    queue.beforePick(true)
    const files = acceptable(await pickImages(room(photos.value)))
    const slots = files.map((file) => ({ file, slot: pendingSlot() }))
    photos.value = [...photos.value, ...slots.map((s) => s.slot)]
    await Promise.all(
      slots.map(async ({ file, slot }) => {
        keep(file.url)
        const made = (sent: Blob) => {
          photos.value = shownAs(photos.value, slot.id, sent === file.file ? file.url : keep(localUrl(sent)))
        }
        const key = await queue.uploadPicture(file.file, file.path, keyFor(file), made)
        // A slot removed meanwhile stays removed.
        if (!photos.value.some((s) => s.id === slot.id)) return
        photos.value = key ? settled(photos.value, slot.id, key, API.ali + key) : without(photos.value, slot.id)
      }),
    )
  }

  function removePhoto(slot: PhotoSlot): void {
    photos.value = without(photos.value, slot.id)
  }

  async function chooseVideo(): Promise<void> {
    hideKeyboard()
    queue.beforePick(false)
    const file = await pickVideo()
    if (!file) return
    if (file.size > UPLOAD_MAX_BYTES) {
      toast('你上传视频过大')
      return
    }
    const before = { key: video.key, url: video.url }
    Object.assign(video, { url: keep(file.url), pending: true })
    const key = await queue.upload(file.file, file.path, keyFor(file))
    if (video.url !== file.url) return
    // A failed upload shows the video that will be sent, not the one that was refused.
    Object.assign(video, key ? { key, pending: false } : { ...before, pending: false })
  }

  /** From the photo tapped, among those that show a picture: one still being made has none yet. */
  function previewPhotos(i: number): void {
    hideKeyboard()
    const shown = photos.value.filter((s) => s.url)
    const at = shown.indexOf(photos.value[i])
    if (at < 0) return
    void previewImages(
      shown.map((s) => s.url),
      at,
    )
  }

  function previewCover(): void {
    hideKeyboard()
    void previewImages([cover.url])
  }

  /** The page closed: the local copies of picked files are let go. */
  function release(): void {
    for (const url of localUrls) releasePicked(url)
  }

  return { cover, photos, video, uploading, photoKeys, fill, chooseCover, clearCover, choosePhotos, removePhoto, chooseVideo, previewPhotos, previewCover, release }
}

export type ListingMedia = ReturnType<typeof useListingMedia>
