/*
 * Checks that preloading a font asks the browser for it and resolves even when the fetch fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ICON_FONT, preloadFont } from '@/platform/fonts'

afterEach(() => {
  delete (document as { fonts?: unknown }).fonts
})

describe('fetching a font ahead', () => {
  it.each([
    { what: 'loads', load: () => Promise.resolve([]) },
    { what: 'cannot be fetched', load: () => Promise.reject(new Error('offline')) },
  ])('asks the browser for the face, and settles when it $what', async ({ load }) => {
    const fonts = { load: vi.fn(load) }
    // Being configurable is what lets the cleanup delete this property from the shared document
    // again.
    Object.defineProperty(document, 'fonts', { value: fonts, configurable: true })
    await expect(preloadFont(ICON_FONT)).resolves.toBeUndefined()
    expect(fonts.load).toHaveBeenCalledWith('1em vant-icon')
  })
})
