/*
 * The listing block is tested in three parts: its photo and video area, its description, and the
 * panel for reporting a false listing. Requests, messages and the image preview are mocked, and
 * the component is imported after the mocks so that it receives them. `draw` attaches each wrapper
 * to the real document because the report tests search and click there directly. Such wrappers are
 * unmounted at the end of a test so that document-wide lookups do not find their leftovers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/common/requests', () => ({ reqReportListing: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn() }))
vi.mock('@/components/newHouseDetail/previewImages', () => ({ previewImages: vi.fn(async () => undefined) }))

/**
 * Both the tests and the component get the same mocked functions, so calls made inside the
 * component can be checked on these names.
 */
const { reqReportListing } = await import('@/common/requests')
const { toast } = await import('@/platform/feedback')
const { previewImages } = await import('@/components/newHouseDetail/previewImages')
const HouseInfo = (await import('@/components/house/HouseInfo.vue')).default

const ALI = 'http://localhost:8787/oss/'
const DEFAULT = `${ALI}app/default/house.png`

function draw(house: Record<string, unknown>) {
  // Only the id and block name are fixed; fields in `house` are added to them and win over them
  // when they share a name.
  return mount(HouseInfo, { props: { house: { houseId: 30001, blockName: '金地格林小镇', ...house } }, attachTo: document.body })
}

const tabs = (w: ReturnType<typeof draw>) => w.findAll('[role="tab"]').map((t) => t.text())
const photos = (w: ReturnType<typeof draw>) => w.findAll('.van-swipe-item img').map((img) => img.attributes('src'))

// This forgets recorded calls but leaves the mocks' behaviour in place, so a test that depends on
// a certain reply sets it itself.
beforeEach(() => vi.clearAllMocks())

describe('media', () => {
  it.each([
    ['photos and a video', { houseImg: 'a.jpg,b.jpg', houseVideo: 'v.webm' }, ['图片', '视频'], '1/2'],
    ['a video only', { houseImg: '', houseVideo: 'v.webm' }, ['视频'], null],
    ['neither', {}, [], null],
  ])('%s: the switch offers what there is and opens on the photos', (_name, house, switchItems, counter) => {
    const w = draw(house)
    expect(tabs(w)).toEqual(switchItems)
    // Asking a missing element for its text would throw, so an absent counter is turned into null
    // and compared with the table.
    expect(w.find('.tv-house-info__count').exists() ? w.find('.tv-house-info__count').text() : null).toBe(counter)
    // With no photo, a video alone does not take over the area at first: the single default
    // picture is shown.
    if (!counter) expect(w.find('.tv-house-info__photo').attributes('src')).toBe(DEFAULT)
    w.unmount()
  })

  it('an empty key keeps its place as the default picture and a picture that fails to load becomes one', async () => {
    const w = draw({ houseImg: 'a.jpg,,c.jpg' })
    // "a.jpg,,c.jpg" gives three places, not two, and the counter below agrees with "1/3".
    // Dropping the empty one would shift the position of the photos after it.
    expect(photos(w)).toEqual([`${ALI}a.jpg`, DEFAULT, `${ALI}c.jpg`])
    expect(w.find('.tv-house-info__count').text()).toBe('1/3')
    // The failed load is imitated by firing the image's error event, after which only that place
    // changes to the default picture.
    await w.findAll('.van-swipe-item img')[2].trigger('error')
    expect(photos(w)).toEqual([`${ALI}a.jpg`, DEFAULT, DEFAULT])
    await w.findAll('.van-swipe-item')[0].trigger('click')
    // The preview receives the list as now shown, replacement included, with the tapped position,
    // so both sides count the same places.
    expect(previewImages).toHaveBeenCalledWith([`${ALI}a.jpg`, DEFAULT, DEFAULT], 0)
    w.unmount()
  })

  it('the video switch shows the listing video in the media area, with the player\'s controls, and the photo switch brings the photos back', async () => {
    const w = draw({ houseImg: 'a.jpg', houseVideo: 'house/1/tour.webm' })
    expect(w.find('video').exists()).toBe(false)
    // With both kinds present, tab 1 is the video and tab 0 the photos.
    await w.findAll('[role="tab"]')[1].trigger('click')
    const video = w.find('.tv-house-info__media video')
    expect(video.attributes('src')).toBe(`${ALI}house/1/tour.webm`)
    expect(video.attributes()).toHaveProperty('controls')
    // No overlay of its own: the one player is the one in the media area.
    expect(document.querySelectorAll('video')).toHaveLength(1)
    await w.findAll('[role="tab"]')[0].trigger('click')
    // The player is taken out of the page on switching back, not just hidden.
    expect(w.find('video').exists()).toBe(false)
    expect(photos(w)).toEqual([`${ALI}a.jpg`])
    w.unmount()
  })
})

