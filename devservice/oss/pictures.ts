import { encodePng } from '../png'

/*
 * The storage's built-in objects (default pictures, the message sound) are
 * drawn here at start instead of being shipped as binary files.
 */

type Rgb = [number, number, number]
type Painter = (x: number, y: number) => Rgb

/** Opaque pictures: the painter gives every pixel its colour. */
function png(width: number, height: number, paint: Painter): Buffer {
  const rgba = new Uint8Array(width * height * 4).fill(255)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) rgba.set(paint(x, y), (y * width + x) * 4)
  }
  return encodePng(width, height, rgba)
}

const SKY: Rgb = [226, 236, 245]
const WALL: Rgb = [178, 196, 214]
const ROOF: Rgb = [120, 146, 176]

/** A pale house outline on a light background: the picture shown when a listing has none. */
function house(width: number, height: number): Buffer {
  const cx = width / 2
  const baseY = height * 0.78
  const wallTop = height * 0.48
  const roofTop = height * 0.22
  const half = width * 0.22
  return png(width, height, (x, y) => {
    const inWall = y >= wallTop && y <= baseY && Math.abs(x - cx) <= half
    const roofHalf = ((y - roofTop) / (wallTop - roofTop)) * (half * 1.25)
    const inRoof = y >= roofTop && y < wallTop && Math.abs(x - cx) <= roofHalf
    return inRoof ? ROOF : inWall ? WALL : SKY
  })
}

function avatar(size: number): Buffer {
  const c = size / 2
  return png(size, size, (x, y) => {
    const head = Math.hypot(x - c, y - size * 0.38) <= size * 0.18
    const body = Math.hypot(x - c, y - size * 0.95) <= size * 0.38
    return head || body ? [255, 255, 255] : [190, 200, 212]
  })
}

function marker(size: number): Buffer {
  const c = size / 2
  return png(size, size, (x, y) => (Math.hypot(x - c, y - c * 0.8) <= size * 0.3 ? [230, 60, 50] : [255, 255, 255]))
}

/** Half a second of a soft two-tone chime, as 8-bit mono WAV. */
function chime(): Buffer {
  const rate = 8000
  const samples = rate / 2
  const data = Buffer.alloc(samples)
  for (let i = 0; i < samples; i++) {
    const t = i / rate
    const tone = t < 0.2 ? 880 : 660
    data[i] = 128 + Math.round(60 * Math.sin(2 * Math.PI * tone * t) * Math.exp(-4 * t))
  }
  const head = Buffer.alloc(44)
  head.write('RIFF', 0, 'ascii')
  head.writeUInt32LE(36 + samples, 4)
  head.write('WAVEfmt ', 8, 'ascii')
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20)
  head.writeUInt16LE(1, 22)
  head.writeUInt32LE(rate, 24)
  head.writeUInt32LE(rate, 28)
  head.writeUInt16LE(1, 32)
  head.writeUInt16LE(8, 34)
  head.write('data', 36, 'ascii')
  head.writeUInt32LE(samples, 40)
  return Buffer.concat([head, data])
}

export interface BuiltInObject {
  body: Buffer
  type: string
}

/** Objects every storage holds from the start, by key. */
export function builtInObjects(): Map<string, BuiltInObject> {
  const picture = (body: Buffer): BuiltInObject => ({ body, type: 'image/png' })
  return new Map([
    ['app/default/house.png', picture(house(375, 250))],
    ['app/default/list-house.png', picture(house(240, 180))],
    ['app/default/marker.png', picture(marker(48))],
    ['app/wx-logo.png', picture(marker(96))],
    ['avatar/20190404/3q1typrgom.png', picture(avatar(120))],
    // The sound keeps its historical .mp3 key; browsers play it by its content type.
    ['app/audio/message.mp3', { body: chime(), type: 'audio/wav' }],
  ])
}
