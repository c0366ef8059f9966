import { smallerSize } from './pictureSize'

/*
 * Makes a picture smaller away from the page's thread: decoding a phone
 * photo and encoding it again takes the better part of a second on a slow
 * phone, which on the page would freeze the form for as long.
 */

export interface EncodeJob {
  id: number
  file: Blob
  longEdge: number
  type: string
  quality?: number
}

export type EncodeReply = { id: number; blob: Blob | null } | { id: number; failed: string }

const scope = self as unknown as { onmessage: ((event: MessageEvent<EncodeJob>) => void) | null; postMessage(message: EncodeReply): void }

async function encode({ file, longEdge, type, quality }: EncodeJob): Promise<Blob | null> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  try {
    const size = smallerSize(bitmap.width, bitmap.height, longEdge)
    if (!size) return null
    const canvas = new OffscreenCanvas(size.width, size.height)
    const context = canvas.getContext('2d')
    if (!context) return null
    if (type === 'image/jpeg') {
      // A JPEG has no transparency: see-through parts of the picture become white, not black.
      context.fillStyle = '#fff'
      context.fillRect(0, 0, size.width, size.height)
    }
    context.imageSmoothingEnabled = true
    context.imageSmoothingQuality = 'high'
    context.drawImage(bitmap, 0, 0, size.width, size.height)
    return await canvas.convertToBlob({ type, quality })
  } finally {
    bitmap.close()
  }
}

scope.onmessage = ({ data }) => {
  encode(data).then(
    (blob) => scope.postMessage({ id: data.id, blob }),
    (err: unknown) => scope.postMessage({ id: data.id, failed: err instanceof Error ? err.message : String(err) }),
  )
}
