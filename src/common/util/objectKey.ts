import { randomIntegers } from '@/platform/crypto'
import { formatTime } from './dateFormat'

/** The local date as YYYYMMDD. */
export function localDateStamp(date: Date): string {
  return formatTime(date, 'YYYYMMDD')
}

/** Five base-36 characters from the cryptographic source. */
export function randomPiece(length = 5): string {
  return randomIntegers(length, 36)
    .map((n) => n.toString(36))
    .join('')
}

/** The local path's text from its last "." on; a path without one gets none. */
export function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1)
  const dot = name.lastIndexOf('.')
  return dot >= 0 ? name.slice(dot) : ''
}

/**
 * The name of a stored object: folder/YYYYMMDD/ then the time piece (ms
 * modulo 9000000 in base 36), a random piece and the local path's extension.
 */
export function createObjectKey(localPath: string, folder?: string, now: Date = new Date(), random: () => string = randomPiece): string {
  const time = (now.getTime() % 9000000).toString(36)
  return `${folder || 'download'}/${localDateStamp(now)}/${time}${random()}${extensionOf(localPath)}`
}

/**
 * The key inside the folder an upload policy allows: `dir` (ending in "/")
 * is put before it, and a key already under it stays as it is.
 */
export function keyUnder(dir: string, key: string): string {
  return dir === '' || key.startsWith(dir) ? key : `${dir}${key}`
}
