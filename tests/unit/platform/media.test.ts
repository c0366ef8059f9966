/*
 * Checks reading a picture's size, cutting out a region and encoding a picture smaller, with the
 * browser's image, canvas and worker replaced by small fakes. The fakes record sizes and drawing
 * arguments, so the arithmetic can be checked without real pixels. Encoding is tested on the page
 * first and then through workers. The worker tests load the module anew each time, after their
 * stubs are in place, because the module keeps the workers it has started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { encodeSmaller, exportImageRegion, imageInfo } from '@/platform/media'

/** A picture of a given size that loads as soon as it is given an address, or fails for "broken:" ones. */
function pictureOf(width: number, height: number) {
  // Gives back a class, not an object, as it takes the place of the global Image and is created
  // with new.
  return class {
    /**
     * Stays 0 until the picture has loaded, so code that reads the size too early gets a wrong
     * answer here.
     */
    naturalWidth = 0
    naturalHeight = 0
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    set src(value: string) {
      // Answers after the current code has finished, so the load and error handlers may be set
      // before or after the address.
      queueMicrotask(() => {
        if (value.startsWith('broken:')) return this.onerror?.()
        this.naturalWidth = width
        this.naturalHeight = height
        this.onload?.()
      })
    }
  }
}

/** A canvas that records what is drawn on it and exports a file of its size. */
function recordingCanvas() {
  const drawn: unknown[][] = []
  // One object for each canvas asked for, so a test can look at the size the code gave it.
  const canvas = {
    width: 0,
    height: 0,
    // Leaves out the first argument, the picture itself, and keeps the numbers.
    getContext: () => ({ fillStyle: '', fillRect: vi.fn(), drawImage: (...args: unknown[]) => drawn.push(args.slice(1)) }),
    toBlob: (done: (blob: Blob | null) => void, type: string) => done(new Blob([`${canvas.width}x${canvas.height}`], { type })),
  }
  // Taken before the spy is set, because other tags still go to the real method; calling
  // document.createElement from inside the spy would call the spy again. It is bound since the
  // method needs the document as its "this".
  const create = document.createElement.bind(document)
  vi.spyOn(document, 'createElement').mockImplementation(((tag: string) => (tag === 'canvas' ? canvas : create(tag))) as typeof document.createElement)
  return { canvas, drawn }
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('picture information', () => {
  it('gives the picture’s own size, and rejects for a picture that cannot be read', async () => {
    vi.stubGlobal('Image', pictureOf(1600, 1200))
    await expect(imageInfo('blob:a')).resolves.toEqual({ width: 1600, height: 1200 })
    await expect(imageInfo('broken:a')).rejects.toThrow()
  })
})

describe('exporting a region', () => {
  it('takes the region from the picture at its own pixels and makes a file of the region’s size in layout pixels', async () => {
    vi.stubGlobal('Image', pictureOf(1600, 1200))
    const { canvas, drawn } = recordingCanvas()
    // Shown 375 × 281.25: each shown pixel is 1600/375 of the picture's own.
    const file = await exportImageRegion('blob:a', { drawn: { width: 375, height: 281.25 }, region: { x: 37.5, y: 0, width: 281.25, height: 281.25 }, quality: 0.5 })
    expect([canvas.width, canvas.height]).toEqual([281, 281])
    expect(drawn).toEqual([[160, 0, 1200, 1200, 0, 0, 281, 281]])
    expect(file.type).toBe('image/jpeg')
  })
})

describe('encoding a picture smaller', () => {
  /** A decoded picture of the given size, as the browser would hand it over. */
  function decodesTo(width: number, height: number) {
    const close = vi.fn()
    const decode = vi.fn(async () => ({ width, height, close }))
    vi.stubGlobal('createImageBitmap', decode)
    return { close, decode }
  }

  // Both sides shrink by 1600 over the long edge, whichever side that is: 4000 × 3000 times 0.4
  // gives 1600 × 1200. In the last row the short side comes to about 9.99 and must be rounded to
  // 10, not cut to 9.
  it.each([
    { picture: [4000, 3000], made: [1600, 1200] },
    { picture: [3000, 4000], made: [1200, 1600] },
    { picture: [1601, 10], made: [1600, 10] },
  ])('brings the long edge of $picture down to 1600: $made', async ({ picture, made }) => {
    const { close, decode } = decodesTo(picture[0], picture[1])
    const { canvas, drawn } = recordingCanvas()
    const source = new Blob(['photo'], { type: 'image/jpeg' })
    const file = await encodeSmaller(source, { longEdge: 1600, quality: 0.8 })
    // Asks for the picture turned as its own data says, so that width and height are those of the
    // upright picture.
    expect(decode).toHaveBeenCalledWith(source, { imageOrientation: 'from-image' })
    expect([canvas.width, canvas.height]).toEqual(made)
    expect(drawn).toEqual([[0, 0, made[0], made[1]]])
    expect(file?.type).toBe('image/jpeg')
    expect(close).toHaveBeenCalledTimes(1)
  })

  it('makes nothing of a picture that is small enough already, and lets its decoded pixels go', async () => {
    // The long edge is exactly the limit, which counts as small enough. The answer is null,
    // telling the caller to keep the original, and the decoded picture has to be closed on this
    // path too.
    const { close } = decodesTo(1600, 1200)
    const { drawn } = recordingCanvas()
    await expect(encodeSmaller(new Blob(['photo']), { longEdge: 1600 })).resolves.toBeNull()
    expect(drawn).toEqual([])
    expect(close).toHaveBeenCalledTimes(1)
  })

  it('rejects for a picture that cannot be decoded', async () => {
    vi.stubGlobal('createImageBitmap', vi.fn(async () => Promise.reject(new DOMException('cannot decode', 'InvalidStateError'))))
    await expect(encodeSmaller(new Blob(['not a picture']), { longEdge: 1600 })).rejects.toThrow()
  })
})

describe('encoding a picture smaller in a worker', () => {
  /** Workers that answer each job with `answer`, or that fail to start. */
  function workers(answer: (job: { id: number; file: Blob }) => object | 'fail to start') {
    // Gets one entry for each worker created, so its length is the number of workers.
    const started: unknown[] = []
    class FakeWorker {
      onmessage: ((e: { data: unknown }) => void) | null = null
      onerror: (() => void) | null = null
      terminate = vi.fn()
      constructor(url: URL) {
        started.push(url)
      }
      postMessage(job: { id: number; file: Blob }) {
        const reply = answer(job)
        // The answer comes after postMessage has returned, as with a real worker, and bears the id
        // of the job so that it can be matched to the picture waiting for it.
        queueMicrotask(() => (reply === 'fail to start' ? this.onerror?.() : this.onmessage?.({ data: { id: job.id, ...reply } })))
      }
    }
    vi.stubGlobal('Worker', FakeWorker)
    // An empty class will do, since the fake workers draw nothing.
    vi.stubGlobal('OffscreenCanvas', class {})
    return started
  }

  // Makes each import below load a new copy of the module, without workers left from an earlier
  // test. The copy imported at the top of the file is not affected.
  beforeEach(() => vi.resetModules())

  it('hands the picture to a worker and gives back what it made; a picture it cannot read is refused', async () => {
    const made = new Blob(['small'], { type: 'image/jpeg' })
    // The size decides the outcome: "photo" has 5 bytes and is encoded, "bad" has 3 and is
    // refused. The refusal must reach the caller with the worker's text.
    const started = workers(({ file }) => (file.size > 3 ? { blob: made } : { failed: 'cannot decode' }))
    const { encodeSmaller: encode } = await import('@/platform/media')
    await expect(encode(new Blob(['photo']), { longEdge: 1600, quality: 0.8 })).resolves.toBe(made)
    await expect(encode(new Blob(['bad']), { longEdge: 1600 })).rejects.toThrow('cannot decode')
    expect(started).toHaveLength(2)
  })

  // The counts fit one worker fewer than there are cores, but no more than two: 3 cores give 2 and
  // 2 cores give 1. An unknown number of cores gives 1.
  it.each([
    { cores: 8, workers: 2 },
    { cores: 3, workers: 2 },
    { cores: 2, workers: 1 },
    { cores: undefined, workers: 1 },
  ])('starts $workers worker(s) on a phone of $cores cores, ahead of the first picture when asked, and only once', async ({ cores, workers: count }) => {
    vi.stubGlobal('navigator', { hardwareConcurrency: cores })
    const made = new Blob(['small'], { type: 'image/jpeg' })
    const started = workers(() => ({ blob: made }))
    const { encodeSmaller: encode, encodersAtOnce, prepareEncoders } = await import('@/platform/media')
    expect(encodersAtOnce()).toBe(count)
    prepareEncoders()
    // Counted with no await in between, so the workers have to be started within the call itself.
    // The second call and the encoding after it must use the same ones.
    expect(started).toHaveLength(count)
    prepareEncoders()
    await expect(encode(new Blob(['photo']), { longEdge: 1600 })).resolves.toBe(made)
    expect(started).toHaveLength(count)
  })

  it('makes the picture on the page when the workers cannot start', async () => {
    // The worker reports an error instead of an answer. The job must not be lost: the picture is
    // decoded and drawn on the page, which shows in the canvas size of 1600 × 1200.
    workers(() => 'fail to start')
    vi.stubGlobal('createImageBitmap', vi.fn(async () => ({ width: 4000, height: 3000, close: vi.fn() })))
    const { canvas } = recordingCanvas()
    const { encodeSmaller: encode } = await import('@/platform/media')
    const file = await encode(new Blob(['photo']), { longEdge: 1600 })
    expect([canvas.width, canvas.height]).toEqual([1600, 1200])
    expect(file?.type).toBe('image/jpeg')
  })
})
