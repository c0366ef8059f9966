/*
 * Runs the screenshot queue against an upload function whose promises the test settles by hand, so
 * order, removal and failure can be checked at chosen moments. The upload tests add picks, answer
 * them by path, wait for `settled()` and then read `keys()` and `items`. The last cases check how
 * finished keys are joined into the `img` text of the feedback record.
 */
import { describe, expect, it, vi } from 'vitest'
import { useScreenshots, type Upload } from '@/pages/me/feedback/screenshots'
import { feedbackRecord } from '@/pages/me/feedback/feedbackRecord'
import { deferred } from '../../../support/pageHarness'

const picked = (...names: string[]) => names.map((path) => ({ file: new Blob([path]), path, size: 1, type: 'image/png', url: `blob:${path}` }))

/** An upload each test answers itself, by local path. */
function manualUploads() {
  const waiting = new Map<string, ReturnType<typeof deferred<string>>>()
  const upload = vi.fn<Upload>((_file, path) => {
    const d = deferred<string>()
    waiting.set(path, d)
    return d.promise
  })
  const answer = async (path: string, key?: string) => {
    // The queue may not have started this path when the test answers it; reading the map at once
    // would give undefined and throw.
    await vi.waitFor(() => expect(waiting.has(path)).toBe(true))
    // Leaving out the key makes the upload fail, so `answer('a.png')` rejects while
    // `answer('a.png', 'k/a')` resolves.
    if (key) waiting.get(path)!.resolve(key)
    else waiting.get(path)!.reject(new Error('refused'))
  }
  return { upload, answer }
}

describe('feedback screenshots', () => {
  it('uploads each picked screenshot once, one after another, and gives their keys in the order picked', async () => {
    const { upload, answer } = manualUploads()
    const shots = useScreenshots(upload)
    shots.add(picked('a.png', 'b.png', 'c.png'))
    // Added while a.png is still unanswered, so this batch has to wait behind the first one.
    shots.add(picked('d.png', 'e.png'))
    await answer('a.png', 'k/a')
    await answer('b.png', 'k/b')
    await answer('c.png', 'k/c')
    await answer('d.png', 'k/d')
    await answer('e.png', 'k/e')
    await shots.settled()
    expect(upload.mock.calls.map((c) => c[1])).toEqual(['a.png', 'b.png', 'c.png', 'd.png', 'e.png'])
    expect(upload.mock.calls[0][2]).toMatch(/^download\/\d{8}\/[0-9a-z]+\.png$/)
    expect(shots.keys()).toEqual(['k/a', 'k/b', 'k/c', 'k/d', 'k/e'])
  })

  it('drops the key of a screenshot removed while it uploads, and removes the key of a finished one', async () => {
    const { upload, answer } = manualUploads()
    const shots = useScreenshots(upload)
    shots.add(picked('a.png', 'b.png', 'c.png'))
    await answer('a.png', 'k/a')
    // A second call shows that b.png is now in flight, so `remove(1)` hits a running upload and
    // not a queued one.
    await vi.waitFor(() => expect(upload).toHaveBeenCalledTimes(2))
    shots.remove(1)
    // The removed upload still has to be answered, since c.png starts only after it; its key must
    // not show up.
    await answer('b.png', 'k/b')
    await answer('c.png', 'k/c')
    await shots.settled()
    expect(shots.items.map((i) => i.path)).toEqual(['a.png', 'c.png'])
    expect(shots.keys()).toEqual(['k/a', 'k/c'])
    // Positions refer to the shortened list of a.png and c.png, so 0 takes out a.png and its key.
    shots.remove(0)
    expect(shots.keys()).toEqual(['k/c'])
  })

  it('keeps a screenshot whose upload failed, without a key', async () => {
    const { upload, answer } = manualUploads()
    const shots = useScreenshots(upload)
    shots.add(picked('a.png', 'b.png'))
    expect(shots.pending()).toBe(true)
    await answer('a.png')
    await answer('b.png', 'k/b')
    await shots.settled()
    // A failed item keeps its place but yields no key, so positions in `keys()` need not match
    // those in `items`.
    expect(shots.items.map((i) => i.state)).toEqual(['failed', 'done'])
    expect(shots.pending()).toBe(false)
    expect(shots.keys()).toEqual(['k/b'])
  })

  it('takes no more than nine', () => {
    const shots = useScreenshots(() => new Promise(() => undefined))
    shots.add(picked(...Array.from({ length: 8 }, (_, i) => `${i}.png`)))
    // 8 + 2 would make 10, so only one of these two fits.
    shots.add(picked('x.png', 'y.png'))
    expect(shots.items).toHaveLength(9)
  })

  // Vitest spreads the outer array of a row into arguments, so `keys` arrives as a whole array; no
  // keys give an empty `img`, not a missing field.
  it.each([
    [[], ''],
    [['k/a'], 'k/a'],
    [['k/a', 'k/b'], 'k/a-k/b'],
  ])('sends the keys %j as img %j', (keys, img) => {
    expect(feedbackRecord({ score: 3, content: '卡', contact: 'qq' }, keys)).toEqual({ score: 3, content: '卡', contact: 'qq', img })
  })
})
