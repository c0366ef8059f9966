import { Canvas, drawPin, hex } from './raster'
import { drawCity } from './streets'
import { TILE_SIZE, toWorldPixels, worldSize, type LonLat } from './mercator'

const MARKER = hex('#e8483b')

/** One tile of the live map, 256 pixels square. */
export function renderTile(z: number, x: number, y: number): Buffer {
  const canvas = new Canvas(TILE_SIZE, TILE_SIZE)
  drawCity(canvas, { left: x * TILE_SIZE, top: y * TILE_SIZE, worldSize: worldSize(z) })
  return canvas.png()
}

export interface StaticPicture {
  centre: LonLat
  zoom: number
  /** Logical size; the picture has `scale` pixels for each. */
  width: number
  height: number
  scale: 1 | 2
  markers: LonLat[]
}

/** A picture of the map around `centre`, with a pin standing on each marker. */
export function renderStatic(p: StaticPicture): Buffer {
  const w = p.width * p.scale
  const h = p.height * p.scale
  const size = worldSize(p.zoom, p.scale)
  const centre = toWorldPixels(p.centre, size)
  const left = centre.x - w / 2
  const top = centre.y - h / 2
  const canvas = new Canvas(w, h)
  drawCity(canvas, { left, top, worldSize: size })
  for (const m of p.markers) {
    const at = toWorldPixels(m, size)
    drawPin(canvas, at.x - left, at.y - top, 8 * p.scale, MARKER)
  }
  return canvas.png()
}