describe('facts', () => {
  it('shows the description, or says there is none', () => {
    expect(draw({ basicInfo: '南北通透' }).text()).toContain('南北通透')
    expect(draw({ basicInfo: '' }).text()).toContain('该套房源没有填写房源描述')
  })
})

describe('false-listing report', () => {
  // Opens the panel, picks a reason if one is given, and presses "提交". Without a reason it sends
  // whatever the panel has selected at that point.
  async function submit(w: ReturnType<typeof draw>, reason?: string) {
    await w.find('.tv-house-info__report-link').trigger('click')
    if (reason) {
      const radio = [...document.querySelectorAll<HTMLElement>('.van-radio')].find((r) => r.textContent?.includes(reason))!
      radio.click()
      // Clicks made directly on document elements return nothing to wait for, so pending updates
      // and mocked replies are let through here before going on.
      await flushPromises()
    }
    ;[...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.includes('提交'))!.click()
    await flushPromises()
  }

  it('sends the reason chosen, and "虚假房源" again on the next opening', async () => {
    vi.mocked(reqReportListing).mockResolvedValue({ errNo: 0, errMsg: '', success: true, data: null })
    const w = draw({})
    await submit(w, '卖掉了')
    expect(reqReportListing).toHaveBeenLastCalledWith({ houseId: 30001, content: '卖掉了' })
    expect(toast).toHaveBeenLastCalledWith('提交成功，我们将会核实，进行处理')
    // No reason is picked this time, so the request shows that "卖掉了" was not carried over from the
    // first opening.
    await submit(w)
    expect(reqReportListing).toHaveBeenLastCalledWith({ houseId: 30001, content: '虚假房源' })
    w.unmount()
  })

  it.each([
    ['a refusal shows its reason', () => Promise.resolve({ errNo: 401, errMsg: '登录已失效，请重新登录', success: false, data: null }), '登录已失效，请重新登录'],
    ['a lost reply asks to try later', () => Promise.reject(new Error('offline')), '系统繁忙请稍后再试'],
  ])('%s', async (_name, answer, message) => {
    // Each row passes a function, so the rejected promise is created only when the request is made
    // and the component is there to handle it. A reply with `success: false` shows its own
    // `errMsg`, while a rejection shows the general text.
    vi.mocked(reqReportListing).mockImplementation(answer)
    const w = draw({})
    await submit(w)
    expect(toast).toHaveBeenLastCalledWith(message)
    w.unmount()
  })

  it('a tap inside the panel keeps it open; the mask closes it without sending', async () => {
    const w = draw({})
    await w.find('.tv-house-info__report-link').trigger('click')
    // This tap must not count as one on the mask, which would close the panel.
    document.querySelector<HTMLElement>('.tv-house-info__panel')!.click()
    await flushPromises()
    expect(document.querySelector<HTMLElement>('.tv-house-info__mask')!.style.display).not.toBe('none')
    document.querySelector<HTMLElement>('.tv-house-info__mask')!.click()
    await flushPromises()
    // Closing hides the mask through its style and leaves the element in the document, so the
    // lookup still succeeds and the style is what tells open from closed.
    expect(document.querySelector<HTMLElement>('.tv-house-info__mask')!.style.display).toBe('none')
    expect(reqReportListing).not.toHaveBeenCalled()
    w.unmount()
  })
})
