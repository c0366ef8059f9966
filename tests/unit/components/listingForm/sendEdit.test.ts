import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/feedback', () => ({ toast: vi.fn() }))
const { toast } = await import('@/platform/feedback')
const { ApiError } = await import('@/common/serviceCall')
const { sendEdit } = await import('@/components/listingForm/sendEdit')

const REFUSED = '编辑房源失败，请稍后重试'
const envelope = (errNo: number, errMsg: string) => ({ errNo, errMsg, success: errNo === 0, data: null })

beforeEach(() => vi.mocked(toast).mockReset())

describe('sending an edit form’s save', () => {
  it('resolves true once the service took it, and says nothing itself', async () => {
    const send = vi.fn(async () => envelope(0, ''))
    expect(await sendEdit(send, REFUSED)).toBe(true)
    expect(send).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()
  })

  it.each<[string, () => Promise<ReturnType<typeof envelope>>, string]>([
    ['a refusal with the service’s message shows that message', async () => envelope(400, '售价（totalPrice）须大于 0'), '售价（totalPrice）须大于 0'],
    ['a refusal without a message shows the form’s own text', async () => envelope(500, ''), REFUSED],
    ['a refusal the request layer turned into a rejection shows the service’s message', () => Promise.reject(new ApiError('reply', 'x', envelope(403, '该房源已下架'))), '该房源已下架'],
    ['a time-out shows the network text', () => Promise.reject(new ApiError('timeout', 'timed out')), '网络异常，房源未保存，请稍后重试'],
    ['an unreadable reply shows the network text', () => Promise.reject(new ApiError('unreadable', 'bad json')), '网络异常，房源未保存，请稍后重试'],
    ['any other failure shows the network text', () => Promise.reject(new Error('offline')), '网络异常，房源未保存，请稍后重试'],
  ])('%s and resolves false', async (_what, send, told) => {
    expect(await sendEdit(send, REFUSED)).toBe(false)
    expect(vi.mocked(toast).mock.calls).toEqual([[told]])
  })
})
