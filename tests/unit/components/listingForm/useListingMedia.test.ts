/*
 * Tests picking, uploading, showing and releasing the cover, photos and video of a listing form.
 * The upload queue is a fake whose uploads stay open until the test ends them, which makes it
 * possible to look at the form midway and to finish uploads in any order. A typical test queues a
 * picker result, starts a choose call without awaiting it, flushes promises so the uploads begin,
 * ends them by file name, and only then awaits the call.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PickedFile } from '@/platform/media'
import { deferred } from '../../support/pageHarness'

vi.mock('@/platform/media', () => ({ pickImages: vi.fn(), pickVideo: vi.fn(), releasePicked: vi.fn(), localUrl: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), modal: vi.fn() }))
vi.mock('@/platform/page', () => ({ hideKeyboard: vi.fn() }))
vi.mock('@/components/newHouseDetail/previewImages', () => ({ previewImages: vi.fn(async () => undefined) }))

const media = await import('@/platform/media')
const feedback = await import('@/platform/feedback')
const { previewImages } = await import('@/components/newHouseDetail/previewImages')
const { API } = await import('@/common/api')
const { UPLOAD_MAX_BYTES } = await import('@/common/util/upload')
const { useListingMedia } = await import('@/components/listingForm/useListingMedia')

/**
 * The blob's real content doesn't matter; the form's limits are tested through the separate size
 * and type given here.
 */
const picked = (name: string, size = 1000, type = 'image/jpeg'): PickedFile => ({ file: new Blob(['x']), path: name, size, type, url: `blob:${name}` })

/** An upload queue whose every upload waits for the test to end it, by the picked file's name. */
function heldQueue() {
  // Uploads are found by picked name, so names within one test must differ: a second upload of the
  // same name would replace the first, which could then never be ended.
  const held = new Map<string, ReturnType<typeof deferred<string | null>>>()
  const keys: string[] = []
  const made = new Map<string, (sent: Blob) => void>()
  // Shared by both upload spies. It notes the key asked for and keeps the callback that reports
  // the blob to be sent, so a test can fire it when it likes.
  const hold = (_file: Blob, path: string, key: string, onMade?: (sent: Blob) => void) => {
    const d = deferred<string | null>()
    held.set(path, d)
    keys.push(key)
    if (onMade) made.set(path, onMade)
    return d.promise
  }
  // Pictures go through the queue's picture upload (made smaller first); a video as it is.
  const upload = vi.fn(hold)
  // A separate spy from upload, so a test can tell which of the two routes a file took.
  const uploadPicture = vi.fn(hold)
  const beforePick = vi.fn()
  /** Ends the upload of `path` with the stored key, or null for a failure. */
  const end = async (path: string, key: string | null) => {
    // Throws if that file's upload has not begun, which is why tests flush promises before the
    // first end. The flush afterwards lets the form react to the result before the next check.
    held.get(path)!.resolve(key)
    await flushPromises()
  }
  return { queue: { upload, uploadPicture, beforePick }, upload, uploadPicture, beforePick, keys, end, made }
}

function setup() {
  const q = heldQueue()
  return { ...q, m: useListingMedia(q.queue, () => 'agents/10001/900421') }
}

beforeEach(() => {
  vi.resetAllMocks()
})

