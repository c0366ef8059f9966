/*
 * Tests the step that sends an edit and turns whatever comes back into true or false plus at most
 * one toast. The send function is passed in, so a case chooses between an answered envelope and a
 * rejection without any network. With a request key given as well, the outcome also decides
 * whether the key is renewed and whether the form must treat the result as unknown. The toast is a
 * spy shared by the cases and is cleared between them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/feedback', () => ({ toast: vi.fn() }))

const { toast } = await import('@/platform/feedback')
const { ApiError } = await import('@/common/serviceCall')
const { sendEdit } = await import('@/components/listingForm/sendEdit')
const { useRequestKey } = await import('@/composables/useRequestKey')

const REFUSED = '编辑房源失败，请稍后重试'
/**
 * The service's reply in small: errNo 0 means taken, and success follows from it.
 */
const envelope = (errNo: number, errMsg: string) => ({ errNo, errMsg, success: errNo === 0, data: null })

describe('sending an edit form’s save', () => {
  it('resolves true once the service took it, and says nothing itself', async () => {
    const send = vi.fn(async () => envelope(0, ''))
    expect(await sendEdit(send, REFUSED)).toBe(true)
    expect(send).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()
  })

  // A refusal can arrive in two ways, as a resolved envelope with a non-zero errNo or as an
  // ApiError holding that envelope, and both must end in the service's own words. Failures without
  // an envelope get the network text.
  it.each<[string, () => Promise<ReturnType<typeof envelope>>, string]>([
    ['a refusal with the service’s message shows that message', async () => envelope(400, '售价须大于 0'), '售价须大于 0'],
    ['a refusal without a message shows the form’s own text', async () => envelope(500, ''), REFUSED],
    ['a refusal the request layer turned into a rejection shows the service’s message', () => Promise.reject(new ApiError('reply', 'x', envelope(403, '该房源已下架'))), '该房源已下架'],
    ['a time-out shows the network text', () => Promise.reject(new ApiError('timeout', 'timed out')), '网络异常，房源未保存，请稍后重试'],
    ['an unreadable reply shows the network text', () => Promise.reject(new ApiError('unreadable', 'bad json')), '网络异常，房源未保存，请稍后重试'],
    ['any other failure shows the network text', () => Promise.reject(new Error('offline')), '网络异常，房源未保存，请稍后重试'],
  ])('%s and resolves false', async (_what, send, told) => {
    expect(await sendEdit(send, REFUSED)).toBe(false)
    // Matching the whole call list proves one toast and no second one.
    expect(vi.mocked(toast).mock.calls).toEqual([[told]])
  })
})

const answered = (errNo: number, errMsg = '') => () => Promise.resolve({ errNo, errMsg, success: errNo === 0, data: null })
/**
 * Returns a function so the rejection is created only when sendEdit calls it; a promise rejected
 * while the table is built would count as unhandled.
 */
const lost = (kind: 'network' | 'timeout' | 'aborted') => () => Promise.reject(new ApiError(kind, kind))

// Registered at the top level, so it also runs before the tests of the suite above.
beforeEach(() => vi.clearAllMocks())

describe('an edit sent with a request key', () => {
  // After the name and the send function, the columns are the result, the toast, whether the
  // outcome is unknown, and whether the key changed. Only an accepted edit renews the key. After a
  // lost answer the service may already have acted, so the same key must go with the repeat.
  it.each([
    ['is taken: the key is renewed', answered(0), true, null, false, true],
    ['is refused: the key stays, the reason is told', answered(409, '该房源不是草稿'), false, '该房源不是草稿', false, false],
    ['loses its answer: the key stays and the form says the outcome is unknown', lost('network'), false, '网络异常，提交结果未知，可放心重新提交', true, false],
    ['times out: the same', lost('timeout'), false, '网络异常，提交结果未知，可放心重新提交', true, false],
    ['never left: the key stays, the failure is told', lost('aborted'), false, '网络异常，房源未保存，请稍后重试', false, false],
  ])('%s', async (_case, send, ok, told, unknown, renewed) => {
    const request = useRequestKey('提交')
    // Takes the key's text, not the ref, since the ref would show the new key after a renewal.
    const before = request.key.value
    expect(await sendEdit(send, '保存失败，请稍后重试', request)).toBe(ok)
    expect(vi.mocked(toast).mock.calls.map((c) => c[0])).toEqual(told === null ? [] : [told])
    expect(request.unknown.value).toBe(unknown)
    expect(request.key.value !== before).toBe(renewed)
  })

  it('clears what a lost attempt left unknown once the next attempt goes out', async () => {
    const request = useRequestKey('提交')
    await sendEdit(lost('network'), '保存失败', request)
    expect(request.unknown.value).toBe(true)
    // This send never settles, so the next line sees the state during the attempt. The call is not
    // awaited, which means the flag has to be cleared before sendEdit first waits; awaiting it
    // would hang the test.
    const pending = sendEdit(() => new Promise(() => undefined), '保存失败', request)
    expect(request.unknown.value).toBe(false)
    void pending
  })
})
