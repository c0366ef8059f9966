// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../../../../devservice/app'
import { defaultSettings } from '../../../../src/config/defaults'

vi.mock('@/platform/feedback', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() }))

let app: FastifyInstance
let storage = ''

beforeAll(async () => {
  app = await buildApp({ testMode: true })
  await app.listen({ host: '127.0.0.1', port: 0 })
  storage = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/oss/`
  vi.stubEnv('VITE_STORAGE_URL', storage)
})

afterAll(async () => {
  vi.unstubAllEnvs()
  await app.close()
})

const load = async () => {
  const upload = await import('@/common/util/upload')
  const { UploadSigner } = await import('@/common/util/uploadSigner')
  const feedback = await import('@/platform/feedback')
  return { ...upload, UploadSigner, feedback }
}

beforeEach(() => {
  vi.clearAllMocks()
  app.faults.clear()
})

const picture = (bytes = 64) => new Blob([new Uint8Array(bytes).fill(7)], { type: 'image/jpeg' })

describe('uploadFile', () => {
  it('stores the file under its key with the signed form, under the loading text', async () => {
    const { UploadPolicy, uploadFile, feedback } = await load()
    const key = 'avatar/20260101/k1abcde.jpg'
    await expect(uploadFile(new UploadPolicy(), { file: picture(), path: 'wxfile://tmp/x.jpg', key })).resolves.toBe(key)
    expect(feedback.showLoading).toHaveBeenCalledWith('正在上传文件')
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
    expect(feedback.toast).not.toHaveBeenCalled()
    const stored = await fetch(storage + key)
    expect(stored.status).toBe(200)
    expect((await stored.arrayBuffer()).byteLength).toBe(64)
  })

  it.each([
    ['signed with another secret', () => ({ accessKeyId: defaultSettings().VITE_STORAGE_KEY_ID, accessKeySecret: 'wrong' }), 64, null],
    ['with an unknown key id', () => ({ accessKeyId: 'nobody', accessKeySecret: defaultSettings().VITE_STORAGE_KEY_SECRET }), 64, null],
    ['larger than the policy allows', () => ({ accessKeyId: defaultSettings().VITE_STORAGE_KEY_ID, accessKeySecret: defaultSettings().VITE_STORAGE_KEY_SECRET, maxSize: 1 }), 1024 * 1024 + 1, null],
    ['when the connection drops', () => ({ accessKeyId: defaultSettings().VITE_STORAGE_KEY_ID, accessKeySecret: defaultSettings().VITE_STORAGE_KEY_SECRET }), 64, 'drop'],
  ] as const)('fails an upload %s with the failure text and no key', async (_name, options, size, fault) => {
    const { UploadPolicy, UploadSigner, uploadFile, feedback } = await load()
    if (fault) app.faults.arm({ path: 'oss/', kind: fault, times: 1, delayMs: 0 })
    const key = `download/20260101/fail${size}.jpg`
    const policy = new UploadPolicy(new UploadSigner(options()))
    await expect(uploadFile(policy, { file: picture(size), path: 'a.jpg', key })).rejects.toThrow('上传文件失败请联系管理员')
    expect(feedback.toast).toHaveBeenCalledWith('上传文件失败请联系管理员')
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
    expect((await fetch(storage + key)).status).toBe(404)
  })
})

describe('UploadPolicy', () => {
  it('reuses its pair until less than five minutes are left, then signs anew', async () => {
    const { UploadPolicy, UploadSigner } = await load()
    const signer = new UploadSigner({ accessKeyId: 'id', accessKeySecret: 'secret' })
    const sign = vi.spyOn(signer, 'createUploadParams')
    const policy = new UploadPolicy(signer)
    const t0 = Date.UTC(2026, 0, 1, 8, 0, 0)
    const first = await policy.params(() => t0)
    expect(await policy.params(() => t0 + 55 * 60_000)).toBe(first)
    const second = await policy.params(() => t0 + 55 * 60_000 + 1)
    expect(second).not.toBe(first)
    expect(second.expiresAt).toBe(t0 + 55 * 60_000 + 1 + 3600_000)
    expect(await policy.params(() => t0 + 2 * 3600_000)).not.toBe(second)
    expect(sign).toHaveBeenCalledTimes(3)
  })

  it('signs again after a failed signing instead of keeping the failure', async () => {
    const { UploadPolicy, UploadSigner } = await load()
    const signer = new UploadSigner({ accessKeyId: 'id', accessKeySecret: 'secret' })
    vi.spyOn(signer, 'createUploadParams').mockRejectedValueOnce(new Error('no crypto'))
    const policy = new UploadPolicy(signer)
    await expect(policy.params()).rejects.toThrow('no crypto')
    await expect(policy.params()).resolves.toMatchObject({ policy: expect.any(String) })
  })
})
