/*
 * Tests what a form page adds around its media: asking for districts when the page is ready,
 * choosing the upload folder, and cleaning up when the page closes. The page hooks are replaced by
 * two lists, so a test fires ready or unload itself at the moment it needs. The picker and the
 * file posting are stubs, while the queue between them runs for real, including its limit on
 * uploads at a time.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '../../support/pageHarness'

/**
 * Made with vi.hoisted because vitest moves the mock factories to the top of the file, and they
 * refer to these lists.
 */
const hooks = vi.hoisted(() => ({ ready: [] as (() => void)[], unload: [] as (() => void)[] }))
vi.mock('@/platform/page', () => ({
  hideKeyboard: vi.fn(),
  onPageReady: (f: () => void) => hooks.ready.push(f),
  onPageUnload: (f: () => void) => hooks.unload.push(f),
}))
// encodersAtOnce is a plain function, not a spy, so the reset before each test can't take its
// answer away.
vi.mock('@/platform/media', () => ({ pickImages: vi.fn(), pickVideo: vi.fn(), releasePicked: vi.fn(), encodeSmaller: vi.fn(), prepareEncoders: vi.fn(), encodersAtOnce: () => 2 }))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), modal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/common/requests', () => ({ reqFormDistricts: vi.fn(async () => ({ errNo: 0 })) }))
vi.mock('@/common/util/upload', () => ({
  UPLOAD_FAILED_TEXT: '上传文件失败请联系管理员', UPLOADING_TEXT: '正在上传文件', UPLOAD_MAX_BYTES: 10485760, postFile: vi.fn(),
  UploadPolicy: class {
    params = async () => ({})
  },
}))

const media = await import('@/platform/media')
const { reqFormDistricts } = await import('@/common/requests')
const { postFile } = await import('@/common/util/upload')
const { useFormMedia } = await import('@/components/listingForm/useFormMedia')

const picked = (name: string) => ({ file: new Blob(['x']), path: name, size: 10, type: 'image/jpeg', url: `blob:${name}` })
const storeUser = (user: object | null) =>
  user ? localStorage.setItem('userInfo', JSON.stringify({ token: 't', user })) : localStorage.removeItem('userInfo')

beforeEach(() => {
  // Resetting also drops one-time results a test queued but never used, so they can't leak into
  // the next one.
  vi.resetAllMocks()
  // Callbacks left by an earlier test would otherwise be fired again by this one.
  hooks.ready.length = 0
  hooks.unload.length = 0
  localStorage.clear()
  // The pictures here are small already: they go as picked.
  vi.mocked(media.encodeSmaller).mockResolvedValue(null)
})

describe('the media of a listing form page', () => {
  // The last column is the expected list of calls: [[3]] is one call with city 3, and [] is no
  // call.
  it.each([
    ['asks for the districts of the agent’s city once the page is drawn', { userId: 1, cityId: 3 }, [[3]]],
    ['asks for none without a city', { userId: 1 }, []],
    ['asks for none without a stored agent', null, []],
  ])('%s', (_what, user, asked) => {
    storeUser(user)
    useFormMedia(() => '900421')
    // Setting up the composable must not ask yet; the request belongs to the ready callbacks run
    // on the next line.
    expect(reqFormDistricts).not.toHaveBeenCalled()
    for (const f of hooks.ready) f()
    expect(vi.mocked(reqFormDistricts).mock.calls).toEqual(asked)
  })

  it('files every upload under the listing’s folder as it stands at the upload', async () => {
    let folder = 'agents/1/draft'
    vi.mocked(postFile).mockResolvedValue('k/a.jpg')
    const m = useFormMedia(() => folder)
    // Changed after the composable was made but before the pick. A folder read once at setup would
    // still put agents/1/draft in the key.
    folder = 'agents/1/900421'
    vi.mocked(media.pickImages).mockResolvedValueOnce([picked('a.jpg')])
    await m.choosePhotos()
    // The second argument of postFile holds the key, built as the folder, eight digits and a file
    // name that keeps the extension.
    expect(vi.mocked(postFile).mock.calls[0][1]).toMatchObject({ path: 'a.jpg', key: expect.stringMatching(/^agents\/1\/900421\/\d{8}\/\w+\.jpg$/) })
  })

  it('when the page closes, skips the uploads not started yet and lets go of the picked files', async () => {
    // Promises held by the test keep the first three uploads running while the page closes.
    const started = ['a', 'b', 'c'].map(() => deferred<string>())
    for (const d of started) vi.mocked(postFile).mockReturnValueOnce(d.promise)
    const m = useFormMedia(() => '900421')
    vi.mocked(media.pickImages).mockResolvedValueOnce([picked('a.jpg'), picked('b.jpg'), picked('c.jpg'), picked('d.jpg')])
    const choosing = m.choosePhotos()
    await flushPromises()
    // Three go at a time: the fourth has not started.
    expect(postFile).toHaveBeenCalledTimes(3)
    for (const f of hooks.unload) f()
    // The picture of d is let go as well, although its upload never began. The list is sorted
    // because the order of release doesn't matter.
    expect(vi.mocked(media.releasePicked).mock.calls.map((c) => c[0]).sort()).toEqual(['blob:a.jpg', 'blob:b.jpg', 'blob:c.jpg', 'blob:d.jpg'])
    // Uploads already under way are allowed to finish, and their keys are kept.
    started.forEach((d, i) => d.resolve(`k/${'abc'[i]}.jpg`))
    await choosing
    // Three places are free again by now, so a count still at 3 shows the fourth was skipped and
    // not merely waiting.
    expect(postFile).toHaveBeenCalledTimes(3)
    expect(m.photoKeys.value).toEqual(['k/a.jpg', 'k/b.jpg', 'k/c.jpg'])
  })
})
