import type { MapRecord } from '@/types/mapRecord'
import type { MapPoint } from '@/platform/map'

/** The name to show for a record: a listing's estate, else a project's own name. */
export function placeName(record: MapRecord | null | undefined): string {
  const name = record?.blockName || record?.buildingName
  return typeof name === 'string' ? name.trim() : ''
}

function degrees(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/**
 * The record's point, or null when it has none worth drawing: missing or
 * unreadable coordinates, out of range, or 0,0 (what an unset position reads as).
 */
export function mapPointOf(record: MapRecord | null | undefined): MapPoint | null {
  const latitude = degrees(record?.lat)
  const longitude = degrees(record?.lon)
  if (latitude === null || longitude === null) return null
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  if (latitude === 0 && longitude === 0) return null
  return { latitude, longitude }
}

/** "lon,lat": the map web service takes the longitude first. */
export function lonLatText(point: MapPoint): string {
  return `${point.longitude},${point.latitude}`
}
