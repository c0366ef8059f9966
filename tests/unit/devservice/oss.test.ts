// @vitest-environment node
import { createHmac } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../../../devservice/app'
import { issueTokens, userByMobile } from '../../../devservice/db'
import { POLICY_LIFETIME_MS, POLICY_MAX_BYTES, STAND_IN_STORAGE_SECRET } from '../../../devservice/oss/policy'
import { defaultSettings } from '../../../src/config/defaults'
import { pixel, readPng } from '../support/pngReader'

/**
 * One server answers all tests in this file, so an object stored by one test can still be there in
 * the next. A new test should upload under a key of its own.
 */
let app: FastifyInstance
/**
 * Empty until the server listens. Read it only inside hooks, tests and helpers they call, not
 * while the module or a describe body is being evaluated.
 */
let base = ''
const defaults = defaultSettings()
const KEY_ID = defaults.VITE_STORAGE_KEY_ID
/**
 * The tests sign with the same secret as the service, which lets them build policies the service
 * accepts, and also check the signatures it issues.
 */
const SECRET = STAND_IN_STORAGE_SECRET

beforeAll(async () => {
  app = await buildApp({ testMode: true })
  // Port 0 lets the system pick a free port, so the real number is known only after listen
  // resolves. A real socket is needed because the tests use fetch and multipart bodies.
  await app.listen({ host: '127.0.0.1', port: 0 })
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
})

afterAll(async () => {
  await app.close()
})

/**
 * Builds the base64 text of a policy whose only condition is the file size, from 0 to max bytes
 * inclusive. It sets no condition on the key, unlike the policies the service issues, so forms
 * built from it can store outside an agent's folder.
 */
function policyOf(expiration: Date, max = 10485760): string {
  return Buffer.from(JSON.stringify({ expiration: expiration.toISOString(), conditions: [['content-length-range', 0, max]] })).toString('base64')
}

/**
 * The HMAC runs over the base64 text of the policy, not over the JSON inside it. Changing even one
 * character of that text makes the signature stop matching. The second parameter exists for the
 * case signed with a wrong secret.
 */
const sign = (policy: string, secret = SECRET) => createHmac('sha1', secret).update(policy).digest('base64')

/**
 * All fields are optional so that a test can drop one by setting it to undefined and see how the
 * service answers a form without it.
 */
interface Form {
  key?: string
  policy?: string
  signature?: string
  OSSAccessKeyId?: string
  success_action_status?: string
  bytes?: Uint8Array<ArrayBuffer>
}

/**
 * The starting point for most uploads: a policy valid for one hour, signed correctly. Tests spread
 * this form and override single fields, so a refusal can be traced to the field they changed.
 */
function goodForm(key: string, bytes: Uint8Array<ArrayBuffer> = new Uint8Array([1, 2, 3, 4])): Form {
  const policy = policyOf(new Date(Date.now() + 3600_000))
  return { key, policy, signature: sign(policy), OSSAccessKeyId: KEY_ID, success_action_status: '200', bytes }
}

async function upload(form: Form): Promise<Response> {
  const body = new FormData()
  for (const name of ['key', 'policy', 'OSSAccessKeyId', 'success_action_status', 'signature'] as const) {
    // An undefined field is left out of the form altogether. Without this check FormData would
    // send the text "undefined", and the cases for a missing key, signature or status would test
    // something else.
    if (form[name] !== undefined) body.append(name, form[name] as string)
  }
  body.append('name', 'local/picked.jpg')
  // Without bytes a one-byte file is sent, enough for tests that look only at the answer or at
  // whether the key exists.
  body.append('file', new Blob([form.bytes ?? new Uint8Array([9])]), 'picked.jpg')
  return fetch(`${base}/oss/`, { method: 'POST', body })
}

