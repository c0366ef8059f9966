import { encodePng } from '../png'

export type Rgb = readonly [number, number, number]

export function hex(code: string): Rgb {
  const m = /^#?([0-9a-f]{6})$/i.exec(code)
  if (!m) throw new Error(`not a colour: ${code}`)
  const n = parseInt(m[1], 16)
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff]
}

export interface Box {
  x0: number
  y0: number
  x1: number
  y1: number
}

/** An RGBA picture drawn pixel by pixel, with source-over blending. */
export class Canvas {
  readonly data: Uint8Array

  constructor(
    readonly width: number,
    readonly height: number,
    background?: Rgb,
  ) {
    this.data = new Uint8Array(width * height * 4)
    if (background) {
      for (let i = 0; i < this.data.length; i += 4) {
        this.data[i] = background[0]
        this.data[i + 1] = background[1]
        this.data[i + 2] = background[2]
        this.data[i + 3] = 255
      }
    }
  }

  /** Lays `colour` over the pixel with opacity `alpha` (0 to 1). */
  blend(x: number, y: number, colour: Rgb, alpha: number): void {
    if (alpha <= 0 || x < 0 || y < 0 || x >= this.width || y >= this.height) return
    const a = Math.min(1, alpha)
    const i = (y * this.width + x) * 4
    const d = this.data
    const dstA = d[i + 3] / 255
    const outA = a + dstA * (1 - a)
    for (let c = 0; c < 3; c++) d[i + c] = Math.round((colour[c] * a + d[i + c] * dstA * (1 - a)) / outA)
    d[i + 3] = Math.round(outA * 255)
  }

  /**
   * Fills the points for which `inside` holds, within `box`, with 4×4 samples
   * per pixel so that curved edges come out smooth.
   */
  fill(box: Box, inside: (x: number, y: number) => boolean, colour: Rgb, opacity = 1): void {
    const x0 = Math.max(0, Math.floor(box.x0))
    const y0 = Math.max(0, Math.floor(box.y0))
    const x1 = Math.min(this.width, Math.ceil(box.x1))
    const y1 = Math.min(this.height, Math.ceil(box.y1))
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        let hits = 0
        for (let sy = 0; sy < 4; sy++) {
          for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++
        }
        if (hits) this.blend(x, y, colour, (hits / 16) * opacity)
      }
    }
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.data)
  }
}

/** Inside a map pin whose tip is at (tipX, tipY) and whose head has radius r. */
export function inPin(tipX: number, tipY: number, r: number): (x: number, y: number) => boolean {
  const cy = tipY - r * 1.9
  const dist = tipY - cy
  // Where the two straight sides touch the head.
  const sin = r / dist
  const cos = Math.sqrt(1 - sin * sin)
  const tx = r * cos
  const ty = cy + r * sin
  return (x, y) => {
    const dx = x - tipX
    if (dx * dx + (y - cy) * (y - cy) <= r * r) return true
    if (y < ty || y > tipY) return false
    const half = (tx * (tipY - y)) / (tipY - ty)
    return Math.abs(dx) <= half
  }
}

export function inCircle(cx: number, cy: number, r: number): (x: number, y: number) => boolean {
  return (x, y) => (x - cx) * (x - cx) + (y - cy) * (y - cy) <= r * r
}

export function inRect(x0: number, y0: number, x1: number, y1: number): (x: number, y: number) => boolean {
  return (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
}

/** Draws a pin with a white eye; the pin's tip is the point it marks. */
export function drawPin(canvas: Canvas, tipX: number, tipY: number, r: number, colour: Rgb): void {
  const box = { x0: tipX - r - 2, y0: tipY - r * 3 - 2, x1: tipX + r + 2, y1: tipY + 1 }
  // A soft shadow keeps the pin readable over light and dark ground alike.
  canvas.fill({ ...box, x1: box.x1 + 2, y1: box.y1 + 2 }, inPin(tipX + 1, tipY + 1, r + 0.8), [0, 0, 0], 0.25)
  canvas.fill(box, inPin(tipX, tipY, r), colour)
  const cy = tipY - r * 1.9
  canvas.fill({ x0: tipX - r, y0: cy - r, x1: tipX + r, y1: cy + r }, inCircle(tipX, cy, r * 0.42), [255, 255, 255])
}
