// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { encodeJpeg, jpegSize } from '../../../devservice/jpeg'
import { PICTURE_HEIGHT, PICTURE_WIDTH } from '../../../devservice/fixtures/media/newHouseArt'
import { useStandIn } from '../support/standIn'

const standIn = useStandIn()

/** The markers of a JPEG up to its scan, each with its segment body. */
function segments(bytes: Buffer): { marker: number; body: Buffer }[] {
  const out: { marker: number; body: Buffer }[] = []
  // Starts past the two bytes of the start marker, which has no length field.
  let at = 2
  while (at < bytes.length) {
    expect(bytes[at]).toBe(0xff)
    const marker = bytes[at + 1]
    const length = bytes.readUInt16BE(at + 2)
    // The length counts its own two bytes but not the marker's two. A segment at 2 with length 16
    // has its body in bytes 6 to 19, and the next marker stands at 2 + 2 + 16 = 20.
    out.push({ marker, body: bytes.subarray(at + 4, at + 2 + length) })
    // After the scan header comes coded data without a length, so stepping by lengths has to stop
    // here.
    if (marker === 0xda) break
    at += 2 + length
  }
  return out
}

/**
 * Red grows with x, green with y, and blue stays at 128. The typed array drops fractions: at width
 * 640, x = 320 gives 127.5, stored as 127. The divisor is the full width, so 255 is not reached,
 * and a 1×1 picture has red and green 0.
 */
function gradient(width: number, height: number, channels: 3 | 4): Uint8Array {
  const px = new Uint8Array(width * height * channels)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * channels
      px[i] = (x * 255) / width
      px[i + 1] = (y * 255) / height
      px[i + 2] = 128
      if (channels === 4) px[i + 3] = 255
    }
  }
  return px
}

