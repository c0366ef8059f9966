/*
 * Exercises the queue that shrinks pictures and posts files for the listing form. Encoding and
 * posting are mocked with promises that a case settles by hand, so it decides which step ends
 * first and then reads the order of the posts. Two limits act together: two encodings at once, set
 * by the mock, and three posts at once. Pictures pass through both stages, whereas a video goes
 * straight to posting. Call flushPromises after settling anything, since the queue moves on only
 * in later microtasks.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '../../support/pageHarness'

/**
 * vi.mock calls are moved above ordinary declarations, so the spy its factory refers to has to be
 * hoisted as well.
 */
const policyAsked = vi.hoisted(() => vi.fn())
vi.mock('@/common/util/upload', () => ({
  UPLOAD_FAILED_TEXT: '上传文件失败请联系管理员',
  UPLOADING_TEXT: '正在上传文件',
  postFile: vi.fn(),
  UploadPolicy: class {
    /**
     * Instances share this one spy, so a case can count policy requests without getting hold of
     * the queue's own policy object.
     */
    params = policyAsked
  },
}))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
// Fixing the encoder count at two keeps the encoding order the same on whatever machine runs the
// tests.
vi.mock('@/platform/media', () => ({ encodeSmaller: vi.fn(), prepareEncoders: vi.fn(), encodersAtOnce: () => 2 }))
const { postFile } = await import('@/common/util/upload')
const { toast, showLoading, hideLoading } = await import('@/platform/feedback')
const { encodeSmaller, prepareEncoders } = await import('@/platform/media')
const { useUploadQueue } = await import('@/components/listingForm/useUploadQueue')

/** Each post waits for the test to end it; `posts` holds them in the order they were sent. */
let posts: { path: string; file: Blob; reply: ReturnType<typeof deferred<string>> }[]
beforeEach(() => {
  posts = []
  // Clearing forgets calls but keeps implementations. The three mocks that cases reprogram are
  // therefore reset below and given their defaults again.
  vi.clearAllMocks()
  // Null means that no smaller version was made, so by default the picked file itself is posted.
  vi.mocked(encodeSmaller).mockReset().mockResolvedValue(null)
  policyAsked.mockReset().mockResolvedValue({})
  vi.mocked(postFile).mockReset().mockImplementation((_policy, { file, path }) => {
    const reply = deferred<string>()
    posts.push({ path, file, reply })
    return reply.promise
  })
})

/**
 * The bytes are all zero; only the size and the type matter to these cases.
 */
const picture = (bytes: number, type = 'image/jpeg') => new Blob([new Uint8Array(bytes)], { type })
const sentPaths = () => posts.map((p) => p.path)
/** Each picture's encoding waits until the test ends it, in the order they were asked. */
function holdEncodes() {
  const encodes: ReturnType<typeof deferred<Blob | null>>[] = []
  vi.mocked(encodeSmaller).mockImplementation(() => {
    const d = deferred<Blob | null>()
    encodes.push(d)
    return d.promise
  })
  return encodes
}

