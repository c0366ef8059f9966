// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../../../../devservice/app'
import { issueTokens, resetDb, userByMobile } from '../../../../devservice/db'
import { POLICY_LIFETIME_MS, STAND_IN_STORAGE_SECRET } from '../../../../devservice/oss/policy'
import { defaultSettings } from '../../../../src/config/defaults'

vi.mock('@/platform/feedback', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() }))
/** The session token the request layer sends; each test signs an agent in. */
let token = ''
// The rest of the session module stays real. The replaced readToken looks the variable up on each
// call, so a test can change or empty the token after the modules are loaded.
vi.mock('@/common/session', async (original) => ({ ...(await original<object>()), readToken: () => token }))

let app: FastifyInstance
let service = ''
let storage = ''

beforeAll(async () => {
  app = await buildApp({ testMode: true })
  await app.listen({ host: '127.0.0.1', port: 0 })
  service = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`
  storage = `${service}oss/`
  // The port is known only after listen, so the addresses are stubbed here, before any test loads
  // the upload modules.
  vi.stubEnv('VITE_SERVICE_URL', service)
  vi.stubEnv('VITE_STORAGE_URL', storage)
})

afterAll(async () => {
  vi.unstubAllEnvs()
  await app.close()
})

/**
 * Imports the upload modules on demand, so they first run after beforeAll has stubbed the service
 * and storage addresses. Repeated calls give the same module instances until the module registry
 * is reset.
 */
const load = async () => {
  const upload = await import('@/common/util/upload')
  const { UploadSigner, ServiceUploadSigner } = await import('@/common/util/uploadSigner')
  const feedback = await import('@/platform/feedback')
  return { ...upload, UploadSigner, ServiceUploadSigner, feedback }
}

beforeEach(() => {
  vi.clearAllMocks()
  app.faults.clear()
  resetDb()
  // This agent has user id 10001, which is where the agents/10001/ folder in the expected keys
  // comes from.
  token = issueTokens(userByMobile('13800000001')!).token
})

const picture = (bytes = 64) => new Blob([new Uint8Array(bytes).fill(7)], { type: 'image/jpeg' })
const KEY_ID = defaultSettings().VITE_STORAGE_KEY_ID

describe('uploadFile', () => {
  it('asks the service for a policy and stores the file in the agent\'s folder, under the loading text', async () => {
    const { UploadPolicy, uploadFile, feedback } = await load()
    const key = 'avatar/20260101/k1abcde.jpg'
    // The resolved key is not the one passed in: the folder from the policy is put in front.
    // Callers have to keep the returned key, since the file is stored under that one, as the fetch
    // below confirms.
    await expect(uploadFile(new UploadPolicy(), { file: picture(), path: 'wxfile://tmp/x.jpg', key })).resolves.toBe(`agents/10001/${key}`)
    expect(feedback.showLoading).toHaveBeenCalledWith('正在上传文件')
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
    expect(feedback.toast).not.toHaveBeenCalled()
    const stored = await fetch(`${storage}agents/10001/${key}`)
    expect(stored.status).toBe(200)
    expect((await stored.arrayBuffer()).byteLength).toBe(64)
  })

  // Each row breaks one thing. The size row sends one byte more than 1 MiB against maxSize 1, and
  // the last row has a valid signature but loses its connection. The options are functions, so
  // they are evaluated inside the test.
  it.each([
    ['signed with another secret', () => ({ accessKeyId: KEY_ID, accessKeySecret: 'wrong' }), 64, null],
    ['with an unknown key id', () => ({ accessKeyId: 'nobody', accessKeySecret: STAND_IN_STORAGE_SECRET }), 64, null],
    ['larger than the policy allows', () => ({ accessKeyId: KEY_ID, accessKeySecret: STAND_IN_STORAGE_SECRET, maxSize: 1 }), 1024 * 1024 + 1, null],
    ['when the connection drops', () => ({ accessKeyId: KEY_ID, accessKeySecret: STAND_IN_STORAGE_SECRET }), 64, 'drop'],
  ] as const)('fails an upload signed in the app %s with the failure text and no key', async (_name, options, size, fault) => {
    const { UploadPolicy, UploadSigner, uploadFile, feedback } = await load()
    // The fault is armed for a single request. The fetch at the end of this test also goes to oss/
    // and has to get through to see the 404.
    if (fault) app.faults.arm({ path: 'oss/', kind: fault, times: 1, delayMs: 0 })
    const key = `download/20260101/fail${size}.jpg`
    const policy = new UploadPolicy(new UploadSigner(options()))
    await expect(uploadFile(policy, { file: picture(size), path: 'a.jpg', key })).rejects.toThrow('上传文件失败请联系管理员')
    expect(feedback.toast).toHaveBeenCalledWith('上传文件失败请联系管理员')
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
    expect((await fetch(storage + key)).status).toBe(404)
  })

  it('fails without a session: the service hands out no policy, nothing is stored', async () => {
    const { UploadPolicy, uploadFile, feedback } = await load()
    // beforeEach has just signed an agent in, so the token is emptied here, before the upload asks
    // for its policy.
    token = ''
    const key = 'avatar/20260101/nosession.jpg'
    await expect(uploadFile(new UploadPolicy(), { file: picture(), path: 'a.jpg', key })).rejects.toThrow('上传文件失败请联系管理员')
    expect(feedback.toast).toHaveBeenCalledWith('上传文件失败请联系管理员')
    expect((await fetch(storage + key)).status).toBe(404)
  })

  it('keeps a key already in the agent\'s folder as it is', async () => {
    const { UploadPolicy, uploadFile } = await load()
    // The key already starts with the allowed folder, so agents/10001/ must not appear twice in
    // the result.
    const key = 'agents/10001/avatar/20260101/k2abcde.jpg'
    await expect(uploadFile(new UploadPolicy(), { file: picture(), path: 'x.jpg', key })).resolves.toBe(key)
  })
})

describe('UploadPolicy with the service signer', () => {
  // expiresAt 1 lies far in the past, so a policy judged by it would be expired on arrival. That
  // it is reused below shows that expiresIn, counted from the local clock, takes precedence.
  const reply = (n: number) => ({ accessKeyId: 'id', policy: `p${n}`, signature: `s${n}`, dir: 'agents/7/', expiresAt: 1, expiresIn: POLICY_LIFETIME_MS })

  it('reuses the service\'s policy while it is valid and asks again shortly before it expires', async () => {
    const { UploadPolicy, ServiceUploadSigner } = await load()
    let n = 0
    // The counter numbers the replies p1, p2 and so on, so a test can tell which ask a policy came
    // from.
    const ask = vi.fn(async () => reply(++n))
    const policy = new UploadPolicy(new ServiceUploadSigner(ask))
    const t0 = Date.UTC(2026, 0, 1, 8, 0, 0)
    const first = await policy.params(() => t0)
    expect(first).toEqual({ accessKeyId: 'id', policy: 'p1', signature: 's1', dir: 'agents/7/', expiresAt: t0 + POLICY_LIFETIME_MS })
    // Fifteen minutes of life, re-asked once less than five are left.
    expect(await policy.params(() => t0 + 10 * 60_000)).toBe(first)
    // At ten minutes exactly five are left, and the very same object came back. One millisecond
    // later less than five are left, so p2 is fetched, and its own lifetime starts from this
    // moment.
    const second = await policy.params(() => t0 + 10 * 60_000 + 1)
    expect(second.policy).toBe('p2')
    expect(await policy.params(() => t0 + 11 * 60_000)).toBe(second)
    expect(ask).toHaveBeenCalledTimes(2)
  })

  it('does not keep a failed ask: the next upload asks again', async () => {
    const { UploadPolicy, ServiceUploadSigner } = await load()
    // If the rejected promise were kept for reuse, the second params call would fail with the same
    // error and the service would be asked only once.
    const ask = vi.fn().mockRejectedValueOnce(new Error('登录已失效')).mockResolvedValueOnce(reply(1))
    const policy = new UploadPolicy(new ServiceUploadSigner(ask))
    await expect(policy.params()).rejects.toThrow('登录已失效')
    await expect(policy.params()).resolves.toMatchObject({ policy: 'p1' })
    expect(ask).toHaveBeenCalledTimes(2)
  })

  // A reply is checked before it is kept: it needs a signature, a folder without a step upwards
  // and some expiry. Otherwise params rejects, and the next call fetches p2 instead of reusing the
  // bad reply.
  it.each([
    ['no reply at all', null],
    ['no signature', { ...reply(1), signature: '' }],
    ['a folder that climbs out', { ...reply(1), dir: '../other/' }],
    ['no expiry', { ...reply(1), expiresAt: undefined, expiresIn: undefined }],
  ])('refuses a policy reply with %s, and does not keep it', async (_name, bad) => {
    const { UploadPolicy, ServiceUploadSigner } = await load()
    const ask = vi.fn().mockResolvedValueOnce(bad).mockResolvedValueOnce(reply(2))
    const policy = new UploadPolicy(new ServiceUploadSigner(ask))
    await expect(policy.params()).rejects.toThrow()
    await expect(policy.params()).resolves.toMatchObject({ policy: 'p2' })
  })

  it('takes the expiry from the service\'s time when no time left is given', async () => {
    const { ServiceUploadSigner } = await load()
    // The argument 5 is the current time. With no expiresIn to add to it, the service's 123456 is
    // taken over as it stands.
    const params = await new ServiceUploadSigner(async () => ({ ...reply(1), expiresIn: undefined, expiresAt: 123456 })).createUploadParams(5)
    expect(params.expiresAt).toBe(123456)
  })
})

describe('UploadPolicy with the in-app signer', () => {
  it('reuses its pair until less than five minutes are left, then signs anew', async () => {
    const { UploadPolicy, UploadSigner } = await load()
    const signer = new UploadSigner({ accessKeyId: 'id', accessKeySecret: 'secret' })
    // The spy calls through to the real method, so actual signatures are made while the signings
    // are counted.
    const sign = vi.spyOn(signer, 'createUploadParams')
    const policy = new UploadPolicy(signer)
    const t0 = Date.UTC(2026, 0, 1, 8, 0, 0)
    const first = await policy.params(() => t0)
    // A pair signed in the app lasts one hour, so at 55 minutes exactly five are left and the
    // first is still good.
    expect(await policy.params(() => t0 + 55 * 60_000)).toBe(first)
    const second = await policy.params(() => t0 + 55 * 60_000 + 1)
    expect(second).not.toBe(first)
    expect(second.expiresAt).toBe(t0 + 55 * 60_000 + 1 + 3600_000)
    // The second pair was signed just after 55 minutes and runs out just after 1 hour 55, so at
    // two hours a third signing is due.
    expect(await policy.params(() => t0 + 2 * 3600_000)).not.toBe(second)
    expect(sign).toHaveBeenCalledTimes(3)
  })

  it('signs again after a failed signing instead of keeping the failure', async () => {
    const { UploadPolicy, UploadSigner } = await load()
    const signer = new UploadSigner({ accessKeyId: 'id', accessKeySecret: 'secret' })
    // Only the first signing fails; after that the spy falls back to the real method, which the
    // second params call has to reach.
    vi.spyOn(signer, 'createUploadParams').mockRejectedValueOnce(new Error('no crypto'))
    const policy = new UploadPolicy(signer)
    await expect(policy.params()).rejects.toThrow('no crypto')
    await expect(policy.params()).resolves.toMatchObject({ policy: expect.any(String) })
  })
})

describe('who signs', () => {
  // Loads the upload modules afresh under the given settings and returns the chosen signer. The
  // classes are returned with it because a reset registry creates new class objects, and
  // instanceof fails against a class from another load. The settings must be strings, as
  // environment values are.
  async function signerWith(env: Record<string, string>) {
    vi.resetModules()
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value)
    try {
      const { defaultUploadSigner } = await import('@/common/util/upload')
      const { ServiceUploadSigner, UploadSigner } = await import('@/common/util/uploadSigner')
      return { signer: defaultUploadSigner(), ServiceUploadSigner, UploadSigner }
    } finally {
      // The settings are emptied one by one, because unstubbing everything would also drop the
      // service and storage addresses set in beforeAll. The second reset keeps later imports from
      // seeing modules loaded under these settings.
      for (const name of Object.keys(env)) vi.stubEnv(name, '')
      vi.resetModules()
    }
  }

  it('is the service by default, with no secret in the settings', async () => {
    expect(defaultSettings().VITE_STORAGE_KEY_SECRET).toBe('')
    const { signer, ServiceUploadSigner } = await signerWith({})
    expect(signer).toBeInstanceOf(ServiceUploadSigner)
  })

  it('is the service when only a secret is set, or only the switch', async () => {
    // Each setting is tried alone. A secret without the switch, or the switch without a secret,
    // leaves signing with the service.
    for (const env of [{ VITE_STORAGE_KEY_SECRET: 's3cret' }, { VITE_STORAGE_SIGN_IN_APP: '1' }] as Record<string, string>[]) {
      const { signer, ServiceUploadSigner } = await signerWith(env)
      expect(signer).toBeInstanceOf(ServiceUploadSigner)
    }
  })

  it('is the app itself only with the switch and a secret together', async () => {
    const { signer, UploadSigner } = await signerWith({ VITE_STORAGE_SIGN_IN_APP: '1', VITE_STORAGE_KEY_SECRET: 's3cret' })
    expect(signer).toBeInstanceOf(UploadSigner)
  })
})