describe('a listing form’s media', () => {
  it('open on the stored ones: cover and photos by key, the stored video shown but not sent back', () => {
    const { m } = setup()
    m.fill({ cover: 'own/c.jpg', houseImg: 'own/1.jpg,own/2.jpg', houseVideo: 'own/v.webm' })
    expect(m.cover).toMatchObject({ key: 'own/c.jpg', url: `${API.ali}own/c.jpg`, pending: false })
    expect(m.photoKeys.value).toEqual(['own/1.jpg', 'own/2.jpg'])
    expect(m.video).toMatchObject({ key: '', url: `${API.ali}own/v.webm` })
    // Filling from a record without media empties the three again; nothing of the earlier listing
    // stays behind.
    m.fill({})
    expect([m.cover.key, m.photoKeys.value, m.video.url]).toEqual(['', [], ''])
  })

  it('keep photos in the order they were picked, whatever order their uploads end in; a failed one drops out', async () => {
    const { m, end, keys, upload, uploadPicture } = setup()
    m.fill({ houseImg: 'own/1.jpg' })
    vi.mocked(media.pickImages).mockResolvedValueOnce([picked('a.jpg'), picked('b.png'), picked('c.gif')])
    // Not awaited here: the call finishes only once its uploads have ended, and those wait for the
    // test.
    const choosing = m.choosePhotos()
    await flushPromises()
    // One stored photo of the nine allowed leaves 8 for the picker.
    expect(media.pickImages).toHaveBeenCalledWith(8)
    expect(m.uploading.value).toBe(true)
    expect(keys.every((k) => k.startsWith('agents/10001/900421/'))).toBe(true)
    expect([uploadPicture.mock.calls.length, upload.mock.calls.length]).toEqual([3, 0])
    await end('c.gif', 'k/c.gif')
    await end('b.png', null)
    // c is stored and b has failed, but a is still going, so the form must go on reporting an
    // upload.
    expect(m.uploading.value).toBe(true)
    await end('a.jpg', 'k/a.jpg')
    await choosing
    // c was stored before a, yet a comes first because it was picked first.
    expect(m.photoKeys.value).toEqual(['own/1.jpg', 'k/a.jpg', 'k/c.gif'])
    expect(m.photos.value.map((s) => s.url)).toEqual([`${API.ali}own/1.jpg`, `${API.ali}k/a.jpg`, `${API.ali}k/c.gif`])
    expect(m.uploading.value).toBe(false)
  })

  it('a photo’s tile shows the picture that will be sent once it is made, never the picked original; the preview skips one not made yet', async () => {
    const { m, end, made, uploadPicture } = setup()
    m.fill({ houseImg: 'own/1.jpg' })
    const files = [picked('a.jpg'), picked('b.jpg'), picked('c.jpg')]
    vi.mocked(media.pickImages).mockResolvedValueOnce(files)
    // Names the local address after the blob's size, so the 7 bytes of 'smaller' become
    // blob:made-7 and can be told from a picked file's address.
    vi.mocked(media.localUrl).mockImplementation((blob) => `blob:made-${(blob as Blob).size}`)
    const choosing = m.choosePhotos()
    await flushPromises()
    // The three new tiles exist at once, without a picture, so the order is fixed before any
    // picture is made.
    expect(m.photos.value.map((s) => s.url)).toEqual([`${API.ali}own/1.jpg`, '', '', ''])
    // b is made smaller, c goes as it was picked, a is not made yet.
    made.get('b.jpg')!(new Blob(['smaller']))
    // Hands back the very blob given to the upload. The form then uses the address the picked file
    // already has and makes no second one.
    made.get('c.jpg')!(uploadPicture.mock.calls[2][0])
    expect(m.photos.value.map((s) => s.url)).toEqual([`${API.ali}own/1.jpg`, '', 'blob:made-7', 'blob:c.jpg'])
    m.previewPhotos(2)
    // Tile 2 is b. With a left out of the list, b moves to index 1, so the tapped position has to
    // be counted again among the pictures shown.
    expect(previewImages).toHaveBeenLastCalledWith([`${API.ali}own/1.jpg`, 'blob:made-7', 'blob:c.jpg'], 1)
    m.previewPhotos(1)
    // Tile 1 is a, which has no picture yet, so the tap opens nothing and the count stays at one.
    expect(previewImages).toHaveBeenCalledTimes(1)
    for (const f of files) await end(f.path, `k/${f.path}`)
    await choosing
    expect(m.photos.value.map((s) => s.url)).toEqual([`${API.ali}own/1.jpg`, `${API.ali}k/a.jpg`, `${API.ali}k/b.jpg`, `${API.ali}k/c.jpg`])
    m.release()
    // Four addresses: the three picked ones and the one made for b. The one for c appears once
    // although its tile used it too.
    expect(vi.mocked(media.releasePicked).mock.calls.map((c) => c[0]).sort()).toEqual(['blob:a.jpg', 'blob:b.jpg', 'blob:c.jpg', 'blob:made-7'])
  })

  it('a photo removed while it uploads stays removed', async () => {
    const { m, end } = setup()
    vi.mocked(media.pickImages).mockResolvedValueOnce([picked('a.jpg'), picked('b.jpg')])
    const choosing = m.choosePhotos()
    await flushPromises()
    // Removing the tile doesn't stop the upload. Its key arrives on the next line and must find no
    // slot to fill.
    m.removePhoto(m.photos.value[0])
    await end('a.jpg', 'k/a.jpg')
    await end('b.jpg', 'k/b.jpg')
    await choosing
    expect(m.photoKeys.value).toEqual(['k/b.jpg'])
  })

  // A picture of exactly UPLOAD_MAX_BYTES is already too big. When a pick has both kinds of fault,
  // the size message wins and the type is not mentioned, so the agent sees one toast.
  it.each([
    ['too big', [picked('big.jpg', UPLOAD_MAX_BYTES), picked('ok.jpg')], '您上传的图片大于10M, 请重新选择图片'],
    ['of another type', [picked('plan.bmp', 1000, 'image/bmp'), picked('ok.jpg')], '图片格式仅支持jpg、jpeg、png、gif'],
    ['too big, and one of another type: told of the size only', [picked('big.jpg', UPLOAD_MAX_BYTES), picked('plan.webp', 10, 'image/webp'), picked('ok.jpg')], '您上传的图片大于10M, 请重新选择图片'],
  ])('a picture %s is told about once and left out; the rest go up', async (_what, files, told) => {
    const { m, uploadPicture, end } = setup()
    vi.mocked(media.pickImages).mockResolvedValueOnce(files)
    const choosing = m.choosePhotos()
    await flushPromises()
    expect(vi.mocked(feedback.toast).mock.calls).toEqual([[told]])
    // Only the accepted file reaches the queue; refusing one file doesn't cancel the rest of the
    // pick.
    expect(uploadPicture.mock.calls.map((c) => c[1])).toEqual(['ok.jpg'])
    await end('ok.jpg', 'k/ok.jpg')
    await choosing
    expect(m.photoKeys.value).toEqual(['k/ok.jpg'])
  })

  // After the agent's answer come the photos left and the number the picker is asked for. The 0 in
  // the declined row is not compared, as the picker must not open at all there.
  it.each([
    ['keeps the nine when the agent declines', false, 9, 0],
    ['empties them first when the agent agrees', true, 0, 9],
  ])('with nine photos, asks before picking more: %s', async (_what, confirm, kept, room) => {
    const { m } = setup()
    m.fill({ houseImg: Array.from({ length: 9 }, (_, i) => `own/${i}.jpg`).join(',') })
    vi.mocked(feedback.modal).mockResolvedValueOnce({ confirm, cancel: !confirm })
    // An empty pick after agreeing: the old photos are gone all the same, because they are cleared
    // before the picker opens.
    vi.mocked(media.pickImages).mockResolvedValueOnce([])
    await m.choosePhotos()
    expect(feedback.modal).toHaveBeenCalledWith({ content: '已经有9张图片了,是否清空现有图片？' })
    expect(m.photoKeys.value).toHaveLength(kept)
    // The call with 9 shows the room was worked out after the clearing; worked out before, it
    // would have been 0.
    if (confirm) expect(media.pickImages).toHaveBeenCalledWith(room)
    else expect(media.pickImages).not.toHaveBeenCalled()
  })

  it('a cover whose upload fails leaves the cover that was there; a later pick wins over an earlier one still uploading', async () => {
    const { m, end } = setup()
    m.fill({ cover: 'own/c.jpg' })
    vi.mocked(media.pickImages).mockResolvedValueOnce([picked('new.jpg')])
    const failing = m.chooseCover()
    await flushPromises()
    // The picked picture shows at once while its upload runs; the stored cover has to be
    // remembered until the result is known.
    expect(m.cover).toMatchObject({ url: 'blob:new.jpg', pending: true })
    expect(m.uploading.value).toBe(true)
    await end('new.jpg', null)
    await failing
    expect(m.cover).toMatchObject({ key: 'own/c.jpg', url: `${API.ali}own/c.jpg`, pending: false })

    // Two picks overlap here, and the earlier one is ended last. Its late key must not replace the
    // cover of the later pick.
    vi.mocked(media.pickImages).mockResolvedValueOnce([picked('first.jpg')]).mockResolvedValueOnce([picked('second.jpg')])
    const first = m.chooseCover()
    await flushPromises()
    const second = m.chooseCover()
    await flushPromises()
    await end('second.jpg', 'k/second.jpg')
    await end('first.jpg', 'k/first.jpg')
    await Promise.all([first, second])
    expect(m.cover).toMatchObject({ key: 'k/second.jpg', url: `${API.ali}k/second.jpg`, pending: false })
  })

  it('a cover of the wrong type is refused before any upload; a cleared cover sends none', async () => {
    const { m, upload } = setup()
    m.fill({ cover: 'own/c.jpg' })
    vi.mocked(media.pickImages).mockResolvedValueOnce([picked('c.tiff', 10, 'image/tiff')])
    await m.chooseCover()
    expect(upload).not.toHaveBeenCalled()
    // A refused file leaves the stored cover as it was, neither cleared nor marked pending.
    expect(m.cover.key).toBe('own/c.jpg')
    m.clearCover()
    expect(m.cover).toEqual({ key: '', url: '', pending: false })
  })

  // The columns are the upload's result, the key to send and the address shown. A new video goes
  // on showing from the picked file after its upload, while a failed one falls back to the stored
  // address with an empty key.
  it.each([
    ['uploaded: its key goes with the form', 'k/v.webm', 'k/v.webm', 'blob:tour.webm'],
    ['refused: the stored one shows again and no key goes', null, '', `${API.ali}own/v.webm`],
  ])('a video %s', async (_what, stored, key, shown) => {
    const { m, end } = setup()
    m.fill({ houseVideo: 'own/v.webm' })
    vi.mocked(media.pickVideo).mockResolvedValueOnce(picked('tour.webm', 5000, 'video/webm'))
    const choosing = m.chooseVideo()
    await flushPromises()
    // The check is made while the upload is open, as pending is false again in the result below.
    expect(m.video.pending).toBe(true)
    await end('tour.webm', stored)
    await choosing
    expect(m.video).toMatchObject({ key, url: shown, pending: false })
  })

  // The constant typing keeps the names literal, so they can index the form and the media module.
  // The flag handed to beforePick tells the queue whether pictures are coming: true for cover and
  // photos, false for a video.
  it.each([
    { choose: 'chooseCover', picker: 'pickImages', pictures: true },
    { choose: 'choosePhotos', picker: 'pickImages', pictures: true },
    { choose: 'chooseVideo', picker: 'pickVideo', pictures: false },
  ] as const)('$choose lets the queue get ready before the picker opens', async ({ choose, picker, pictures }) => {
    const { m, beforePick, upload, uploadPicture } = setup()
    // An empty list and null are what the two pickers give here for a cancelled choice.
    vi.mocked(media.pickImages).mockResolvedValueOnce([])
    vi.mocked(media.pickVideo).mockResolvedValueOnce(null)
    await m[choose]()
    expect(beforePick.mock.calls).toEqual([[pictures]])
    // The order numbers come from one counter shared by the mocks, so a smaller one means an
    // earlier call.
    expect(beforePick.mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(media[picker]).mock.invocationCallOrder[0])
    // Cancelled: nothing goes up.
    expect([upload.mock.calls.length, uploadPicture.mock.calls.length]).toEqual([0, 0])
  })

  it('a video over the size limit is refused before any upload', async () => {
    const { m, upload } = setup()
    vi.mocked(media.pickVideo).mockResolvedValueOnce(picked('long.webm', UPLOAD_MAX_BYTES + 1, 'video/webm'))
    await m.chooseVideo()
    expect(feedback.toast).toHaveBeenCalledWith('你上传视频过大')
    expect(upload).not.toHaveBeenCalled()
    // The refused video leaves no key and no pending state, so nothing keeps the form waiting.
    expect(m.video).toMatchObject({ key: '', pending: false })
  })

  it('previews the photos from the one tapped, and lets go of every picked file when the page closes', async () => {
    const { m, end } = setup()
    m.fill({ houseImg: 'own/1.jpg' })
    // The two results are used in turn, so the photos must be chosen before the cover.
    vi.mocked(media.pickImages).mockResolvedValueOnce([picked('a.jpg')]).mockResolvedValueOnce([picked('c.jpg')])
    const photos = m.choosePhotos()
    await flushPromises()
    await end('a.jpg', 'k/a.jpg')
    await photos
    // The upload of a has ended by now, so the preview gets its stored address; tile 1 comes after
    // the listing's own photo.
    m.previewPhotos(1)
    expect(previewImages).toHaveBeenCalledWith([`${API.ali}own/1.jpg`, `${API.ali}k/a.jpg`], 1)
    const cover = m.chooseCover()
    await flushPromises()
    await end('c.jpg', 'k/c.jpg')
    await cover
    m.release()
    // Only addresses of picked files are let go, even though both uploads ended well; the stored
    // photo's address is not among them.
    expect(vi.mocked(media.releasePicked).mock.calls.map((c) => c[0]).sort()).toEqual(['blob:a.jpg', 'blob:c.jpg'])
  })
})
