// @vitest-environment node
import { createHmac } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { base64OfBytes, base64OfText, hmacSha1Base64, randomIntegers } from '@/platform/crypto'

describe('crypto', () => {
  // One, two and three bytes need two, one and no padding signs. The Chinese text shows that
  // characters are encoded as UTF-8 first, and the 70000 characters catch a conversion that passes
  // all bytes as arguments of one call.
  it.each(['', 'a', 'ab', 'abc', '{"expiration":"x"}', '东莞 ✓', 'x'.repeat(70000)])('Base64 of %j matches the standard alphabet with padding', (text) => {
    expect(base64OfText(text.slice(0, 70000))).toBe(Buffer.from(text.slice(0, 70000), 'utf8').toString('base64'))
  })

  it('Base64 of raw bytes covers every byte value', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i)
    expect(base64OfBytes(bytes)).toBe(Buffer.from(bytes).toString('base64'))
  })

  it('HMAC-SHA1 gives the published digest of a known vector', async () => {
    expect(await hmacSha1Base64('key', 'The quick brown fox jumps over the lazy dog')).toBe('3nybhbi3iqa8ino29wqQcBydtNk=')
  })

  // The last secret is 140 bytes, longer than SHA-1's 64-byte block, so HMAC has to hash it before
  // use. The other rows cover a non-ASCII secret and an empty text.
  it.each([
    ['秘密', 'eyJleHBpcmF0aW9uIjoiMjAyNiJ9'],
    ['s', ''],
    ['a-long-secret-'.repeat(10), 'x'.repeat(5000)],
  ])('HMAC-SHA1(%j, …) matches an independent implementation', async (secret, text) => {
    expect(await hmacSha1Base64(secret, text)).toBe(createHmac('sha1', Buffer.from(secret, 'utf8')).update(text, 'utf8').digest('base64'))
  })

  it('draws integers below the bound and reaches every value', () => {
    // With about 100 draws expected per value, missing one by chance is practically impossible.
    const values = randomIntegers(3600, 36)
    expect(values).toHaveLength(3600)
    expect(values.every((v) => Number.isInteger(v) && v >= 0 && v < 36)).toBe(true)
    expect(new Set(values).size).toBe(36)
  })
})
