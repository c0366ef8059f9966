// @vitest-environment node
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodePng } from '../../../devservice/png'
import { MAP_KEY, mapRoutes, type PlaceReply } from '../../../devservice/routes/map'
import { PLACE_KINDS, placeFixtures } from '../../../devservice/fixtures/places'
import { pixel, readPng } from '../support/pngReader'

let app: FastifyInstance

// One Fastify instance serves the whole file. mapRoutes is awaited so the routes exist before the
// first request, and requests go through inject, which needs no open port.
beforeAll(async () => {
  app = Fastify()
  await mapRoutes(app, { testMode: false })
})

afterAll(async () => {
  await app.close()
})

/**
 * Longitude comes first, then latitude. The order matters: the swapped pair is among the refused
 * locations below.
 */
const NANCHENG = '113.7512,23.0204'
const MARKER_URL = 'http://localhost:8787/oss/app/default/marker.png'

/**
 * The caller's params are spread last, so a test names just the value it changes and the rest
 * stays valid. An empty string still sends the parameter, as "key=", rather than leaving it out.
 */
function staticUrl(params: Record<string, string>): string {
  const q = new URLSearchParams({ key: MAP_KEY, location: NANCHENG, zoom: '14', size: '375*150', scale: '2', ...params })
  return `/map/staticmap?${q}`
}

/**
 * Ranges rather than exact colours, so small differences in shade do not fail a test. The two
 * predicates exclude each other: red needs green below 110, white needs it above 240.
 */
const isMarkerRed = ([r, g, b]: number[]) => r > 200 && g < 110 && b < 100
const isWhite = ([r, g, b]: number[]) => r > 240 && g > 240 && b > 240

describe('PNG encoding', () => {
  it('writes pixels that read back exactly, transparency included', () => {
    const w = 7
    const h = 5
    // Each byte depends on its own index and on its pixel's index (i >> 2), so swapped channels or
    // rows show up. For i = 7 it is 259 + 11 = 270, cut to 14. Alpha bytes vary as well, and the
    // unequal sides expose a width and height swapped on the way.
    const rgba = new Uint8Array(w * h * 4).map((_, i) => (i * 37 + (i >> 2) * 11) & 0xff)
    const back = readPng(encodePng(w, h, rgba))
    expect(back.width).toBe(w)
    expect(back.height).toBe(h)
    expect(Array.from(back.pixels)).toEqual(Array.from(rgba))
  })

  it('refuses a pixel buffer of the wrong length', () => {
    // A 2×2 RGBA picture needs 2 · 2 · 4 = 16 bytes; 15 is one short.
    expect(() => encodePng(2, 2, new Uint8Array(15))).toThrow()
  })
})

