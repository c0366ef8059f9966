/**
 * Draws the app's own small pictures under public/static/: the map markers
 * and the empty-state picture. Run after changing a drawing:
 *   npx tsx devservice/map/appPictures.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Canvas, drawPin, hex, inCircle, inRect, type Rgb } from './raster'

const CATEGORY_COLOURS: Record<string, string> = {
  'icon-subway': '#2f6fde',
  'icon-bus': '#13a26b',
  'icon-school': '#f0a020',
  'icon-maphome': '#8e5bd6',
  'icon-hospital': '#d6336c',
  'icon-bank': '#b8860b',
  'icon-shop': '#e8742a',
  'icon-restaurant': '#8d5a2b',
}

/** A pin picture at twice its drawn size, tip at the middle of the bottom edge. */
function pin(width: number, height: number, radius: number, colour: Rgb): Buffer {
  const canvas = new Canvas(width, height)
  drawPin(canvas, width / 2, height - 3, radius, colour)
  return canvas.png()
}

function inTriangle(ax: number, ay: number, bx: number, by: number, cx: number, cy: number) {
  const side = (px: number, py: number, qx: number, qy: number, x: number, y: number) => (qx - px) * (y - py) - (qy - py) * (x - px)
  return (x: number, y: number) => {
    const d1 = side(ax, ay, bx, by, x, y)
    const d2 = side(bx, by, cx, cy, x, y)
    const d3 = side(cx, cy, ax, ay, x, y)
    return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0))
  }
}

/** A pale house in a circle: the picture a list shows when it has nothing. */
function emptyState(): Buffer {
  const s = 320
  const c = new Canvas(s, s)
  const all = { x0: 0, y0: 0, x1: s, y1: s }
  c.fill(all, inCircle(160, 160, 150), hex('#f3f5f8'))
  c.fill(all, (x, y) => ((x - 160) / 110) ** 2 + ((y - 262) / 14) ** 2 <= 1, hex('#e3e7ec'))
  c.fill(all, inRect(92, 150, 228, 258), hex('#dde2e8'))
  c.fill(all, inTriangle(70, 158, 160, 78, 250, 158), hex('#c9d0d8'))
  c.fill(all, inRect(140, 196, 180, 258), hex('#ffffff'))
  c.fill(all, inRect(106, 170, 130, 194), hex('#ffffff'))
  c.fill(all, inRect(190, 170, 214, 194), hex('#ffffff'))
  c.fill(all, inCircle(236, 96, 18), hex('#e3e7ec'))
  c.fill(all, inCircle(262, 112, 10), hex('#e9ecf0'))
  return c.png()
}

function main(): void {
  const root = join(dirname(fileURLToPath(import.meta.url)), '../../public/static')
  const write = (path: string, png: Buffer) => {
    const file = join(root, path)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, png)
    console.log(`${path}: ${png.length} bytes`)
  }
  write('marker/marker.png', pin(64, 84, 27, hex('#e8483b')))
  for (const [icon, colour] of Object.entries(CATEGORY_COLOURS)) write(`marker/${icon}.png`, pin(48, 64, 20, hex(colour)))
  write('house/nodata@2x.png', emptyState())
}

main()
