/*
 * Checks the two ways a link is shared: through the browser's share sheet where there is one,
 * otherwise by copying it. The result names the way taken, and failures surface as ShareError.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { share, shareProviders, ShareError, type ShareRequest } from '@/platform/share'

const REQUEST: ShareRequest = { provider: 'weixin', scene: 'session', type: 5, title: '金地格林小镇', imageUrl: 'https://oss/x.jpg', href: 'https://m.example/#/pages/house/HouseDetail?houseId=1' }

function stubNavigator(fields: Record<string, unknown>) {
  // Replaces the property's getter, which restoreAllMocks puts back after each test.
  for (const [name, value] of Object.entries(fields)) vi.spyOn(navigator, name as never, 'get').mockReturnValue(value as never)
}

afterEach(() => vi.restoreAllMocks())

describe('share', () => {
  it('offers the chat provider, which the browser serves by share sheet or clipboard', async () => {
    expect(await shareProviders()).toEqual(['weixin'])
  })

  it('uses the share sheet where the browser has one, with the title and the link', async () => {
    const sheet = vi.fn(async () => undefined)
    // Defined directly because the property may not exist, and a spy needs one that does.
    // Restoring mocks does not undo this, so it is deleted in the finally block.
    Object.defineProperty(navigator, 'share', { value: sheet, configurable: true })
    try {
      expect(await share(REQUEST)).toBe('shared')
      expect(sheet).toHaveBeenCalledWith({ title: REQUEST.title, url: REQUEST.href })
      // Closing the sheet is reported as a cancelled share; it does not fall back to copying.
      sheet.mockRejectedValueOnce(new DOMException('closed', 'AbortError'))
      await expect(share(REQUEST)).rejects.toEqual(new ShareError('分享已取消'))
    } finally {
      Reflect.deleteProperty(navigator, 'share')
    }
  })

  it('copies the link when there is no share sheet, and says so when even that fails', async () => {
    const writeText = vi.fn(async () => undefined)
    stubNavigator({ clipboard: { writeText } })
    expect(await share(REQUEST)).toBe('copied')
    expect(writeText).toHaveBeenCalledWith(REQUEST.href)
    writeText.mockRejectedValueOnce(new Error('denied'))
    // Both ways of copying have to fail before share rejects.
    Object.defineProperty(document, 'execCommand', { value: () => false, configurable: true })
    try {
      await expect(share(REQUEST)).rejects.toBeInstanceOf(ShareError)
    } finally {
      Reflect.deleteProperty(document, 'execCommand')
    }
  })
})