describe('static map pictures', () => {
  it.each([
    ['375*150', '2', 750, 300],
    ['414*150', '2', 828, 300],
    ['320*100', '1', 320, 100],
  ])('size %s at scale %s gives a %i×%i picture', async (size, scale, w, h) => {
    // The marker reads style, colon, location. The picture address in the style has colons of its
    // own, so the first colon in the text does not mark where the location starts.
    const r = await app.inject({ method: 'GET', url: staticUrl({ size, scale, markers: `-1,${MARKER_URL},0:${NANCHENG}` }) })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toBe('image/png')
    const png = readPng(r.rawPayload)
    expect([png.width, png.height]).toEqual([w, h])
  })

  it('stands the marker on the point: its tip at the centre, red head with a white eye above it', async () => {
    const r = await app.inject({ method: 'GET', url: staticUrl({ markers: `-1,${MARKER_URL},0:${NANCHENG}` }) })
    const png = readPng(r.rawPayload)
    // The default 375*150 at scale 2 is 750×300 pixels, so the requested location falls on (375,
    // 150).
    const cx = 375
    const tip = 150
    // The head's middle is just under two head radii (16 px at scale 2) above the tip.
    expect(isWhite(pixel(png, cx, tip - 30))).toBe(true)
    // 11 px sideways from the eye's middle is past the white but still inside the 16 px head. The
    // next two checks pin the tip between 4 px above and 4 px below the centre.
    expect(isMarkerRed(pixel(png, cx + 11, tip - 30))).toBe(true)
    expect(isMarkerRed(pixel(png, cx, tip - 4))).toBe(true)
    expect(isMarkerRed(pixel(png, cx, tip + 4))).toBe(false)

    // The control picture: without a marker the same pixel is not red, so the map's own drawing
    // cannot satisfy the checks above.
    const bare = readPng((await app.inject({ method: 'GET', url: staticUrl({}) })).rawPayload)
    expect(isMarkerRed(pixel(bare, cx + 11, tip - 30))).toBe(false)
  })

  it('puts a marker east of the centre right of the middle', async () => {
    // 0.005° east of the centre. On 256-pixel Web Mercator tiles at zoom 14 that is 256 · 2^14 /
    // 360 · 0.005 ≈ 58 px, or about 117 at scale 2. Taking off a 16 px head radius leaves just
    // over 100, the margin asserted at the end.
    const east = '113.7562,23.0204'
    const png = readPng((await app.inject({ method: 'GET', url: staticUrl({ markers: `mid,,A:${east}` }) })).rawPayload)
    // This is 109, and the scan reads row + 11 = 120, which is 30 px above the tip and so crosses
    // the middle of the head.
    const row = 150 - 30 - 11
    const reds = Array.from({ length: png.width }, (_, x) => x).filter((x) => isMarkerRed(pixel(png, x, row + 11)))
    // Has to hold before the minimum means anything: Math.min of an empty list is Infinity and
    // would pass the next check.
    expect(reds.length).toBeGreaterThan(10)
    expect(Math.min(...reds)).toBeGreaterThan(375 + 100)
  })

  // Each row spoils one parameter of an otherwise valid request, so the message can be traced to
  // that parameter. The swapped location fails because 113.7512 cannot be a latitude, and the last
  // marker because 200 is no longitude.
  it.each([
    [{ key: '' }, 403, '缺少地图服务密钥'],
    [{ key: 'someone-elses-key' }, 403, '地图服务密钥无效'],
    [{ location: 'nowhere' }, 400, '位置参数无效'],
    [{ location: '23.0204,113.7512' }, 400, '位置参数无效'],
    [{ location: '113.75' }, 400, '位置参数无效'],
    [{ size: '2000*150' }, 400, '图片尺寸无效'],
    [{ size: '375x150' }, 400, '图片尺寸无效'],
    [{ zoom: '30' }, 400, '缩放级别无效'],
    [{ scale: '3' }, 400, '清晰度参数无效'],
    [{ markers: 'no-locations-here' }, 400, '标注参数无效'],
    [{ markers: '-1,x,0:200,23' }, 400, '标注参数无效'],
  ])('answers %j with %i and a message to show', async (params, code, info) => {
    const r = await app.inject({ method: 'GET', url: staticUrl(params) })
    expect(r.statusCode).toBe(code)
    expect(r.json()).toEqual({ status: '0', info })
  })
})

describe('map tiles', () => {
  it('draws a 256-pixel tile with streets and ground', async () => {
    const r = await app.inject({ method: 'GET', url: '/map/tiles/16/26734/14292.png' })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toBe('image/png')
    const png = readPng(r.rawPayload)
    expect([png.width, png.height]).toEqual([256, 256])
    const colours = new Set<string>()
    // Samples one pixel in 97, about 676 of the 65536. As 97 shares no factor with the width of
    // 256, the samples wander over the columns instead of reading the same few.
    for (let i = 0; i < png.pixels.length; i += 4 * 97) colours.add(`${png.pixels[i]},${png.pixels[i + 1]},${png.pixels[i + 2]}`)
    // Flat ground alone would be one colour; streets, blocks and their edges make many.
    expect(colours.size).toBeGreaterThan(8)
  })

  // At zoom z, x and y run from 0 to 2^z − 1, so 8 at zoom 3 is the first value outside, once for
  // each axis. The others are a zoom too deep, a non-number and a negative row.
  it.each(['/map/tiles/3/8/0.png', '/map/tiles/3/0/8.png', '/map/tiles/25/0/0.png', '/map/tiles/a/1/1.png', '/map/tiles/1/1/-1.png'])(
    'refuses %s',
    async (url) => {
      const r = await app.inject({ method: 'GET', url })
      expect(r.statusCode).toBe(400)
      expect(r.json().status).toBe('0')
    },
  )
})

/**
 * Returns the raw response so that callers can check the HTTP status as well as the body. Location
 * and keywords have no default here; the radius does, and params may replace it.
 */
async function nearby(params: Record<string, string>) {
  const q = new URLSearchParams({ key: MAP_KEY, radius: '3000', ...params })
  return app.inject({ method: 'GET', url: `/map/place/around?${q}` })
}

