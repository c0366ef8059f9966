import { API } from '@/common/api'
import { isRecord } from '@/platform/guards'
import type { HouseRecord } from '@/types/house'
import type { UserRecord } from '@/types/user'

/*
 * What the chat bubbles read of a message. Everything here comes from a
 * peer's device, so each reader checks the shape it needs and gives a plain
 * value (or nothing) for anything else; no reader throws.
 */

/** A text or a number as text; anything else (an object, markup-bearing or not) is no text. */
export function plainText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

const parsedCards = new WeakMap<object, HouseRecord | null>()

/**
 * The listing of a card message: its content (JSON text, or a record already
 * parsed) must be a record with a `houseId`; otherwise there is no listing
 * and the bubble says "[自定义消息]". Parsed once per message.
 */
export function listingOf(msg: { content?: unknown }): HouseRecord | null {
  if (parsedCards.has(msg)) return parsedCards.get(msg) ?? null
  let content: unknown = msg.content
  if (typeof content === 'string') {
    try {
      content = JSON.parse(content)
    } catch {
      content = null
    }
  }
  const houseId = isRecord(content) ? content.houseId : undefined
  const listing = isRecord(content) && plainText(houseId) !== '' ? (content as HouseRecord) : null
  parsedCards.set(msg, listing)
  return listing
}

/** A stored object's address: each part of the key is encoded, so a key cannot leave the storage address. */
export function storedFileUrl(key: string): string {
  return API.ali + key.split('/').map(encodeURIComponent).join('/')
}

/** The picture of a listing card in a chat and in the listing picker: its first photo, or the default listing picture when it has none. */
export function chatCardPicture(house: Pick<HouseRecord, 'houseImg'>): string {
  const first = plainText(house.houseImg).split(',')[0].trim()
  return first ? storedFileUrl(first) : API.defaultHouseListImg
}

/** An address a picture or a voice message may be loaded from: the web, or a file of this device. */
export function mediaUrl(value: unknown): string {
  const url = plainText(value)
  return /^(https?:|blob:)/i.test(url) ? url : ''
}

/** A voice message's length in whole seconds, rounded up, at most 60; 0 when the length is unknown. */
export function voiceSeconds(durMs: unknown): number {
  const ms = typeof durMs === 'number' && Number.isFinite(durMs) && durMs > 0 ? durMs : 0
  return Math.min(60, Math.ceil(ms / 1000))
}

/** The agent's own picture beside its messages. */
export function ownFace(user: Pick<UserRecord, 'faceImg'> | null | undefined): string {
  const key = plainText(user?.faceImg)
  return key ? storedFileUrl(key) : API.defaultFaceImg
}

function fileOf(msg: Readonly<Record<string, unknown>>): Record<string, unknown> {
  return isRecord(msg.file) ? msg.file : {}
}

/** A picture message's address, or nothing when the peer gave none that may be loaded. */
export function pictureOf(msg: Readonly<Record<string, unknown>>): string | null {
  return mediaUrl(fileOf(msg).url) || null
}

/** A voice message's address (the mp3 when there is one) and length in seconds, or nothing without an address. */
export function voiceOf(msg: Readonly<Record<string, unknown>>): { url: string; seconds: number } | null {
  const file = fileOf(msg)
  const url = mediaUrl(file.mp3Url) || mediaUrl(file.url)
  return url ? { url, seconds: voiceSeconds(file.dur) } : null
}

/** A place message's point and title, or nothing when the point is not two finite numbers. */
export function geoOf(msg: Readonly<Record<string, unknown>>): { lng: number; lat: number; title: string } | null {
  const g = isRecord(msg.geo) ? msg.geo : undefined
  if (!g || typeof g.lng !== 'number' || typeof g.lat !== 'number' || !Number.isFinite(g.lng) || !Number.isFinite(g.lat)) return null
  return { lng: g.lng, lat: g.lat, title: plainText(g.title) }
}

/**
 * A picture's address as a CSS image: quoted, with the characters that could
 * end the quote or the value escaped, so an address cannot add rules.
 */
export function cssImage(url: string): string {
  return `url("${url.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`
}
