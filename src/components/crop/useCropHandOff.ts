import { watch } from 'vue'
import { cropPageUrl, takeHandOff, type CropKind, type TakenCrop } from './cropHandOff'
import { pickImages, releasePicked } from '@/platform/media'
import { open } from '@/platform/navigator'
import { onPageShow, onPageUnload } from '@/platform/page'
import { useStore } from '@/store'

/** The crop box's aspect, as the two terms the crop page reads. */
export interface CropAspect {
  width: number
  height: number
}

export interface CropOpener<K extends CropKind> {
  /** Asks for one picture and opens the crop page with it; a cancelled pick does nothing. */
  pickAndCrop: (kind: K) => Promise<void>
}

/**
 * The opener's side of the crop page. Only hand-offs of the page's own kinds
 * that arrive while it is alive reach `take`: the store keeps the last one
 * after use, and one from an earlier visit must not fill a fresh form. A
 * cancelled or failed crop hands nothing over, so what the page shows stays.
 */
export function useCropHandOff<K extends CropKind>(kinds: readonly K[], aspect: CropAspect, take: (crop: TakenCrop<K>) => void): CropOpener<K> {
  const store = useStore()
  /** The local address of the picture handed to the crop page, released once the crop page has closed. */
  let picked: string | null = null

  function release(): void {
    if (picked === null) return
    releasePicked(picked)
    picked = null
  }
  onPageShow(release)
  onPageUnload(release)

  watch(
    () => store.state.cropping,
    (value) => {
      const crop = takeHandOff(value, kinds)
      if (crop) take(crop)
    },
  )

  async function pickAndCrop(kind: K): Promise<void> {
    const [picture] = await pickImages(1)
    if (!picture) return
    release()
    picked = picture.url
    await open(cropPageUrl({ width: aspect.width, height: aspect.height, imgSrc: picture.url, type: kind }))
  }

  return { pickAndCrop }
}