describe('the form’s upload queue', () => {
  it('sends three at a time in the order asked, each key to its own picture, under one overlay', async () => {
    const queue = useUploadQueue()
    const names = ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg', 'e.jpg']
    // The calls are made in one go without awaiting, so all five pictures compete for the slots in
    // list order.
    const results = names.map((name) => queue.uploadPicture(picture(10), name, `k/${name}`))
    await flushPromises()
    expect(sentPaths()).toEqual(['a.jpg', 'b.jpg', 'c.jpg'])
    // The third ends first: the fourth takes its place, the fifth still waits.
    posts[2].reply.resolve('agents/1/k/c.jpg')
    await flushPromises()
    expect(sentPaths()).toEqual(['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg'])
    // With c and b finished, d and e hold the freed slots beside a, which makes five posts sent in
    // total.
    posts[1].reply.resolve('agents/1/k/b.jpg')
    await flushPromises()
    expect(sentPaths()).toEqual(names)
    // Ending e, a and d out of order shows that a result belongs to its own picture and not to the
    // order of completion.
    for (const i of [4, 0, 3]) posts[i].reply.resolve(`agents/1/k/${names[i]}`)
    expect(await Promise.all(results)).toEqual(names.map((n) => `agents/1/k/${n}`))
    await flushPromises()
    // Five overlapping uploads share one overlay: it opens once and is hidden once, after which
    // the running count is back to zero.
    expect(vi.mocked(showLoading).mock.calls).toEqual([['正在上传文件']])
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()
    expect(queue.running.value).toBe(0)
  })

  it.each([
    { failures: 1, key: 'agents/1/k/b.jpg', told: [] },
    { failures: 2, key: null, told: [['上传文件失败请联系管理员']] },
  ])('sends a failed post once more on its own ($failures failures)', async ({ failures, key, told }) => {
    const queue = useUploadQueue()
    const results = ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg'].map((name) => queue.uploadPicture(picture(10), name, `k/${name}`))
    await flushPromises()
    posts[1].reply.reject(new Error('storage answered 500'))
    await flushPromises()
    // The waiting fourth goes first; the retry queues behind it.
    expect(sentPaths()).toEqual(['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg'])
    posts[0].reply.resolve('agents/1/k/a.jpg')
    await flushPromises()
    expect(sentPaths()).toEqual(['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg', 'b.jpg'])
    // The retry posts the very same Blob, so the picture is not encoded again for it.
    expect(posts[4].file).toBe(posts[1].file)
    if (failures > 1) posts[4].reply.reject(new Error('storage answered 500'))
    else posts[4].reply.resolve('agents/1/k/b.jpg')
    await flushPromises()
    // Even when the second attempt has failed, the toast holds back while c and d are still being
    // posted.
    expect(toast).not.toHaveBeenCalled()
    posts[2].reply.resolve('agents/1/k/c.jpg')
    posts[3].reply.resolve('agents/1/k/d.jpg')
    expect(await Promise.all(results)).toEqual(['agents/1/k/a.jpg', key, 'agents/1/k/c.jpg', 'agents/1/k/d.jpg'])
    await flushPromises()
    // Four first attempts plus one retry make five; a picture that fails twice is given up and
    // yields null.
    expect(sentPaths()).toHaveLength(5)
    expect(vi.mocked(toast).mock.calls).toEqual(told)
  })

  // At 300 bytes this result is lighter than the 4000-byte pictures but heavier than the 250-byte
  // one, which is therefore sent as picked.
  const smaller = picture(300)
  it.each([
    { what: 'a big JPEG goes smaller', file: picture(4000), path: 'a.jpg', encoded: smaller, asked: { longEdge: 1600, type: 'image/jpeg', quality: 0.8 }, sent: smaller },
    { what: 'a big PNG goes smaller, as a PNG', file: picture(4000, 'image/png'), path: 'a.png', encoded: smaller, asked: { longEdge: 1600, type: 'image/png', quality: undefined }, sent: smaller },
    { what: 'a picture without a type is known by its name', file: picture(4000, ''), path: 'a.JPEG', encoded: smaller, asked: { longEdge: 1600, type: 'image/jpeg', quality: 0.8 }, sent: smaller },
    { what: 'a small picture goes as picked', file: picture(200), path: 'a.jpg', encoded: null, asked: { longEdge: 1600, type: 'image/jpeg', quality: 0.8 }, sent: 'picked' },
    { what: 'a smaller picture that is not lighter is not used', file: picture(250), path: 'a.jpg', encoded: smaller, asked: { longEdge: 1600, type: 'image/jpeg', quality: 0.8 }, sent: 'picked' },
    { what: 'a picture that cannot be decoded goes as picked', file: picture(4000), path: 'a.jpg', encoded: 'unreadable', asked: { longEdge: 1600, type: 'image/jpeg', quality: 0.8 }, sent: 'picked' },
    { what: 'a GIF keeps its frames', file: picture(4000, 'image/gif'), path: 'a.gif', encoded: smaller, asked: null, sent: 'picked' },
  ])('$what', async ({ file, path, encoded, asked, sent }) => {
    if (encoded === 'unreadable') vi.mocked(encodeSmaller).mockRejectedValue(new Error('the picture cannot be read'))
    else vi.mocked(encodeSmaller).mockResolvedValue(encoded as Blob | null)
    const queue = useUploadQueue()
    const made = vi.fn()
    const result = queue.uploadPicture(file, path, 'k/a', made)
    await flushPromises()
    expect(posts.map((p) => p.file)).toEqual([sent === 'picked' ? file : sent])
    // toEqual compares structure, so toBe is what proves that this is the same Blob object.
    expect(posts[0].file).toBe(sent === 'picked' ? file : sent)
    // The form hears of the very file that goes, to show it.
    expect(made).toHaveBeenCalledTimes(1)
    expect(made.mock.calls[0][0]).toBe(posts[0].file)
    // For the GIF the encoder must not be called at all; the others are asked exactly once, with
    // the picked file.
    expect(vi.mocked(encodeSmaller).mock.calls).toEqual(asked ? [[file, asked]] : [])
    posts[0].reply.resolve('agents/1/k/a')
    expect(await result).toBe('agents/1/k/a')
  })

  it('makes pictures smaller two at a time, still sends them in pick order, and sends a video as it is', async () => {
    const encodes = holdEncodes()
    const queue = useUploadQueue()
    // The returned promises are dropped deliberately, as this case watches only the order of the
    // work.
    for (const name of ['a', 'b', 'c']) void queue.uploadPicture(picture(4000), `${name}.jpg`, `k/${name}`)
    const video = new Blob(['v'], { type: 'video/mp4' })
    void queue.upload(video, 'v.mp4', 'k/v')
    await flushPromises()
    expect(encodes).toHaveLength(2)
    // The video was asked for last but goes first: it has nothing to encode and does not wait for
    // the pictures ahead of it.
    expect(sentPaths()).toEqual(['v.mp4'])
    // The second is ready first: it waits for the first, and the third starts in its place.
    encodes[1].resolve(smaller)
    await flushPromises()
    // An encoder is free as soon as its picture is made, even if that picture cannot be posted
    // yet.
    expect(encodes).toHaveLength(3)
    expect(sentPaths()).toEqual(['v.mp4'])
    encodes[0].resolve(smaller)
    await flushPromises()
    expect(sentPaths()).toEqual(['v.mp4', 'a.jpg', 'b.jpg'])
    encodes[2].resolve(null)
    await flushPromises()
    // Three posts run already: the third picture waits for one of them.
    expect(sentPaths()).toEqual(['v.mp4', 'a.jpg', 'b.jpg'])
    posts[0].reply.resolve('k/v')
    await flushPromises()
    expect(sentPaths()).toEqual(['v.mp4', 'a.jpg', 'b.jpg', 'c.jpg'])
    // The video is the single byte 'v', two pictures went out at 300 bytes, and the third kept its
    // 4000 because its encoding gave null.
    expect(posts.map((p) => p.file.size)).toEqual([1, 300, 300, 4000])
  })

  it.each([
    { what: 'pictures: the policy is asked for and the encoders start', pictures: true, closed: false, asked: 1, encoders: 1 },
    { what: 'a video: only the policy is asked for', pictures: false, closed: false, asked: 1, encoders: 0 },
    { what: 'after the page closed: nothing', pictures: true, closed: true, asked: 0, encoders: 0 },
  ])('gets ready while the picker is open ($what), and a failed ask is told by no one', async ({ pictures, closed, asked, encoders }) => {
    // The ask fails in each row. The queue has to swallow that rejection, because an unhandled one
    // would make the test run fail.
    policyAsked.mockRejectedValue(new Error('offline'))
    const queue = useUploadQueue()
    if (closed) queue.close()
    queue.beforePick(pictures)
    await flushPromises()
    expect(policyAsked).toHaveBeenCalledTimes(asked)
    expect(prepareEncoders).toHaveBeenCalledTimes(encoders)
    // Getting ready must not start any real work: nothing is encoded or posted, and no overlay
    // appears.
    expect(encodeSmaller).not.toHaveBeenCalled()
    expect(postFile).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
    expect(showLoading).not.toHaveBeenCalled()
  })

  it('tells each picture made before its post’s turn, and none once the page has closed', async () => {
    const encodes = holdEncodes()
    const queue = useUploadQueue()
    const made: string[] = []
    for (const name of ['a', 'b', 'c', 'd', 'e']) void queue.uploadPicture(picture(4000), `${name}.jpg`, `k/${name}`, () => made.push(name))
    await flushPromises()
    // The second is made first: it is shown at once, though it goes after the first.
    encodes[1].resolve(picture(300))
    await flushPromises()
    expect([made, sentPaths()]).toEqual([['b'], []])
    // Settle these one at a time with a flush between: only two encodings run at once, so
    // encodes[3] does not exist until this one ends, nor encodes[4] until the next.
    encodes[0].resolve(picture(300))
    await flushPromises()
    encodes[2].resolve(picture(300))
    await flushPromises()
    encodes[3].resolve(picture(300))
    await flushPromises()
    // Three posts are out; the fourth is shown while it waits for its turn.
    expect([made, sentPaths()]).toEqual([['b', 'a', 'c', 'd'], ['a.jpg', 'b.jpg', 'c.jpg']])
    queue.close()
    // The fifth picture was already being encoded when the page closed. Its result still arrives,
    // but the callback is no longer told.
    encodes[4].resolve(picture(300))
    await flushPromises()
    expect(made).toEqual(['b', 'a', 'c', 'd'])
  })

  it('starts nothing more once the page has closed, and tells no failure then', async () => {
    const queue = useUploadQueue()
    const results = ['a', 'b', 'c', 'd'].map((name) => queue.uploadPicture(picture(10), `${name}.jpg`, name))
    await flushPromises()
    queue.close()
    // After closing, a failed post is not retried and yields null at once, while posts already out
    // still deliver their keys. The fourth never started, so it resolves to null instead of
    // hanging.
    posts[0].reply.reject(new Error('refused'))
    posts[1].reply.resolve('b')
    posts[2].reply.resolve('c')
    expect(await Promise.all(results)).toEqual([null, 'b', 'c', null])
    expect(postFile).toHaveBeenCalledTimes(3)
    expect(toast).not.toHaveBeenCalled()
    // The overlay is still taken down after closing, and only once.
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })
})