describe('object storage', () => {
  it('stores a signed upload under its key and serves it back', async () => {
    const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3])
    const r = await upload(goodForm('avatar/20260101/abc12.png', bytes))
    expect(r.status).toBe(200)
    const got = await fetch(`${base}/oss/avatar/20260101/abc12.png`)
    expect(got.status).toBe(200)
    expect(got.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(bytes)
  })

  it('answers 204 when the form asks for no particular status', async () => {
    // The override must come after the spread, since goodForm asks for status 200 itself. upload
    // then leaves the field out.
    const r = await upload({ ...goodForm('download/20260101/n0status.jpg'), success_action_status: undefined })
    expect(r.status).toBe(204)
  })

  // These two policies are shared by the table and by its signatures, because a signature has to
  // be made over the very same text. The first expired one second before the tests were collected,
  // so it is past by the time any of them runs.
  const expired = policyOf(new Date(Date.now() - 1000))
  const small = policyOf(new Date(Date.now() + 3600_000), 3)
  // Each row is laid over a good form. Where a policy's content is under test, the row signs it
  // again; otherwise the signature would be refused first, with SignatureDoesNotMatch. So a 4-byte
  // file against a correctly signed limit of 3 reaches the size check and gives EntityTooLarge.
  it.each<[string, Partial<Form>, number, string]>([
    ['a wrong signature', { signature: sign(policyOf(new Date(Date.now() + 3600_000)), 'other-secret') }, 403, 'SignatureDoesNotMatch'],
    ['a policy changed after signing', { policy: policyOf(new Date(Date.now() + 7200_000)) }, 403, 'SignatureDoesNotMatch'],
    ['another key id', { OSSAccessKeyId: 'someone-else' }, 403, 'InvalidAccessKeyId'],
    ['no signature', { signature: undefined }, 403, 'AccessDenied'],
    ['an expired policy', { policy: expired, signature: sign(expired) }, 403, 'AccessDenied'],
    ['a file over the policy size', { policy: small, signature: sign(small), bytes: new Uint8Array(4) }, 400, 'EntityTooLarge'],
    ['a key that climbs out', { key: '../outside.png' }, 400, 'InvalidObjectName'],
    ['a key with a dot segment', { key: 'avatar/./x.png' }, 400, 'InvalidObjectName'],
    ['an absolute key', { key: '/etc/passwd' }, 400, 'InvalidObjectName'],
    ['no key', { key: undefined }, 400, 'InvalidObjectName'],
  ])('refuses %s and stores nothing', async (_name, change, status, code) => {
    // Built from the status and the length of the code, so rows with the same answer share a key:
    // both signature rows use refused40321.jpg. That does no harm, since neither may store
    // anything.
    const key = `download/20260101/refused${status}${code.length}.jpg`
    const r = await upload({ ...goodForm(key), ...change })
    expect(r.status).toBe(status)
    expect(await r.text()).toContain(`<Code>${code}</Code>`)
    // A row that sets its own key, even to undefined, never aimed at the generated one, so looking
    // that up would prove nothing. The "in" test is what tells a key set to undefined from a key
    // not mentioned.
    if (change.key === undefined && !('key' in change)) expect((await fetch(`${base}/oss/${key}`)).status).toBe(404)
  })

  // The counterpart of the too-large row: 4 bytes against a limit of 4 pass, so the upper bound is
  // inclusive.
  it('accepts a file exactly at the policy size', async () => {
    const exact = policyOf(new Date(Date.now() + 3600_000), 4)
    const r = await upload({ ...goodForm('download/20260101/exact.bin'), policy: exact, signature: sign(exact), bytes: new Uint8Array(4) })
    expect(r.status).toBe(200)
  })

  it.each(['app/default/house.png', 'app/default/list-house.png', 'app/default/marker.png', 'avatar/20190404/3q1typrgom.png'])(
    'serves the built-in picture %s',
    async (key) => {
      const r = await fetch(`${base}/oss/${key}`)
      expect(r.status).toBe(200)
      // Bytes 1 to 3 of every PNG file are the letters PNG, so this shows that real picture data
      // comes back and not an error page with status 200.
      expect(new Uint8Array(await r.arrayBuffer()).slice(1, 4)).toEqual(new Uint8Array([80, 78, 71]))
    },
  )

  it('draws the default house picture opaque, sky in the corner and wall above the base', async () => {
    const png = readPng(Buffer.from(await (await fetch(`${base}/oss/app/default/house.png`)).arrayBuffer()))
    expect([png.width, png.height]).toEqual([375, 250])
    expect(pixel(png, 0, 0)).toEqual([226, 236, 245, 255])
    // Column 187 is the exact middle of a width of 375, and row 180 lies in the lower part of 250
    // rows. The last number of each pixel is its alpha, and 255 means fully opaque.
    expect(pixel(png, 187, 180)).toEqual([178, 196, 214, 255])
  })

  it('answers 404 for an object never stored, and for a path that climbs out', async () => {
    expect((await fetch(`${base}/oss/avatar/none.png`)).status).toBe(404)
    // The slashes are percent-encoded so that fetch sends the path as written. With plain slashes
    // the URL parser would resolve the ".." segments before the request left, and the server would
    // never see them.
    expect((await fetch(`${base}/oss/..%2F..%2Fpackage.json`)).status).toBe(404)
  })
})

