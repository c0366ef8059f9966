import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/feedback', () => ({ modal: vi.fn() }))
vi.mock('@/platform/phone', () => ({ dial: vi.fn(() => true) }))

const { modal } = await import('@/platform/feedback')
const { dial } = await import('@/platform/phone')
const { toCall } = await import('@/common/util/phone')
const { createAppStore } = await import('@/store')

beforeEach(() => vi.clearAllMocks())

function storeOn(platform: 'android' | 'ios' | 'other' | null) {
  const store = createAppStore()
  if (platform) store.commit('setSystemInfo', { platform, windowWidth: 375 })
  return store
}

describe('toCall', () => {
  it.each([
    ['confirms', { confirm: true, cancel: false }, 1],
    ['cancels', { confirm: false, cancel: true }, 0],
  ])('on Android asks first and dials only when the agent %s', async (_name, answer, dials) => {
    vi.mocked(modal).mockResolvedValue(answer)
    await toCall('13800000001', storeOn('android'))
    expect(modal).toHaveBeenCalledWith({ title: '', content: '13800000001' })
    expect(dial).toHaveBeenCalledTimes(dials)
  })

  it.each(['ios', 'other', null] as const)('on %s dials at once without a dialog', async (platform) => {
    await toCall('0769-12345678', storeOn(platform))
    expect(modal).not.toHaveBeenCalled()
    expect(dial).toHaveBeenCalledWith('0769-12345678')
  })
})