/**
 * A missing half comes out as undefined and a non-number as NaN; the caller's Number.isFinite
 * check rejects both.
 */
function lonLat(location: string): { lon: number; lat: number } {
  const [lon, lat] = location.split(',').map(Number)
  return { lon, lat }
}

describe('nearby search', () => {
  const points = [
    ['南城', NANCHENG],
    ['万江', '113.7151,23.0367'],
    ['松山湖', '113.8921,22.9188'],
  ]

  it.each(points)('finds places of every kind around %s, nearest first and within the radius', async (_name, location) => {
    for (const kind of PLACE_KINDS) {
      const r = await nearby({ location, keywords: kind })
      expect(r.statusCode).toBe(200)
      const body = r.json() as { status: string; count: string; pois: PlaceReply[] }
      expect(body.status).toBe('1')
      // The kind is passed as the failure message, since one test loops over them all. Two places
      // at least give the order check something to compare.
      expect(body.pois.length, kind).toBeGreaterThanOrEqual(2)
      expect(body.count).toBe(String(body.pois.length))
      // Distances arrive as text and are converted first: compared as text, "1000" would sort
      // before "200".
      const distances = body.pois.map((p) => Number(p.distance))
      expect(distances).toEqual([...distances].sort((a, b) => a - b))
      expect(Math.max(...distances)).toBeLessThanOrEqual(3000)
      for (const p of body.pois) {
        expect(p.type).toBe(kind)
        expect(p.name).not.toBe('')
        const at = lonLat(p.location)
        expect(Number.isFinite(at.lon) && Number.isFinite(at.lat)).toBe(true)
      }
    }
  })

  it('keeps to a smaller radius and finds nothing for a word no place has', async () => {
    const wide = (await nearby({ location: NANCHENG, keywords: '餐厅' })).json() as { pois: PlaceReply[] }
    const close = (await nearby({ location: NANCHENG, keywords: '餐厅', radius: '800' })).json() as { pois: PlaceReply[] }
    expect(close.pois.length).toBeLessThan(wide.pois.length)
    expect(close.pois.every((p) => Number(p.distance) <= 800)).toBe(true)
    // A search without a match is a success with an empty list and the text '0' as its count, not
    // an error.
    const none = (await nearby({ location: NANCHENG, keywords: '滑雪场' })).json()
    expect(none).toEqual({ status: '1', info: 'OK', count: '0', pois: [] })
  })

  it('matches a word inside place names as well as a kind', async () => {
    // offset is the number of results wanted, not a starting position: the wide radius holds
    // enough matches to fill all 25.
    const body = (await nearby({ location: NANCHENG, keywords: '银行', radius: '50000', offset: '25' })).json() as { pois: PlaceReply[] }
    expect(body.pois).toHaveLength(25)
    const named = (await nearby({ location: NANCHENG, keywords: '招商银行', radius: '50000' })).json() as { pois: PlaceReply[] }
    expect(named.pois.length).toBeGreaterThan(0)
    expect(named.pois.every((p) => p.name.includes('招商银行'))).toBe(true)
  })

  // An empty location is reported as missing, with a different message from the malformed ones of
  // the static map.
  it.each([
    [{ key: 'wrong' }, 403, '地图服务密钥无效'],
    [{ keywords: '' }, 400, '搜索关键字无效'],
    [{ radius: '0' }, 400, '搜索半径无效'],
    [{ radius: '99999' }, 400, '搜索半径无效'],
    [{ location: '' }, 400, '缺少位置参数'],
    [{ offset: '500' }, 400, '结果数量无效'],
  ])('answers %j with %i and a message', async (params, code, info) => {
    const r = await nearby({ location: NANCHENG, keywords: '学校', ...params })
    expect(r.statusCode).toBe(code)
    expect(r.json()).toEqual({ status: '0', info })
  })

  it('has fixture places with unique ids inside the city', () => {
    // A repeated id would collapse in the Set and make it smaller than the list.
    expect(new Set(placeFixtures.map((p) => p.id)).size).toBe(placeFixtures.length)
    for (const p of placeFixtures) {
      expect(p.lat).toBeGreaterThan(22.85)
      expect(p.lat).toBeLessThan(23.1)
      expect(p.lon).toBeGreaterThan(113.65)
      expect(p.lon).toBeLessThan(113.95)
    }
  })
})