/**
 * dir is the prefix a key must start with. expiresAt is a point in time in milliseconds since the
 * epoch, while expiresIn is a duration in milliseconds.
 */
interface IssuedPolicy {
  accessKeyId: string
  policy: string
  signature: string
  dir: string
  maxBytes: number
  expiresAt: number
  expiresIn: number
}

/**
 * Without a token the header is left out entirely, so the signed-out case differs from sending an
 * empty or wrong token.
 */
async function askPolicy(token?: string): Promise<{ errNo: number; errMsg: string; data: IssuedPolicy | null }> {
  const r = await fetch(`${base}/api/oss/policy`, { headers: token ? { 'x-access-token': token } : {} })
  return r.json()
}

/**
 * Issues a token straight from the service's own data, which works because the app runs in this
 * same process. The default number belongs to agent 10001, whose folder the tests below use.
 */
const agentToken = (mobile = '13800000001') => issueTokens(userByMobile(mobile)!).token

/**
 * Passes on the policy and signature exactly as issued, so the tests using it judge the service's
 * own policy and not one made here.
 */
function formOf(policy: IssuedPolicy, key: string, bytes?: Uint8Array<ArrayBuffer>): Form {
  return { key, policy: policy.policy, signature: policy.signature, OSSAccessKeyId: policy.accessKeyId, success_action_status: '200', bytes }
}

describe('upload policy of the service', () => {
  it('is refused without a session, and with a stale token', async () => {
    expect(await askPolicy()).toMatchObject({ errNo: 401, data: null })
    expect(await askPolicy('not-a-token')).toMatchObject({ errNo: 401, data: null })
  })

  it('is bound to the agent\'s folder and the size limit, for a short while, signed by the service', async () => {
    // The clock is read before the request and again after it. The expiry must lie between those
    // two readings plus the lifetime, which holds however long the request takes and needs no
    // tolerance.
    const before = Date.now()
    const { errNo, data } = await askPolicy(agentToken())
    expect(errNo).toBe(0)
    const policy = data!
    // 10485760 is 10 × 1024 × 1024 bytes. It is written out here and below, so a change to the
    // service's constant shows up as a failure.
    expect(policy).toMatchObject({ accessKeyId: KEY_ID, dir: 'agents/10001/', maxBytes: 10485760, expiresIn: POLICY_LIFETIME_MS })
    expect(POLICY_MAX_BYTES).toBe(10485760)
    expect(policy.expiresAt).toBeGreaterThanOrEqual(before + POLICY_LIFETIME_MS)
    expect(policy.expiresAt).toBeLessThanOrEqual(Date.now() + POLICY_LIFETIME_MS)
    const document = JSON.parse(Buffer.from(policy.policy, 'base64').toString('utf8'))
    // The whole document is compared, so an extra condition or a missing one fails too. The
    // trailing slash in the prefix matters: it keeps agent 10001 out of the folder agents/100011/.
    expect(document).toEqual({
      expiration: new Date(policy.expiresAt).toISOString(),
      conditions: [['content-length-range', 0, 10485760], ['starts-with', '$key', 'agents/10001/']],
    })
    expect(policy.signature).toBe(sign(policy.policy))
  })

  it('stores a key inside the agent\'s folder, and serves it back', async () => {
    const { data } = await askPolicy(agentToken())
    const key = 'agents/10001/avatar/20260101/mine1.png'
    expect((await upload(formOf(data!, key, new Uint8Array([1, 2])))).status).toBe(200)
    expect((await fetch(`${base}/oss/${key}`)).status).toBe(200)
  })

  it.each([
    ['another agent\'s folder', 'agents/10002/avatar/20260101/theirs.png'],
    ['a folder that only begins like the agent\'s', 'agents/100011/avatar/20260101/near.png'],
    ['a key outside any agent folder', 'avatar/20190404/3q1typrgom.png'],
    ['a listing photo at the top', 'house/20260101/photo.jpg'],
  ])('refuses an overwrite in %s and stores nothing', async (_name, key) => {
    const { data } = await askPolicy(agentToken())
    // The state before the upload is kept because the rows differ: the built-in avatar already
    // exists and must keep its bytes, while a key that was never stored must go on answering as it
    // did.
    const before = await fetch(`${base}/oss/${key}`)
    const beforeBody = new Uint8Array(await before.arrayBuffer())
    const r = await upload(formOf(data!, key, new Uint8Array([6, 6, 6])))
    expect(r.status).toBe(403)
    expect(await r.text()).toContain('<Code>AccessDenied</Code>')
    const after = await fetch(`${base}/oss/${key}`)
    expect(after.status).toBe(before.status)
    expect(new Uint8Array(await after.arrayBuffer())).toEqual(beforeBody)
  })

  it('refuses its policy once it has expired', async () => {
    const { data } = await askPolicy(agentToken())
    // Only Date is faked. The upload goes over a real socket, and fake timers could stall it. The
    // server shares this process, so its clock moves along with the test's.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      vi.setSystemTime(data!.expiresAt + 1)
      const r = await upload(formOf(data!, 'agents/10001/avatar/20260101/late.png'))
      expect(r.status).toBe(403)
      // AccessDenied with 403 has several causes, such as a missing signature or a key outside the
      // folder, so the message is checked to pin this one to the expiry.
      expect(await r.text()).toContain('The policy has expired.')
    } finally {
      // In finally, so that a failed expectation cannot leave the later tests running on a shifted
      // clock.
      vi.useRealTimers()
    }
  })

  it('refuses a file over the size limit', async () => {
    const { data } = await askPolicy(agentToken())
    // One byte over the limit of 10485760, the smallest file that must be refused.
    const r = await upload(formOf(data!, 'agents/10001/download/20260101/big.bin', new Uint8Array(10485761)))
    expect(r.status).toBe(400)
    expect(await r.text()).toContain('<Code>EntityTooLarge</Code>')
  })
})

