const encoder = new TextEncoder()

/** Standard Base64 (with padding) of raw bytes. */
export function base64OfBytes(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

/** Standard Base64 of a text's UTF-8 bytes. */
export function base64OfText(text: string): string {
  return base64OfBytes(encoder.encode(text))
}

/** HMAC-SHA1 of a text's UTF-8 bytes, keyed with the UTF-8 bytes of `secret`, as Base64. */
export async function hmacSha1Base64(secret: string, text: string): Promise<string> {
  const key = await crypto.subtle.importKey('raw', encoder.encode(secret), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign'])
  const digest = await crypto.subtle.sign('HMAC', key, encoder.encode(text))
  return base64OfBytes(new Uint8Array(digest))
}

/** `count` uniformly random integers below `bound`, from the platform's cryptographic source. */
export function randomIntegers(count: number, bound: number): number[] {
  // Rejection sampling keeps every value equally likely.
  const limit = Math.floor(0x100000000 / bound) * bound
  const out: number[] = []
  const buf = new Uint32Array(Math.max(count, 8))
  while (out.length < count) {
    crypto.getRandomValues(buf)
    for (const v of buf) {
      if (v < limit && out.length < count) out.push(v % bound)
    }
  }
  return out
}
