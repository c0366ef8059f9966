/** Web Mercator: the projection the tiles and the static pictures share. */
export const TILE_SIZE = 256
export const EARTH_RADIUS = 6378137
export const WORLD_METRES = 2 * Math.PI * EARTH_RADIUS
export const MAX_LATITUDE = 85.05112878

export interface LonLat {
  lon: number
  lat: number
}

/** Size in pixels of the whole world at a zoom (and scale, for sharper pictures). */
export function worldSize(zoom: number, scale = 1): number {
  return TILE_SIZE * 2 ** zoom * scale
}

/** Position in world pixels, origin at the north-west corner. */
export function toWorldPixels(p: LonLat, size: number): { x: number; y: number } {
  const lat = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, p.lat))
  const sin = Math.sin((lat * Math.PI) / 180)
  const x = ((p.lon + 180) / 360) * size
  const y = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size
  return { x, y }
}

/** Projected metres, origin where the equator meets the prime meridian, north up. */
export function toMetres(p: LonLat): { x: number; y: number } {
  const w = toWorldPixels(p, 1)
  return { x: (w.x - 0.5) * WORLD_METRES, y: (0.5 - w.y) * WORLD_METRES }
}

/** Great-circle distance in metres. */
export function distanceMetres(a: LonLat, b: LonLat): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLon = (b.lon - a.lon) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)))
}
