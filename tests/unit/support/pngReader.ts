/*
 * Decodes a PNG held in memory into a flat pixel array that tests can index. `readPng` checks the
 * signature, walks the chunks, inflates the joined image data and rebuilds it row by row, and
 * `pixel` then picks one colour out of the result. Input it cannot accept makes it throw.
 */
import { inflateSync } from 'node:zlib'
import { crc32 } from '../../../devservice/png'

export interface DecodedPng {
  width: number
  height: number
  /** RGBA, row by row. */
  pixels: Uint8Array
}

/**
 * Reads back the 8-bit RGBA PNGs the stand-in writes, checking every chunk's
 * CRC and undoing all five row filters, so a test can look at single pixels.
 */
export function readPng(file: Buffer): DecodedPng {
  expect8(file.subarray(0, 8))
  let at = 8
  let width = 0
  let height = 0
  const idat: Buffer[] = []
  while (at < file.length) {
    const length = file.readUInt32BE(at)
    const type = file.toString('ascii', at + 4, at + 8)
    const data = file.subarray(at + 8, at + 8 + length)
    const crc = file.readUInt32BE(at + 8 + length)
    // The CRC covers the chunk's type and data but not its length field.
    if (crc32(file.subarray(at + 4, at + 8 + length)) !== crc) throw new Error(`bad CRC in ${type}`)
    if (type === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      if (data[8] !== 8 || data[9] !== 6) throw new Error('not 8-bit RGBA')
    } else if (type === 'IDAT') {
      // The IDAT chunks hold pieces of one zlib stream, so they are joined before inflating.
      idat.push(data)
    }
    // Length, type and CRC take 4 bytes each: a 13-byte IHDR at 8 puts the next chunk at 33.
    at += 12 + length
  }
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * 4
  const pixels = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    // A filter byte precedes each row: at width 2 the stride is 8, so row 1 starts at 9.
    const filter = raw[y * (stride + 1)]
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i]
      const a = i >= 4 ? pixels[y * stride + i - 4] : 0
      const b = y > 0 ? pixels[(y - 1) * stride + i] : 0
      const c = i >= 4 && y > 0 ? pixels[(y - 1) * stride + i - 4] : 0
      let v: number
      if (filter === 0) v = x
      else if (filter === 1) v = x + a
      else if (filter === 2) v = x + b
      else if (filter === 3) v = x + ((a + b) >> 1)
      else if (filter === 4) {
        // With a=10, b=20, c=12, p is 18 and the distances are 8, 2 and 6, so b is added. Ties go
        // to a, then b.
        const p = a + b - c
        const pa = Math.abs(p - a)
        const pb = Math.abs(p - b)
        const pc = Math.abs(p - c)
        v = x + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c)
      } else throw new Error(`unknown filter ${filter}`)
      // Filter sums wrap at 256: 250 + 10 is stored as 4.
      pixels[y * stride + i] = v & 0xff
    }
  }
  return { width, height, pixels }
}

function expect8(sig: Buffer): void {
  if (!sig.equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) throw new Error('not a PNG')
}

export function pixel(png: DecodedPng, x: number, y: number): [number, number, number, number] {
  const i = (y * png.width + x) * 4
  return [png.pixels[i], png.pixels[i + 1], png.pixels[i + 2], png.pixels[i + 3]]
}
