/*
 * Draws map pictures on request and answers a nearby search over a fixed set of places. Each
 * handler parses its parameters one by one and stops at the first that fails, so the renderer and
 * the search work on checked values. The static picture and the search compare the request's key
 * before they parse anything else. Finished pictures are held in memory by their parsed
 * parameters, and a repeat is served without drawing again.
 */
import type { FastifyReply } from 'fastify'
import { defaultSettings } from '../../src/config/defaults'
import { placeFixtures } from '../fixtures/places'
import { distanceMetres } from '../map/mercator'
import { parseInteger, parseLocation, parseMarkers, parseSize } from '../map/params'
import { renderStatic, renderTile } from '../map/render'
import type { RouteModule } from './routeModule'

/**
 * The map web service: static pictures, tiles for the live map and nearby
 * search. It answers in its own form ({status "1" | "0", info}), not the
 * platform service's envelope; failures carry a message fit to show.
 */
export const MAP_KEY = process.env.DEVSERVICE_MAP_KEY || defaultSettings().VITE_MAP_KEY

const MAX_ZOOM = 19
const MAX_STATIC_SIDE = 1024
const MAX_MARKERS = 10
const MAX_RESULTS = 25

export interface PlaceReply {
  id: string
  name: string
  type: string
  /** "lon,lat". */
  location: string
  /** Metres from the searched point, as text. */
  distance: string
  address: string
}

/** Least recently used pictures go first; a map screen asks for the same tiles again and again. */
class PictureCache {
  /**
   * A Map iterates in insertion order, so the first key is the least recently used as long as
   * every hit moves its entry to the end.
   */
  private entries = new Map<string, Buffer>()
  constructor(private readonly limit: number) {}

  get(key: string, make: () => Buffer): Buffer {
    const hit = this.entries.get(key)
    if (hit) {
      // Setting an existing key would keep its old place; deleting it first is what moves the
      // entry to the end.
      this.entries.delete(key)
      this.entries.set(key, hit)
      return hit
    }
    const made = make()
    this.entries.set(key, made)
    // The new entry is already in, so the size passes the limit by one at most: with a limit of
    // 600, the 601st picture drops the first key.
    if (this.entries.size > this.limit) this.entries.delete(this.entries.keys().next().value as string)
    return made
  }
}

function failure(reply: FastifyReply, code: number, info: string) {
  return reply.code(code).type('application/json; charset=utf-8').send({ status: '0', info })
}

function query(raw: unknown): Record<string, unknown> {
  return typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {}
}

function keyFault(q: Record<string, unknown>): string | null {
  if (q.key === undefined || q.key === '') return '缺少地图服务密钥'
  return q.key === MAP_KEY ? null : '地图服务密钥无效'
}

/**
 * The radius and the order use the exact distance; rounding comes last. A place 3000.4 metres away
 * is left out of a 3000 metre search, although it would read "3000". The cut to `limit` follows
 * the sort, so the nearest matches are kept.
 */
export function searchNearby(centre: { lon: number; lat: number }, keyword: string, radius: number, limit: number): PlaceReply[] {
  return placeFixtures
    .filter((p) => p.kind === keyword || p.name.includes(keyword))
    .map((p) => ({ p, d: distanceMetres(centre, p) }))
    .filter((x) => x.d <= radius)
    .sort((a, b) => a.d - b.d)
    .slice(0, limit)
    .map(({ p, d }) => ({
      id: p.id,
      name: p.name,
      type: p.kind,
      location: `${p.lon},${p.lat}`,
      distance: String(Math.round(d)),
      address: p.address,
    }))
}

export const mapRoutes: RouteModule = (app) => {
  // Tiles and static pictures are held apart, so a burst of tiles cannot push out the static ones.
  const tiles = new PictureCache(600)
  const pictures = new PictureCache(60)

  app.get('/map/tiles/:z/:x/:y', async (request, reply) => {
    const params = request.params as Record<string, string>
    const z = parseInteger(params.z, 0, MAX_ZOOM, undefined, '缩放级别无效')
    // The bound here is the one for the deepest zoom, since `z` may itself have failed; the exact
    // range is checked once `z` is known.
    const y = parseInteger(params.y.replace(/\.png$/, ''), 0, 2 ** MAX_ZOOM - 1, undefined, '瓦片编号无效')
    const x = parseInteger(params.x, 0, 2 ** MAX_ZOOM - 1, undefined, '瓦片编号无效')
    if (!z.ok) return failure(reply, 400, z.info)
    // A zoom level has 2 ** z tiles a side: at zoom 3 the numbers run from 0 to 7, and 8 is
    // refused.
    if (!x.ok || !y.ok || x.value >= 2 ** z.value || y.value >= 2 ** z.value) return failure(reply, 400, '瓦片编号无效')
    const png = tiles.get(`${z.value}/${x.value}/${y.value}`, () => renderTile(z.value, x.value, y.value))
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png)
  })

  app.get('/map/staticmap', async (request, reply) => {
    const q = query(request.query)
    const denied = keyFault(q)
    if (denied) return failure(reply, 403, denied)
    const centre = parseLocation(q.location)
    if (!centre.ok) return failure(reply, 400, centre.info)
    const zoom = parseInteger(q.zoom, 1, 17, 10, '缩放级别无效')
    if (!zoom.ok) return failure(reply, 400, zoom.info)
    const size = parseSize(q.size, MAX_STATIC_SIDE)
    if (!size.ok) return failure(reply, 400, size.info)
    const scale = parseInteger(q.scale, 1, 2, 1, '清晰度参数无效')
    if (!scale.ok) return failure(reply, 400, scale.info)
    const markers = parseMarkers(q.markers, MAX_MARKERS)
    if (!markers.ok) return failure(reply, 400, markers.info)
    const picture = { centre: centre.value, zoom: zoom.value, ...size.value, scale: scale.value as 1 | 2, markers: markers.value }
    // The key is built from parsed values in a fixed field order, so requests that parse alike
    // share one picture. A new drawing option must be part of `picture`, or different pictures
    // would share a key.
    const png = pictures.get(JSON.stringify(picture), () => renderStatic(picture))
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png)
  })

  app.get('/map/place/around', async (request, reply) => {
    const q = query(request.query)
    const denied = keyFault(q)
    if (denied) return failure(reply, 403, denied)
    const centre = parseLocation(q.location)
    if (!centre.ok) return failure(reply, 400, centre.info)
    const keyword = typeof q.keywords === 'string' ? q.keywords.trim() : ''
    if (!keyword || keyword.length > 50) return failure(reply, 400, '搜索关键字无效')
    const radius = parseInteger(q.radius, 1, 50000, 3000, '搜索半径无效')
    if (!radius.ok) return failure(reply, 400, radius.info)
    const limit = parseInteger(q.offset, 1, MAX_RESULTS, 20, '结果数量无效')
    if (!limit.ok) return failure(reply, 400, limit.info)
    const pois = searchNearby(centre.value, keyword, radius.value, limit.value)
    // `count` is the number of places sent, after the limit, not the number that matched.
    return { status: '1', info: 'OK', count: String(pois.length), pois }
  })
}