describe('serving stored files', () => {
  // Stores the same eight bytes under any name, so the types checked below can depend only on the
  // key's extension and not on the content.
  async function store(key: string): Promise<Response> {
    expect((await upload(goodForm(key, new Uint8Array([60, 115, 99, 114, 105, 112, 116, 62])))).status).toBe(200)
    return fetch(`${base}/oss/${key}`)
  }

  it.each([
    ['a picture', 'download/20260101/s1.png', 'image/png'],
    ['a video', 'download/20260101/s2.mp4', 'video/mp4'],
    ['audio', 'download/20260101/s3.mp3', 'audio/mpeg'],
  ])('shows %s in place, never sniffed', async (_name, key, type) => {
    const r = await store(key)
    expect(r.headers.get('content-type')).toBe(type)
    expect(r.headers.get('x-content-type-options')).toBe('nosniff')
    // A missing Content-Disposition header lets the browser show the file in the page instead of
    // saving it.
    expect(r.headers.get('content-disposition')).toBeNull()
  })

  it.each([
    ['a page', 'download/20260101/s4.html'],
    ['a drawing that may carry scripts', 'download/20260101/s5.svg'],
    ['a file without extension', 'download/20260101/s6'],
    ['a document', 'download/20260101/s7.pdf'],
  ])('offers %s only as a download', async (_name, key) => {
    const r = await store(key)
    expect(r.headers.get('content-type')).toBe('application/octet-stream')
    expect(r.headers.get('x-content-type-options')).toBe('nosniff')
    // The file name is the last segment of the key alone, without its folders. The extension is
    // optional in the pattern because of the key ending in s6.
    expect(r.headers.get('content-disposition')).toMatch(/^attachment; filename\*=UTF-8''s\d(\.\w+)?$/)
  })

  it('serves the built-in objects with nosniff too', async () => {
    const r = await fetch(`${base}/oss/app/default/house.png`)
    expect(r.headers.get('x-content-type-options')).toBe('nosniff')
  })
})
