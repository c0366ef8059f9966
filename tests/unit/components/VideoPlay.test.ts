import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import VideoPlay from '@/components/VideoPlay.vue'

let fullscreen: Element | null = null
const enter = (el: Element) => {
  // Set before the event is sent, so a listener that reads document.fullscreenElement finds the
  // new state.
  fullscreen = el
  document.dispatchEvent(new Event('fullscreenchange'))
}
const play = vi.fn(() => Promise.resolve())
/**
 * An ordinary function, not an arrow, because it needs the element it was called on as its this
 * value.
 */
const requestFullscreen = vi.fn(function (this: Element) {
  enter(this)
  return Promise.resolve()
})

beforeEach(() => {
  fullscreen = null
  play.mockClear()
  requestFullscreen.mockClear()
  // A getter, so each read sees the current variable. Without configurable, defining the property
  // again before the next test would throw.
  Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => fullscreen })
  Object.defineProperty(document, 'exitFullscreen', {
    configurable: true,
    value: () => {
      fullscreen = null
      document.dispatchEvent(new Event('fullscreenchange'))
      return Promise.resolve()
    },
  })
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play)
  Object.defineProperty(HTMLElement.prototype, 'requestFullscreen', { configurable: true, value: requestFullscreen })
})

afterEach(() => {
  // Puts the real play method back. The properties set with defineProperty are not mocks and stay
  // in place until they are defined again.
  vi.restoreAllMocks()
})

/**
 * Leaves full screen as the browser itself would, without a call to exitFullscreen.
 */
const leaveFullscreen = () => {
  fullscreen = null
  document.dispatchEvent(new Event('fullscreenchange'))
}

describe('video player', () => {
  it('draws nothing while hidden', () => {
    const w = mount(VideoPlay, { props: { src: 'http://localhost:8787/oss/a.mp4' } })
    expect(w.find('video').exists()).toBe(false)
  })

  it('turned on, plays full screen once; a second true without false between starts nothing', async () => {
    const w = mount(VideoPlay, { props: { src: 'http://localhost:8787/oss/a.mp4', showVideo: false } })
    await w.setProps({ showVideo: true })
    // Lets the promises from play and requestFullscreen settle before their effects are checked.
    await flushPromises()
    const video = w.get('video#myVideo')
    expect(video.attributes('src')).toBe('http://localhost:8787/oss/a.mp4')
    expect(video.attributes('controls')).toBeDefined()
    expect(play).toHaveBeenCalledTimes(1)
    expect(requestFullscreen).toHaveBeenCalledTimes(1)
    expect(fullscreen).toBe(video.element)
    expect(w.emitted('closeVideo')).toBeUndefined()
    // The prop keeps its value, so Vue sees no change and the start does not run again.
    await w.setProps({ showVideo: true })
    await flushPromises()
    expect(play).toHaveBeenCalledTimes(1)
  })

  it('created already on, draws the player but neither plays nor goes full screen', async () => {
    const w = mount(VideoPlay, { props: { src: 'a.mp4', showVideo: true } })
    await flushPromises()
    expect(w.find('video').exists()).toBe(true)
    expect(play).not.toHaveBeenCalled()
    expect(requestFullscreen).not.toHaveBeenCalled()
  })

  it('a new source while shown changes the source without starting full screen again', async () => {
    const w = mount(VideoPlay, { props: { src: 'a.mp4' } })
    await w.setProps({ showVideo: true })
    await flushPromises()
    await w.setProps({ src: 'b.mp4' })
    await flushPromises()
    expect(w.get('video').attributes('src')).toBe('b.mp4')
    expect(requestFullscreen).toHaveBeenCalledTimes(1)
  })

  it('leaving full screen raises closeVideo, and the page turning it off removes the player', async () => {
    const w = mount(VideoPlay, { props: { src: 'a.mp4' } })
    await w.setProps({ showVideo: true })
    await flushPromises()
    leaveFullscreen()
    expect(w.emitted('closeVideo')).toHaveLength(1)
    await w.setProps({ showVideo: false })
    expect(w.find('video').exists()).toBe(false)
  })

  it('where the browser refuses full screen, the close button stands for leaving it', async () => {
    // Only the next call is refused. The variable stays null and no fullscreenchange is sent, so
    // the close button has to raise closeVideo itself.
    requestFullscreen.mockImplementationOnce(() => Promise.reject(new Error('denied')))
    const w = mount(VideoPlay, { props: { src: 'a.mp4' } })
    await w.setProps({ showVideo: true })
    await flushPromises()
    expect(fullscreen).toBeNull()
    await w.get('.tv-video__close').trigger('click')
    expect(w.emitted('closeVideo')).toHaveLength(1)
  })

  it('the close button in full screen leaves it, which raises closeVideo once', async () => {
    const w = mount(VideoPlay, { props: { src: 'a.mp4' } })
    await w.setProps({ showVideo: true })
    await flushPromises()
    await w.get('.tv-video__close').trigger('click')
    await flushPromises()
    expect(fullscreen).toBeNull()
    // Here the event comes by way of exitFullscreen and fullscreenchange; a click that also raised
    // it directly would make two.
    expect(w.emitted('closeVideo')).toHaveLength(1)
  })
})
