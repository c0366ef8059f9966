/**
 * A baseline JPEG encoder (JFIF, 8-bit YCbCr, 4:2:0, the standard tables of
 * the JPEG standard's annex K), for the stand-in's photo-like pictures.
 * Small and slow by design: every picture is drawn once and kept.
 */

/** The zig-zag order: ZIGZAG[k] is the row-major index of the k-th coefficient. */
const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37,
  44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
]

/* Annex K.1: the example quantisation tables, row-major. */
const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64,
  81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
]
const CHROMA_QUANT = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
  99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
]

/* Annex K.3: the typical Huffman tables, as code counts per length (1..16) and the symbols in order. */
interface HuffmanSpec {
  counts: number[]
  symbols: number[]
}

const DC_LUMA: HuffmanSpec = { counts: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0], symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] }
const DC_CHROMA: HuffmanSpec = { counts: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0], symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] }
const AC_LUMA: HuffmanSpec = {
  counts: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  symbols: [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15,
    0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43,
    0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78,
    0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2,
    0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2, 0xe3,
    0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
}
const AC_CHROMA: HuffmanSpec = {
  counts: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  symbols: [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22, 0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23,
    0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a,
    0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77,
    0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9,
    0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe2,
    0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
}

/** Code and length of every symbol (annex C). */
interface HuffmanCodes {
  code: Uint16Array
  length: Uint8Array
}

function huffmanCodes(spec: HuffmanSpec): HuffmanCodes {
  const code = new Uint16Array(256)
  const length = new Uint8Array(256)
  let next = 0
  let k = 0
  for (let bits = 1; bits <= 16; bits++) {
    for (let i = 0; i < spec.counts[bits - 1]; i++) {
      const symbol = spec.symbols[k++]
      code[symbol] = next++
      length[symbol] = bits
    }
    next <<= 1
  }
  return { code, length }
}

const CODES = {
  dcLuma: huffmanCodes(DC_LUMA),
  acLuma: huffmanCodes(AC_LUMA),
  dcChroma: huffmanCodes(DC_CHROMA),
  acChroma: huffmanCodes(AC_CHROMA),
}

/** The IJG scaling of a base table for a quality of 1 to 100, row-major. */
function scaledTable(base: readonly number[], quality: number): number[] {
  const q = Math.min(100, Math.max(1, Math.round(quality)))
  const scale = q < 50 ? 5000 / q : 200 - q * 2
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))))
}

/** COS[u * 8 + x] = C(u)/2 · cos((2x + 1)uπ / 16). */
const COS = (() => {
  const t = new Float64Array(64)
  for (let u = 0; u < 8; u++) {
    const c = u === 0 ? Math.SQRT1_2 : 1
    for (let x = 0; x < 8; x++) t[u * 8 + x] = (c / 2) * Math.cos(((2 * x + 1) * u * Math.PI) / 16)
  }
  return t
})()

/** The forward DCT of an 8×8 block of level-shifted samples, separable, in place. */
function fdct(block: Float64Array, tmp: Float64Array): void {
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let s = 0
      for (let x = 0; x < 8; x++) s += COS[u * 8 + x] * block[y * 8 + x]
      tmp[y * 8 + u] = s
    }
  }
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let s = 0
      for (let y = 0; y < 8; y++) s += COS[v * 8 + y] * tmp[y * 8 + u]
      block[v * 8 + u] = s
    }
  }
}

/** Writes bits most significant first, stuffing a zero after every 0xFF byte of entropy-coded data. */
class BitWriter {
  private bytes = Buffer.alloc(1 << 16)
  private length = 0
  /** Bits not yet written, right-aligned; never more than 7 between writes. */
  private acc = 0
  private count = 0

  write(value: number, length: number): void {
    // At most 16 bits a call, so the accumulator never holds more than 23.
    this.acc = (this.acc << length) | (value & ((1 << length) - 1))
    this.count += length
    while (this.count >= 8) {
      this.count -= 8
      this.byte((this.acc >> this.count) & 0xff)
    }
    this.acc &= (1 << this.count) - 1
  }

  private byte(b: number): void {
    if (this.length + 2 > this.bytes.length) {
      const grown = Buffer.alloc(this.bytes.length * 2)
      this.bytes.copy(grown)
      this.bytes = grown
    }
    this.bytes[this.length++] = b
    if (b === 0xff) this.bytes[this.length++] = 0
  }

  /** Pads the last byte with 1-bits, as the JPEG standard asks. */
  finish(): Buffer {
    if (this.count > 0) this.write(0x7f, 8 - this.count)
    return Buffer.from(this.bytes.subarray(0, this.length))
  }
}

/** The size category of a coefficient and its bits (annex F.1.2.1). */
function category(value: number): [size: number, bits: number] {
  const magnitude = Math.abs(value)
  let size = 0
  while (magnitude >> size) size++
  return [size, value < 0 ? value + (1 << size) - 1 : value]
}

class Component {
  private previousDc = 0
  private readonly block = new Float64Array(64)
  private readonly tmp = new Float64Array(64)

  constructor(
    private readonly quant: readonly number[],
    private readonly dc: HuffmanCodes,
    private readonly ac: HuffmanCodes,
  ) {}

