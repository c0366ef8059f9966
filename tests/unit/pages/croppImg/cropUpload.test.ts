/*
 * Checks which policy object uploadCropped hands to a mocked uploadFile over three crops by two
 * agents, and the form of one upload key.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/common/util/upload', () => ({ UploadPolicy: class {}, uploadFile: vi.fn(async () => 'stored') }))

const { uploadFile } = await import('@/common/util/upload')
const { uploadCropped } = await import('@/pages/croppImg/cropUpload')

describe('the crop upload’s signed policy', () => {
  it('is kept for the agent’s later crops, and another agent signing in gets its own', async () => {
    const file = new Blob(['jpeg'])
    await uploadCropped(10004, file, 'avatar')
    await uploadCropped(10004, file, 'idFrontImg')
    await uploadCropped(10001, file, 'avatar')
    // The first argument of each call is its policy. The mocked class is empty, so toBe compares
    // instances, not contents.
    const [first, second, other] = vi.mocked(uploadFile).mock.calls.map(([policy]) => policy)
    expect(second).toBe(first)
    expect(other).not.toBe(first)
    expect(vi.mocked(uploadFile).mock.calls[1]![1].key).toMatch(/^idFrontImg\/\d{8}\/\w+\.jpg$/)
  })
})
