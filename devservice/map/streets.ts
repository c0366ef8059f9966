import { Canvas, hex, type Rgb } from './raster'
import { toMetres, WORLD_METRES, type LonLat } from './mercator'

/**
 * A made-up city drawn over the real projection, so that tiles and static
 * pictures of the same place agree and every fixture point sits on a street
 * map: a slightly turned street grid with arterials, some streets broken off,
 * lanes inside blocks when close enough, parks, ponds, a river, a canal and
 * two expressways. Everything is a pure function of position, so any window
 * of the world can be drawn on its own.
 */
export const CITY_CENTRE: LonLat = { lon: 113.7518, lat: 23.0205 }

const ORIGIN = toMetres(CITY_CENTRE)
const TURN = (-14 * Math.PI) / 180
const COS = Math.cos(TURN)
const SIN = Math.sin(TURN)

const STREET_GAP = 400
const JITTER = 120
const ARTERIAL_EVERY = 4

const C = {
  land: hex('#f2efe9'),
  built: hex('#e9e4d9'),
  park: hex('#cfe6b8'),
  water: hex('#aad3df'),
  lane: hex('#fbfaf7'),
  streetCasing: hex('#d3cdc0'),
  street: hex('#ffffff'),
  arterialCasing: hex('#e2be62'),
  arterial: hex('#fde9a9'),
  expresswayCasing: hex('#d4873a'),
  expressway: hex('#f6b36b'),
} as const

function hash(a: number, b: number, c: number): number {
  let h = Math.imul(a | 0, 0x27d4eb2d) ^ Math.imul(b | 0, 0x165667b1) ^ Math.imul(c | 0, 0x61c88647)
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b)
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35)
  h ^= h >>> 16
  return (h >>> 0) / 4294967296
}

/** Where street `k` of a family (0: along v, 1: along u) crosses its axis. */
function linePos(family: number, k: number): number {
  return k * STREET_GAP + (hash(k, family, 1) - 0.5) * JITTER
}

/** The index of the last street at or before `t` on a family's axis. */
function lineBelow(family: number, t: number): number {
  let k = Math.floor(t / STREET_GAP)
  if (t < linePos(family, k)) k--
  else if (t >= linePos(family, k + 1)) k++
  return k
}

const isArterial = (k: number) => ((k % ARTERIAL_EVERY) + ARTERIAL_EVERY) % ARTERIAL_EVERY === 0

/** Whether street `k` runs through block `seg` along its length; arterials never break. */
function segmentExists(family: number, k: number, seg: number): boolean {
  return isArterial(k) || hash(k, seg, 7 + family) >= 0.2
}

function clamp01(x: number): number {
  return x < 0 ? 0 : x > 1 ? 1 : x
}

/** Share of a pixel covered by a band of half-width `half` at distance `d` (both in pixels). */
function cover(d: number, half: number): number {
  return clamp01(half + 0.5 - d)
}

/** Fades a layer in as its features grow from `from` to `to` pixels apart. */
function fade(gapPx: number, from: number, to: number): number {
  return clamp01((gapPx - from) / (to - from))
}

/** The river runs west to east, so its course depends on x alone: centre and stretch factor. */
function riverAt(x: number): { centre: number; stretch: number } {
  const centre = 2600 + 500 * Math.sin(x / 2900) + 220 * Math.sin(x / 1170 + 1.3)
  const slope = (500 / 2900) * Math.cos(x / 2900) + (220 / 1170) * Math.cos(x / 1170 + 1.3)
  return { centre, stretch: 1 / Math.sqrt(1 + slope * slope) }
}

/** The canal runs south to north, so its course depends on y alone. */
function canalAt(y: number): { centre: number; stretch: number } {
  const centre = -3200 + 260 * Math.sin(y / 1500)
  const slope = (260 / 1500) * Math.cos(y / 1500)
  return { centre, stretch: 1 / Math.sqrt(1 + slope * slope) }
}

const EXPRESSWAYS = [
  { x: -1800, y: 900, angle: (38 * Math.PI) / 180 },
  { x: 2600, y: -1500, angle: (-63 * Math.PI) / 180 },
].map((e) => ({ ...e, sin: Math.sin(e.angle), cos: Math.cos(e.angle) }))

export interface MapWindow {
  /** World pixel of the canvas's left and top edge. */
  left: number
  top: number
  /** Size of the whole world in pixels at the drawn zoom and scale. */
  worldSize: number
}

