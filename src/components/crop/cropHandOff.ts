import { pageUrl } from '@/common/pages/pageRegistry'
import { API } from '@/common/api'

/** What a cropped picture is for; the same word is the folder of its object key. */
export const CROP_KINDS = ['avatar', 'visitingCardImg', 'idFrontImg'] as const
export type CropKind = (typeof CROP_KINDS)[number]

/** What an opener asks of the crop page: the box's aspect, the picked picture and its kind. */
export interface CropRequest {
  width: number
  height: number
  /** The picked picture's local path or address, as the picker gave it. */
  imgSrc: string
  type: CropKind
}

/** The crop page's address; the picture's path is encoded like every other value, so "&", "#", "?" or "%" in it survive. */
export function cropPageUrl(request: CropRequest): string {
  return pageUrl('pages/croppImg/croppImg', { width: request.width, height: request.height, imgSrc: request.imgSrc, type: request.type })
}

const isKind = (value: string): value is CropKind => (CROP_KINDS as readonly string[]).includes(value)

function positiveNumber(text: string | undefined): number | null {
  if (text === undefined || !/^\d+(\.\d+)?$/.test(text)) return null
  const n = Number(text)
  return n > 0 && Number.isFinite(n) ? n : null
}

/** The crop page's query (already decoded by the navigator) read back, or null when it does not have the shape an opener gives. */
export function readCropRequest(query: Record<string, string | undefined>): CropRequest | null {
  const width = positiveNumber(query.width)
  const height = positiveNumber(query.height)
  const imgSrc = query.imgSrc ?? ''
  const type = query.type ?? ''
  if (width === null || height === null || imgSrc === '' || !isKind(type)) return null
  return { width, height, imgSrc, type }
}

/** Picture names the avatar takes: ".jpg", ".png" or ".gif", all lower case or all upper case. */
export function isPictureName(src: string): boolean {
  return /\.(jpg|png|gif|JPG|PNG|GIF)$/.test(src)
}

/** The object key of a handed-over address, or null when the address is not one of the file storage's. */
export function objectKeyOf(src: string): string | null {
  if (!src.startsWith(API.ali)) return null
  const key = src.slice(API.ali.length)
  return key === '' ? null : key
}

/** The crop page's hand-off as the store holds it: the stored picture's address and its kind; the empty text before the first one. */
export type CropHandOffValue = Readonly<{ src: string; type: string }> | ''

/** A hand-off an opener takes: the address to show and the object key for its form. */
export interface TakenCrop<K extends CropKind> {
  type: K
  src: string
  key: string
}

/**
 * The hand-off as an opener of the given kinds takes it, or null: another
 * page's kind, a reset record, a name that is no picture's or an address
 * that is not the file storage's fill no form.
 */
export function takeHandOff<K extends CropKind>(value: CropHandOffValue, kinds: readonly K[]): TakenCrop<K> | null {
  if (value === '' || !(kinds as readonly string[]).includes(value.type) || !isPictureName(value.src)) return null
  const key = objectKeyOf(value.src)
  return key === null ? null : { type: value.type as K, src: value.src, key }
}
