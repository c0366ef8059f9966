import type { LonLat } from './mercator'

/** A parse that either gives the value or says, in the service's words, what was wrong. */
export type Parsed<T> = { ok: true; value: T } | { ok: false; info: string }

const NUMBER = /^\s*-?\d+(\.\d+)?\s*$/

/** "lon,lat" in decimal degrees, longitude first. */
export function parseLocation(text: unknown): Parsed<LonLat> {
  if (typeof text !== 'string' || text.trim() === '') return { ok: false, info: '缺少位置参数' }
  const parts = text.split(',')
  if (parts.length !== 2 || !parts.every((p) => NUMBER.test(p))) return { ok: false, info: '位置参数无效' }
  const [lon, lat] = parts.map(Number)
  if (lon < -180 || lon > 180 || lat < -85 || lat > 85) return { ok: false, info: '位置参数无效' }
  return { ok: true, value: { lon, lat } }
}

/** "width*height" in logical pixels. */
export function parseSize(text: unknown, max: number): Parsed<{ width: number; height: number }> {
  const m = typeof text === 'string' ? /^(\d{1,4})\*(\d{1,4})$/.exec(text.trim()) : null
  if (!m) return { ok: false, info: '图片尺寸无效' }
  const width = Number(m[1])
  const height = Number(m[2])
  if (width < 1 || height < 1 || width > max || height > max) return { ok: false, info: '图片尺寸无效' }
  return { ok: true, value: { width, height } }
}

export function parseInteger(text: unknown, min: number, max: number, fallback: number | undefined, info: string): Parsed<number> {
  if (text === undefined || text === '') {
    return fallback === undefined ? { ok: false, info } : { ok: true, value: fallback }
  }
  if (typeof text !== 'string' || !/^\d{1,6}$/.test(text.trim())) return { ok: false, info }
  const n = Number(text)
  return n >= min && n <= max ? { ok: true, value: n } : { ok: false, info }
}

/**
 * Marker groups joined by "|", each "style:lon,lat;lon,lat". A style may
 * itself carry an address with colons (a custom marker picture), so the
 * locations start after the last colon of a group. The stand-in draws its own
 * pin for every style and never fetches a picture named in one.
 */
export function parseMarkers(text: unknown, maxMarkers: number): Parsed<LonLat[]> {
  if (text === undefined || text === '') return { ok: true, value: [] }
  if (typeof text !== 'string') return { ok: false, info: '标注参数无效' }
  const points: LonLat[] = []
  for (const group of text.split('|')) {
    const colon = group.lastIndexOf(':')
    if (colon < 0) return { ok: false, info: '标注参数无效' }
    for (const loc of group.slice(colon + 1).split(';')) {
      const p = parseLocation(loc)
      if (!p.ok) return { ok: false, info: '标注参数无效' }
      points.push(p.value)
    }
  }
  if (points.length > maxMarkers) return { ok: false, info: `标注最多 ${maxMarkers} 个` }
  return { ok: true, value: points }
}
