import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '../../support/pageHarness'

vi.mock('@/common/util/upload', () => ({ UPLOAD_FAILED_TEXT: '上传文件失败请联系管理员', uploadFile: vi.fn(), UploadPolicy: class {} }))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn() }))
const { uploadFile } = await import('@/common/util/upload')
const { toast } = await import('@/platform/feedback')
const { useUploadQueue } = await import('@/components/listingForm/useUploadQueue')

describe('the form’s upload queue', () => {
  let pending: ReturnType<typeof deferred<string>>[]
  beforeEach(() => {
    pending = []
    vi.mocked(toast).mockClear()
    vi.mocked(uploadFile).mockReset().mockImplementation(() => {
      const d = deferred<string>()
      pending.push(d)
      return d.promise
    })
  })

  it('uploads one file at a time, in the order asked, and tells a failure once when all have ended', async () => {
    const queue = useUploadQueue()
    const blob = new Blob(['x'])
    const first = queue.upload(blob, 'a.jpg', 'k/a.jpg')
    const second = queue.upload(blob, 'b.jpg', 'k/b.jpg')
    const third = queue.upload(blob, 'c.jpg', 'k/c.jpg')
    await flushPromises()
    expect(pending).toHaveLength(1)
    pending[0].reject(new Error('refused'))
    await flushPromises()
    expect(toast).not.toHaveBeenCalled()
    pending[1].resolve('agents/1/k/b.jpg')
    await flushPromises()
    pending[2].resolve('agents/1/k/c.jpg')
    expect(await Promise.all([first, second, third])).toEqual([null, 'agents/1/k/b.jpg', 'agents/1/k/c.jpg'])
    await flushPromises()
    expect(vi.mocked(toast).mock.calls).toEqual([['上传文件失败请联系管理员']])
    expect(queue.running.value).toBe(0)
  })

  it('starts nothing more once the page has closed', async () => {
    const queue = useUploadQueue()
    const first = queue.upload(new Blob(['x']), 'a.jpg', 'a')
    await flushPromises()
    const second = queue.upload(new Blob(['y']), 'b.jpg', 'b')
    queue.close()
    pending[0].resolve('a')
    expect(await second).toBeNull()
    expect(await first).toBe('a')
    expect(uploadFile).toHaveBeenCalledTimes(1)
  })
})
