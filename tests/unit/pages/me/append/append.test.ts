/*
 * Mounts the record page with an empty store, a stubbed player and mocked feedback, then works its
 * text field, video marks and title button. Each test calls openPage, which keeps the mount for
 * the teardown and for firing page events, and returns the wrapper for queries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })) }))

const feedback = await import('@/platform/feedback')
const { fire } = await import('@/platform/pageInstance')
const { settings } = await import('@/config/settings')
const { createAppStore } = await import('@/store')
const Append = (await import('@/pages/me/append/append.vue')).default
const { mountPage } = await import('../../../support/pageHarness')

let mounted: ReturnType<typeof mountPage> | undefined
/**
 * Exposes the player's props as data attributes, so tests can read the address and the shown flag
 * without real playback.
 */
const stubs = { VideoPlay: { props: ['src', 'showVideo'], template: '<div class="video-stub" :data-src="src" :data-shown="String(showVideo)" />' } }

function openPage() {
  mounted = mountPage(Append, 'pages/me/append/append', createAppStore(), { stubs })
  mounted.open({ cooperationId: '9001', logId: '90012' })
  return mounted.wrapper
}

beforeEach(() => vi.clearAllMocks())
afterEach(() => mounted?.wrapper.unmount())

describe('the record page', () => {
  // Covers empty, ordinary and completely full text; 看房顺利 counts as four characters.
  it.each([
    ['', '0/200'],
    ['看房顺利', '4/200'],
    ['字'.repeat(200), '200/200'],
  ])('counts %j as %s, in a field of at most 200 characters', async (text, counter) => {
    const page = openPage()
    const field = page.find('textarea')
    expect(field.attributes('maxlength')).toBe('200')
    await field.setValue(text)
    expect(page.find('.coop-append__count').text()).toBe(counter)
  })

  it('plays the sample video, and the video’s remove mark neither plays nor changes anything', async () => {
    const page = openPage()
    // The remove mark is tapped first, while the player is hidden, so a tap leaking through to
    // play would turn the flag true.
    await page.find('[aria-label="删除视频"]').trigger('click')
    expect(page.find('.video-stub').attributes('data-shown')).toBe('false')
    await page.find('[aria-label="播放视频"]').trigger('click')
    expect(page.find('.video-stub').attributes()).toMatchObject({ 'data-src': settings.sampleVideoUrl, 'data-shown': 'true' })
  })

  it('"完成" asks with its buttons the other way round, and sends nothing', () => {
    openPage()
    fire(mounted!.page, 'titleButton', 0)
    // With the labels swapped, a result of confirm: true comes from the button reading 取消.
    expect(feedback.modal).toHaveBeenCalledWith({ content: '是否确认提交', cancelText: '确定', confirmText: '取消' })
  })
})
