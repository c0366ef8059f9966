// @vitest-environment node
import { createHmac } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { UploadSigner } from '@/common/util/uploadSigner'

/**
 * Date.UTC counts months from 0, so this is 2 January 2026 at 03:04:05.678 UTC. Passing it in
 * keeps the results independent of the real clock.
 */
const NOW = Date.UTC(2026, 0, 2, 3, 4, 5, 678)
const SECRET = 'k3yS3cretOfThirtyCharacters012'
/**
 * Worked from the signer below: one hour after 03:04:05 is 04:04:05, and 10 × 1024 × 1024 is
 * 10485760. It is compared as a string because a changed member order or an added space would
 * change the signature too.
 */
const EXPECTED_TEXT = '{"expiration":"2026-01-02T04:04:05.678Z","conditions":[["content-length-range",0,10485760]]}'

describe('UploadSigner', () => {
  const signer = new UploadSigner({ accessKeyId: 'ABCDEFGH12345678', accessKeySecret: SECRET, timeout: 1, maxSize: 10 })

  it('writes the policy one hour ahead with the size range, in that member order', () => {
    expect(signer.policyText(NOW)).toBe(EXPECTED_TEXT)
    expect(signer.getPolicyBase64(NOW)).toBe(Buffer.from(EXPECTED_TEXT, 'utf8').toString('base64'))
  })

  it('signs the Base64 policy text with HMAC-SHA1 of the secret, as Base64', async () => {
    const policy = signer.getPolicyBase64(NOW)
    // The HMAC covers the Base64 form of the policy, not its JSON text.
    const expected = createHmac('sha1', SECRET).update(policy, 'utf8').digest('base64')
    const params = await signer.createUploadParams(NOW)
    expect(params).toEqual({ accessKeyId: 'ABCDEFGH12345678', policy, signature: expected, dir: '', expiresAt: NOW + 3600_000 })
    // A SHA-1 digest is 20 bytes; the same digest sent as 40 hex digits would decode to 30.
    expect(Buffer.from(params.signature, 'base64')).toHaveLength(20)
  })

  it('is deterministic for a fixed clock and changes with the secret', async () => {
    const again = await new UploadSigner({ accessKeyId: 'x', accessKeySecret: SECRET }).createUploadParams(NOW)
    const other = await new UploadSigner({ accessKeyId: 'x', accessKeySecret: `${SECRET}!` }).createUploadParams(NOW)
    // The two signers differ in accessKeyId, so equal signatures show that the id is not part of
    // what is signed.
    expect(again.signature).toBe((await signer.createUploadParams(NOW)).signature)
    expect(other.signature).not.toBe(again.signature)
    expect(other.policy).toBe(again.policy)
  })

  it.each([
    [{}, '2026-01-02T04:04:05.678Z', 10485760],
    [{ timeout: 0, maxSize: 0 }, '2026-01-02T04:04:05.678Z', 10485760],
    [{ timeout: 2, maxSize: 1 }, '2026-01-02T05:04:05.678Z', 1048576],
  ])('options %j give expiration %s and limit %i', (options, expiration, limit) => {
    // A zero counts as not set: timeout 0 still gives one hour and maxSize 0 still gives 10485760.
    const policy = JSON.parse(new UploadSigner({ accessKeyId: 'x', accessKeySecret: 's', ...options }).policyText(NOW))
    expect(policy).toEqual({ expiration, conditions: [['content-length-range', 0, limit]] })
  })

  it('encodes non-ASCII secrets and texts as UTF-8', async () => {
    const s = new UploadSigner({ accessKeyId: 'x', accessKeySecret: '秘密' })
    const policy = s.getPolicyBase64(NOW)
    expect(await s.signature(policy)).toBe(createHmac('sha1', Buffer.from('秘密', 'utf8')).update(policy).digest('base64'))
  })
})