export function drawCity(canvas: Canvas, view: MapWindow): void {
  const mpp = WORLD_METRES / view.worldSize
  const streetFade = fade(STREET_GAP / mpp, 9, 20)
  const arterialFade = fade((STREET_GAP * ARTERIAL_EVERY) / mpp, 7, 14)
  const laneFade = fade(STREET_GAP / 3 / mpp, 12, 24)
  const blockFade = fade(STREET_GAP / mpp, 6, 16)
  const streetHalf = Math.max(0.6, 6 / mpp)
  const arterialHalf = Math.max(1.1, 13 / mpp)
  const laneHalf = Math.max(0.45, 3 / mpp)
  const expresswayHalf = Math.max(1.2, 20 / mpp)
  const riverHalf = Math.max(1, 110 / mpp)
  const canalHalf = Math.max(0.7, 32 / mpp)

  const d = canvas.data
  let r = 0
  let g = 0
  let b = 0
  const mix = (c: Rgb, a: number) => {
    if (a <= 0) return
    r += (c[0] - r) * a
    g += (c[1] - g) * a
    b += (c[2] - b) * a
  }

  const xs = Array.from({ length: canvas.width }, (_, i) => ((view.left + i + 0.5) / view.worldSize - 0.5) * WORLD_METRES - ORIGIN.x)
  const river = xs.map(riverAt)

  for (let j = 0; j < canvas.height; j++) {
    const y = (0.5 - (view.top + j + 0.5) / view.worldSize) * WORLD_METRES - ORIGIN.y
    const canal = canalAt(y)
    for (let i = 0; i < canvas.width; i++) {
      const x = xs[i]
      const u = COS * x + SIN * y
      const v = -SIN * x + COS * y
      r = C.land[0]
      g = C.land[1]
      b = C.land[2]

      const ku = lineBelow(0, u)
      const kv = lineBelow(1, v)
      const u0 = linePos(0, ku)
      const u1 = linePos(0, ku + 1)
      const v0 = linePos(1, kv)
      const v1 = linePos(1, kv + 1)

      const park = hash(ku, kv, 3) < 0.07
      if (park) mix(C.park, blockFade)
      else if (hash(ku, kv, 5) < 0.55) mix(C.built, blockFade)
      if (!park && hash(ku, kv, 9) < 0.025) {
        // A pond in the middle of the block.
        const cu = (u - (u0 + u1) / 2) / ((u1 - u0) * 0.3)
        const cv = (v - (v0 + v1) / 2) / ((v1 - v0) * 0.22)
        if (cu * cu + cv * cv <= 1) mix(C.water, blockFade)
      }

      mix(C.water, cover((Math.abs(y - river[i].centre) * river[i].stretch) / mpp, riverHalf))
      mix(C.water, cover((Math.abs(x - canal.centre) * canal.stretch) / mpp, canalHalf))

      if (laneFade > 0 && !park) {
        for (let n = 1; n <= 2; n++) {
          if (hash(ku, kv, 11 + n) < 0.5) {
            const lu = u0 + ((u1 - u0) * n) / 3
            mix(C.lane, cover(Math.abs(u - lu) / mpp, laneHalf) * laneFade)
          }
          if (hash(ku, kv, 21 + n) < 0.5) {
            const lv = v0 + ((v1 - v0) * n) / 3
            mix(C.lane, cover(Math.abs(v - lv) / mpp, laneHalf) * laneFade)
          }
        }
      }

      // The streets on the four sides of this block, minor ones under arterials.
      const a0 = isArterial(ku)
      const a1 = isArterial(ku + 1)
      const b0 = isArterial(kv)
      const b1 = isArterial(kv + 1)
      const dU0 = segmentExists(0, ku, kv) ? (u - u0) / mpp : Infinity
      const dU1 = segmentExists(0, ku + 1, kv) ? (u1 - u) / mpp : Infinity
      const dV0 = segmentExists(1, kv, ku) ? (v - v0) / mpp : Infinity
      const dV1 = segmentExists(1, kv + 1, ku) ? (v1 - v) / mpp : Infinity
      if (streetFade > 0) {
        const dist = Math.min(a0 ? Infinity : dU0, a1 ? Infinity : dU1, b0 ? Infinity : dV0, b1 ? Infinity : dV1)
        mix(C.streetCasing, cover(dist, streetHalf + 1) * streetFade)
        mix(C.street, cover(dist, streetHalf) * streetFade)
      }
      if (arterialFade > 0) {
        const dist = Math.min(a0 ? dU0 : Infinity, a1 ? dU1 : Infinity, b0 ? dV0 : Infinity, b1 ? dV1 : Infinity)
        mix(C.arterialCasing, cover(dist, arterialHalf + 1) * arterialFade)
        mix(C.arterial, cover(dist, arterialHalf) * arterialFade)
      }

      let casing = 0
      let fill = 0
      for (const e of EXPRESSWAYS) {
        const dist = Math.abs((x - e.x) * e.sin - (y - e.y) * e.cos) / mpp
        casing = Math.max(casing, cover(dist, expresswayHalf + 1.2))
        fill = Math.max(fill, cover(dist, expresswayHalf))
      }
      mix(C.expresswayCasing, casing)
      mix(C.expressway, fill)

      const o = (j * canvas.width + i) * 4
      d[o] = r
      d[o + 1] = g
      d[o + 2] = b
      d[o + 3] = 255
    }
  }
}