describe('the JPEG encoder', () => {
  it.each([
    [640, 480, 3],
    [33, 17, 4], // not whole 16×16 units; RGBA with alpha ignored
    [1, 1, 3],
  ] as const)('writes a baseline JFIF of %i×%i (%i bytes a pixel)', (width, height, channels) => {
    const jpeg = encodeJpeg(width, height, gradient(width, height, channels))
    expect([...jpeg.subarray(0, 2)]).toEqual([0xff, 0xd8])
    expect([...jpeg.subarray(-2)]).toEqual([0xff, 0xd9])
    expect(jpegSize(jpeg)).toEqual({ width, height })
    const markers = segments(jpeg).map((s) => s.marker)
    // The exact list fixes the order and also the number: the quantisation tables share one
    // segment, and so do the Huffman tables.
    expect(markers).toEqual([0xe0, 0xdb, 0xc0, 0xc4, 0xda])
    // In the frame header byte 0 is the sample precision, bytes 1 to 4 are height and width, and
    // byte 5 is the component count. Three bytes follow for each component (id, sampling, table),
    // which puts the sampling bytes at 7, 10 and 13.
    const sof = segments(jpeg).find((s) => s.marker === 0xc0)!.body
    // 8-bit samples, three components: Y sampled 2×2, Cb and Cr 1×1.
    expect([sof[0], sof[5], sof[7], sof[10], sof[13]]).toEqual([8, 3, 0x22, 0x11, 0x11])
  })

  it('stuffs every 0xFF of the coded data, so no marker appears before the end', () => {
    // Repeatable noise: the shift keeps the top 8 of the product's low 32 bits, so i = 1 gives 158
    // and i = 2 gives 60. Uneven pixels make for varied coded data, in which 0xFF bytes can turn
    // up.
    const noisy = new Uint8Array(64 * 64 * 3).map((_, i) => (i * 2654435761) >>> 24)
    const jpeg = encodeJpeg(64, 64, noisy, 95)
    const scan = jpeg.indexOf(Buffer.from([0xff, 0xda]))
    // Skips the scan marker and its header by the header's own length, and drops the two bytes of
    // the end marker, which would otherwise fail the check.
    const data = jpeg.subarray(scan + 2 + jpeg.readUInt16BE(scan + 2), -2)
    for (let i = 0; i < data.length - 1; i++) if (data[i] === 0xff) expect(data[i + 1]).toBe(0)
  })

  it('refuses a pixel buffer that does not match the size', () => {
    // Ten pixels by ten need 300 or 400 bytes, so 10 is too few. In the next line the empty buffer
    // does fit 0×10, so there the zero width itself must be refused.
    expect(() => encodeJpeg(10, 10, new Uint8Array(10))).toThrow()
    expect(() => encodeJpeg(0, 10, new Uint8Array(0))).toThrow()
  })

  it('reads no size from bytes that are no JPEG', () => {
    expect(jpegSize(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'))).toBeNull()
    // Start and end markers alone carry no frame header, so there is no size to read even though
    // the first bytes look right.
    expect(jpegSize(Buffer.from([0xff, 0xd8, 0xff, 0xd9]))).toBeNull()
  })
})

describe('served project pictures', () => {
  async function picture(key: string) {
    const r = await standIn.app.inject({ method: 'GET', url: `/oss/${key}` })
    expect(r.statusCode, key).toBe(200)
    expect(r.headers['content-type']).toBe('image/jpeg')
    // The raw bytes, since payload would decode the picture as text and spoil it.
    return r.rawPayload
  }

  it.each([
    'newhouse/2001/cover-1.jpg',
    'newhouse/2001/designSketch-2.jpg',
    'newhouse/2001/scene-2.jpg',
    'newhouse/2001/sampleRoom-1.jpg',
    'newhouse/2001/matchingChart-1.jpg',
    'newhouse/2001/sandChart-1.jpg',
    'newhouse/2001/planningMap-1.jpg',
    'newhouse/2001/plan-20011-1.jpg',
  ])('%s is a JPEG the size of a stored photo', async (key) => {
    const bytes = await picture(key)
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    expect(jpegSize(bytes)).toEqual({ width: PICTURE_WIDTH, height: PICTURE_HEIGHT })
    // A photo's weight, not a flat drawing's, nor a huge one.
    expect(bytes.length).toBeGreaterThan(8_000)
    expect(bytes.length).toBeLessThan(120_000)
  })

  it('draws each project its own cover, and the same bytes on every request', async () => {
    const first = await picture('newhouse/2001/cover-1.jpg')
    expect((await picture('newhouse/2001/cover-1.jpg')).equals(first)).toBe(true)
    // The first comparison changes the project and the next one the kind of picture, so the
    // drawing has to depend on both parts of the key.
    expect((await picture('newhouse/2002/cover-1.jpg')).equals(first)).toBe(false)
    expect((await picture('newhouse/2001/designSketch-1.jpg')).equals(first)).toBe(false)
  })

  it('keeps no SVG address: the old keys are not found', async () => {
    const r = await standIn.app.inject({ method: 'GET', url: '/oss/newhouse/2001/cover-1.svg' })
    expect(r.statusCode).toBe(404)
  })

  // A card asks for about twice its drawn width; the stand-in draws a few steps of 40 px.
  it.each([
    { url: '/oss/newhouse/2001/cover-1.jpg?w=224', size: { width: 240, height: 180 } },
    { url: '/oss/newhouse/2001/plan-20011-1.jpg?w=40', size: { width: 40, height: 30 } },
    { url: '/oss/house/30001/photo-2.jpg?w=220', size: { width: 240, height: 180 } },
    { url: '/oss/newhouse/2001/cover-1.jpg?w=5000', size: { width: PICTURE_WIDTH, height: PICTURE_HEIGHT } },
  ])('$url is drawn at the width asked', async ({ url, size }) => {
    const r = await standIn.app.inject({ method: 'GET', url })
    expect(r.statusCode).toBe(200)
    // In these rows the width goes up to the next step: 224 and 220 lie between 200 and 240 and
    // both give 240. The height keeps the 4:3 shape, 240 × 3 / 4 = 180. A width of 5000 ends at
    // the full size instead of enlarging.
    expect(jpegSize(r.rawPayload)).toEqual(size)
  })

  it('draws a smaller picture lighter, and refuses a width that is no whole number', async () => {
    const full = await picture('newhouse/2001/cover-1.jpg')
    const small = await standIn.app.inject({ method: 'GET', url: '/oss/newhouse/2001/cover-1.jpg?w=240' })
    expect(small.rawPayload.length).toBeLessThan(full.length / 3)
    // 0 and -5 are integers, and Number() would read 1e3 as 1000, so a plain numeric conversion
    // would let them through. Each must answer 400, not fall back to the full picture.
    for (const w of ['0', 'abc', '-5', '1e3']) {
      expect((await standIn.app.inject({ method: 'GET', url: `/oss/newhouse/2001/cover-1.jpg?w=${w}` })).statusCode, w).toBe(400)
    }
  })
})

