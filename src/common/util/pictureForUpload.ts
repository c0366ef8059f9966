import { encodeSmaller, encodersAtOnce, prepareEncoders } from '@/platform/media'

export { encodersAtOnce }

/** The longest side a picture keeps on its way to the storage: enough for any phone screen. */
export const UPLOAD_LONG_EDGE = 1600
export const UPLOAD_JPEG_QUALITY = 0.8

/** The format a picture is encoded again in: its own, by type or else by name; none for a GIF (its frames would be lost) or anything else. */
function formatOf(file: Blob, path: string): string | null {
  const type = file.type.toLowerCase()
  if (type === 'image/jpeg' || (!type && /\.jpe?g$/i.test(path))) return 'image/jpeg'
  if (type === 'image/png' || (!type && /\.png$/i.test(path))) return 'image/png'
  return null
}

/**
 * The file to upload for a picked picture: the same picture with its long
 * edge brought down to 1600 px (a JPEG at quality 0.8), or the picked file
 * itself when it is that small already, when the smaller one would not be
 * lighter, or when it cannot be decoded here (the storage still takes it).
 */
export async function pictureForUpload(file: Blob, path: string): Promise<Blob> {
  const type = formatOf(file, path)
  if (!type) return file
  try {
    const smaller = await encodeSmaller(file, { longEdge: UPLOAD_LONG_EDGE, type, quality: type === 'image/jpeg' ? UPLOAD_JPEG_QUALITY : undefined })
    return smaller && smaller.size < file.size ? smaller : file
  } catch {
    return file
  }
}

/** Pictures are about to be picked: what makes them smaller gets ready meanwhile. */
export function prepareForPictures(): void {
  prepareEncoders()
}