  /** Transforms, quantises and writes one block of samples (0..255, row-major). */
  encode(out: BitWriter, samples: Float64Array): void {
    const b = this.block
    for (let i = 0; i < 64; i++) b[i] = samples[i] - 128
    fdct(b, this.tmp)
    const q = new Int32Array(64)
    for (let k = 0; k < 64; k++) {
      const i = ZIGZAG[k]
      q[k] = Math.round(b[i] / this.quant[i])
    }
    const [dcSize, dcBits] = category(q[0] - this.previousDc)
    this.previousDc = q[0]
    out.write(this.dc.code[dcSize], this.dc.length[dcSize])
    if (dcSize) out.write(dcBits, dcSize)
    let run = 0
    for (let k = 1; k < 64; k++) {
      if (q[k] === 0) {
        run++
        continue
      }
      while (run > 15) {
        out.write(this.ac.code[0xf0], this.ac.length[0xf0])
        run -= 16
      }
      const [size, bits] = category(q[k])
      const symbol = (run << 4) | size
      out.write(this.ac.code[symbol], this.ac.length[symbol])
      out.write(bits, size)
      run = 0
    }
    if (run > 0) out.write(this.ac.code[0], this.ac.length[0])
  }
}

function segment(marker: number, body: number[]): Buffer {
  const head = Buffer.from([0xff, marker, ((body.length + 2) >> 8) & 0xff, (body.length + 2) & 0xff])
  return Buffer.concat([head, Buffer.from(body)])
}

function huffmanSegmentBody(tableClass: number, id: number, spec: HuffmanSpec): number[] {
  return [(tableClass << 4) | id, ...spec.counts, ...spec.symbols]
}

/**
 * Encodes an opaque picture, given as RGB (3 bytes a pixel) or RGBA (4 bytes,
 * alpha ignored), row by row, as a baseline JPEG of the given quality.
 */
export function encodeJpeg(width: number, height: number, pixels: Uint8Array, quality = 80): Buffer {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1 || width > 65535 || height > 65535) {
    throw new Error('a JPEG is 1 to 65535 pixels each way')
  }
  const channels = pixels.length / (width * height)
  if (channels !== 3 && channels !== 4) throw new Error('pixel buffer does not match the size')

  // Full-resolution planes, padded to whole 16×16 units by repeating the edge.
  const pw = Math.ceil(width / 16) * 16
  const ph = Math.ceil(height / 16) * 16
  const Y = new Float64Array(pw * ph)
  const Cb = new Float64Array(pw * ph)
  const Cr = new Float64Array(pw * ph)
  for (let y = 0; y < ph; y++) {
    const sy = Math.min(y, height - 1)
    for (let x = 0; x < pw; x++) {
      const i = (sy * width + Math.min(x, width - 1)) * channels
      const r = pixels[i]
      const g = pixels[i + 1]
      const b = pixels[i + 2]
      const o = y * pw + x
      Y[o] = 0.299 * r + 0.587 * g + 0.114 * b
      Cb[o] = -0.168736 * r - 0.331264 * g + 0.5 * b + 128
      Cr[o] = 0.5 * r - 0.418688 * g - 0.081312 * b + 128
    }
  }

  const lumaQuant = scaledTable(LUMA_QUANT, quality)
  const chromaQuant = scaledTable(CHROMA_QUANT, quality)
  const luma = new Component(lumaQuant, CODES.dcLuma, CODES.acLuma)
  const blue = new Component(chromaQuant, CODES.dcChroma, CODES.acChroma)
  const red = new Component(chromaQuant, CODES.dcChroma, CODES.acChroma)
  const out = new BitWriter()
  const samples = new Float64Array(64)

  for (let my = 0; my < ph; my += 16) {
    for (let mx = 0; mx < pw; mx += 16) {
      for (const [bx, by] of [
        [0, 0],
        [8, 0],
        [0, 8],
        [8, 8],
      ]) {
        for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) samples[y * 8 + x] = Y[(my + by + y) * pw + mx + bx + x]
        luma.encode(out, samples)
      }
      for (const [plane, component] of [
        [Cb, blue],
        [Cr, red],
      ] as const) {
        // Each chroma sample is the mean of a 2×2 square.
        for (let y = 0; y < 8; y++) {
          for (let x = 0; x < 8; x++) {
            const o = (my + y * 2) * pw + mx + x * 2
            samples[y * 8 + x] = (plane[o] + plane[o + 1] + plane[o + pw] + plane[o + pw + 1]) / 4
          }
        }
        component.encode(out, samples)
      }
    }
  }

  const zigzagged = (table: number[]) => ZIGZAG.map((i) => table[i])
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    // JFIF 1.01, no density, no thumbnail.
    segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    segment(0xdb, [0x00, ...zigzagged(lumaQuant), 0x01, ...zigzagged(chromaQuant)]),
    segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]),
    segment(0xc4, [
      ...huffmanSegmentBody(0, 0, DC_LUMA),
      ...huffmanSegmentBody(1, 0, AC_LUMA),
      ...huffmanSegmentBody(0, 1, DC_CHROMA),
      ...huffmanSegmentBody(1, 1, AC_CHROMA),
    ]),
    segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
    out.finish(),
    Buffer.from([0xff, 0xd9]),
  ])
}

/** The size a JPEG declares in its frame header, or null when the bytes are no JPEG. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null
  let at = 2
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null
    const marker = bytes[at + 1]
    const length = (bytes[at + 2] << 8) | bytes[at + 3]
    // Any start-of-frame marker, C0 to CF without DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (at + 9 > bytes.length) return null
      return { height: (bytes[at + 5] << 8) | bytes[at + 6], width: (bytes[at + 7] << 8) | bytes[at + 8] }
    }
    if (marker === 0xda || marker === 0xd9) return null
    at += 2 + length
  }
  return null
}
