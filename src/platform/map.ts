import type * as Leaflet from 'leaflet'
import { request, withQuery } from './http'

/**
 * The map web-service client and the live map view.
 *
 * The client asks the map web service for static pictures and nearby places;
 * its answers are values, never exceptions: `{ ok: true, value }` or
 * `{ ok: false, message }` with a message fit to show. The view draws a live
 * map with markers; its library is loaded only when a view is created, so
 * nothing of it weighs on pages without a map.
 */

export type MapResult<T> = { ok: true; value: T } | { ok: false; message: string }

export interface StaticMapOptions {
  zoom: number
  /** "width*height" in logical pixels. */
  size: string
  scale: 1 | 2
  /** "lon,lat". */
  location: string
  /** Marker groups as the service takes them, e.g. "-1,<picture>,0:lon,lat". */
  markers?: string
}

export interface NearbyOptions {
  /** Metres. */
  radius: number
  keyword: string
  /** "lon,lat". */
  location: string
  /** Marker picture for the places found, normal and tapped. */
  iconPath?: string
  iconTapPath?: string
}

export interface NearbyPlace {
  id: string
  latitude: number
  longitude: number
  name: string
  iconPath?: string
  iconTapPath?: string
}

export interface MapClient {
  /** On success the value is a picture address for an `<img>`; give it back with `releaseStaticMap` when done. */
  staticMap(options: StaticMapOptions): Promise<MapResult<string>>
  nearby(options: NearbyOptions): Promise<MapResult<NearbyPlace[]>>
}

const NETWORK_FAILED = '地图服务连接失败'
const TIMED_OUT = '地图服务响应超时'
const UNREADABLE = '地图服务返回无效'

interface ServiceFailure {
  status?: unknown
  info?: unknown
}

function failureText(body: unknown, fallback: string): string {
  const info = (body as ServiceFailure | null)?.info
  return typeof info === 'string' && info ? info : fallback
}

function parseLonLat(text: unknown): { longitude: number; latitude: number } | null {
  if (typeof text !== 'string') return null
  const parts = text.split(',')
  if (parts.length !== 2) return null
  const [longitude, latitude] = parts.map(Number)
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return null
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  return { longitude, latitude }
}

/** Keeps the entries that carry an id, a name and a readable position; drops the rest. */
function readPlaces(pois: unknown, options: NearbyOptions): NearbyPlace[] {
  if (!Array.isArray(pois)) return []
  const places: NearbyPlace[] = []
  for (const poi of pois as Array<Record<string, unknown> | null>) {
    if (!poi || typeof poi !== 'object') continue
    const id = typeof poi.id === 'string' || typeof poi.id === 'number' ? String(poi.id) : ''
    const name = typeof poi.name === 'string' ? poi.name : ''
    const at = parseLonLat(poi.location)
    if (!id || !at) continue
    places.push({ id, name, ...at, iconPath: options.iconPath, iconTapPath: options.iconTapPath ?? options.iconPath })
  }
  return places
}

export function createMapClient(config: { url: string; key: string; timeout: number }): MapClient {
  const base = config.url.endsWith('/') ? config.url : `${config.url}/`

  async function staticMap(options: StaticMapOptions): Promise<MapResult<string>> {
    const address = withQuery(`${base}staticmap`, { key: config.key, ...options })
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), config.timeout)
    try {
      const res = await fetch(address, { signal: controller.signal })
      const type = res.headers.get('content-type') ?? ''
      if (res.ok && type.startsWith('image/')) return { ok: true, value: URL.createObjectURL(await res.blob()) }
      let body: unknown = null
      try {
        body = JSON.parse(await res.text())
      } catch {
        /* not a service reply */
      }
      return { ok: false, message: failureText(body, UNREADABLE) }
    } catch {
      return { ok: false, message: controller.signal.aborted ? TIMED_OUT : NETWORK_FAILED }
    } finally {
      clearTimeout(timer)
    }
  }

  async function nearby(options: NearbyOptions): Promise<MapResult<NearbyPlace[]>> {
    try {
      const reply = await request<{ status?: unknown; pois?: unknown }>({
        url: `${base}place/around`,
        query: { key: config.key, location: options.location, keywords: options.keyword, radius: options.radius },
        timeout: config.timeout,
      })
      const body = reply.data
      if (reply.status !== 200 || !body || typeof body !== 'object' || body.status !== '1') {
        return { ok: false, message: failureText(body, UNREADABLE) }
      }
      return { ok: true, value: readPlaces(body.pois, options) }
    } catch (err) {
      const kind = (err as { kind?: string }).kind
      return { ok: false, message: kind === 'timeout' ? TIMED_OUT : kind === 'unreadable' ? UNREADABLE : NETWORK_FAILED }
    }
  }

  return { staticMap, nearby }
}

/** Frees a picture address `staticMap` gave. */
export function releaseStaticMap(address: string): void {
  if (address.startsWith('blob:')) URL.revokeObjectURL(address)
}

/* ---- the live map ---------------------------------------------------------- */

export interface MapPoint {
  latitude: number
  longitude: number
}

export interface MapMarker extends MapPoint {
  id: number | string
  /** Shown by the map: always for `callout: 'always'`, otherwise when the marker is tapped. */
  title?: string
  iconPath: string
  /** Drawn size in CSS pixels; the marker's point is the middle of its bottom edge. */
  width?: number
  height?: number
  callout?: 'always' | 'tap'
}

export interface MapView {
  setCenter(point: MapPoint): void
  setMarkers(markers: MapMarker[]): void
  destroy(): void
}

export interface MapViewOptions {
  center: MapPoint
  zoom: number
  /** Tile address with {z}, {x} and {y}. */
  tileUrl: string
}

let library: Promise<typeof Leaflet> | null = null

function loadLibrary(): Promise<typeof Leaflet> {
  library ??= Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]).then(([m]) => (m.default ?? m) as typeof Leaflet)
  return library
}

/** The marker's title as plain text: place names come from a service and are never read as markup. */
function textNode(text: string): HTMLElement {
  const el = document.createElement('span')
  el.textContent = text
  return el
}

export async function createMapView(container: HTMLElement, options: MapViewOptions): Promise<MapView> {
  const L = await loadLibrary()
  const map = L.map(container, {
    center: [options.center.latitude, options.center.longitude],
    zoom: options.zoom,
    zoomControl: false,
    attributionControl: false,
  })
  L.tileLayer(options.tileUrl, { minZoom: 3, maxZoom: 19, tileSize: 256 }).addTo(map)
  const layer = L.layerGroup().addTo(map)

  return {
    setCenter(point) {
      map.setView([point.latitude, point.longitude], map.getZoom())
    },
    setMarkers(markers) {
      layer.clearLayers()
      for (const m of markers) {
        const width = m.width ?? 24
        const height = m.height ?? 32
        const icon = L.icon({ iconUrl: m.iconPath, iconSize: [width, height], iconAnchor: [width / 2, height], tooltipAnchor: [0, -height] })
        const marker = L.marker([m.latitude, m.longitude], { icon, title: m.title ?? '', alt: m.title ?? '', keyboard: false })
        if (m.title) {
          marker.bindTooltip(textNode(m.title), {
            direction: 'top',
            permanent: m.callout === 'always',
            className: 'tv-map-callout',
          })
        }
        layer.addLayer(marker)
      }
    },
    destroy() {
      map.remove()
    },
  }
}
