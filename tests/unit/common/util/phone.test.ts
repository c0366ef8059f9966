/*
 * Checks that a call on Android is confirmed in a dialog first, while other platforms dial at
 * once. The dialog, the dialler and the device query are mocks, so each test sets the answer or
 * platform it needs and then counts the calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/feedback', () => ({ modal: vi.fn() }))
vi.mock('@/platform/phone', () => ({ dial: vi.fn(() => true) }))
vi.mock('@/platform/device', () => ({ getSystemInfo: vi.fn(() => ({ platform: 'other' })) }))

const { modal } = await import('@/platform/feedback')
const { dial } = await import('@/platform/phone')
const { getSystemInfo } = await import('@/platform/device')
const { toCall } = await import('@/common/util/phone')

// This clears the recorded calls but keeps the default behaviour, so dial goes on answering true.
beforeEach(() => vi.clearAllMocks())

describe('toCall', () => {
  it.each([
    ['confirms', { confirm: true, cancel: false }, 1],
    ['cancels', { confirm: false, cancel: true }, 0],
  ])('on Android asks first and dials only when the agent %s', async (_name, answer, dials) => {
    vi.mocked(modal).mockResolvedValue(answer)
    await toCall('13800000001', 'android')
    // The dialog shows the number itself, so the agent sees what will be dialled.
    expect(modal).toHaveBeenCalledWith({ title: '', content: '13800000001' })
    expect(dial).toHaveBeenCalledTimes(dials)
  })

  it.each(['ios', 'other', null] as const)('on %s dials at once without a dialog', async (platform) => {
    await toCall('0769-12345678', platform)
    expect(modal).not.toHaveBeenCalled()
    expect(dial).toHaveBeenCalledWith('0769-12345678')
  })

  // With the second argument left out, the platform comes from getSystemInfo; the dialog is
  // confirmed in both rows, so only the number of dialogs tells them apart.
  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('without a platform given, asks the device: on %s it shows %i dialogs', async (platform, dialogs) => {
    vi.mocked(getSystemInfo).mockReturnValue({ platform } as ReturnType<typeof getSystemInfo>)
    vi.mocked(modal).mockResolvedValue({ confirm: true, cancel: false })
    await toCall('13800000001')
    expect(modal).toHaveBeenCalledTimes(dialogs)
    expect(dial).toHaveBeenCalledWith('13800000001')
  })
})
