import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style'

/** Shows pictures full screen from one of them; resolves when the viewer closes them. */
export function previewImages(images: readonly string[], startPosition = 0): Promise<void> {
  return new Promise((resolve) => {
    if (!images.length) {
      resolve()
      return
    }
    showImagePreview({ images: [...images], startPosition, closeable: true, onClose: () => resolve() })
  })
}
