import type { EncodeJob, EncodeReply } from './pictureEncoder.worker'
import { smallerSize } from './pictureSize'

/**
 * Full-screen video. Browsers differ: most put an element full screen, iOS
 * Safari only lets a video enter its own native player. Both are covered
 * here so a widget only asks to play and hears when full screen is left.
 */
interface LegacyVideo extends HTMLVideoElement {
  webkitEnterFullscreen?: () => void
  webkitDisplayingFullscreen?: boolean
}

interface LegacyDocument extends Document {
  webkitFullscreenElement?: Element | null
  webkitExitFullscreen?: () => void
}

function fullscreenElement(): Element | null {
  const doc = document as LegacyDocument
  return doc.fullscreenElement ?? doc.webkitFullscreenElement ?? null
}

export function isFullscreen(video: HTMLVideoElement): boolean {
  return fullscreenElement() === video || (video as LegacyVideo).webkitDisplayingFullscreen === true
}

/** Starts playback, then asks for full screen; resolves false when the browser refuses it. */
export async function playFullscreen(video: HTMLVideoElement): Promise<boolean> {
  // A refused autoplay must not stop the full-screen request: the viewer can still press play.
  void Promise.resolve(video.play?.()).catch(() => undefined)
  const legacy = video as LegacyVideo
  try {
    if (typeof video.requestFullscreen === 'function') {
      await video.requestFullscreen()
      return true
    }
    if (typeof legacy.webkitEnterFullscreen === 'function') {
      legacy.webkitEnterFullscreen()
      return true
    }
  } catch {
    /* refused: the caller keeps its own full-window presentation */
  }
  return false
}

export async function exitFullscreen(): Promise<void> {
  const doc = document as LegacyDocument
  try {
    if (doc.fullscreenElement && typeof doc.exitFullscreen === 'function') await doc.exitFullscreen()
    else if (doc.webkitFullscreenElement) doc.webkitExitFullscreen?.()
  } catch {
    /* already left */
  }
}

/**
 * Calls back with the video's new state each time it enters or leaves full
 * screen; returns the function that stops listening.
 */
export function watchFullscreen(video: HTMLVideoElement, onChange: (fullscreen: boolean) => void): () => void {
  let was = isFullscreen(video)
  const check = () => {
    const now = isFullscreen(video)
    if (now === was) return
    was = now
    onChange(now)
  }
  const begin = () => {
    was = true
    onChange(true)
  }
  const end = () => {
    was = false
    onChange(false)
  }
  document.addEventListener('fullscreenchange', check)
  document.addEventListener('webkitfullscreenchange', check)
  video.addEventListener('webkitbeginfullscreen', begin)
  video.addEventListener('webkitendfullscreen', end)
  return () => {
    document.removeEventListener('fullscreenchange', check)
    document.removeEventListener('webkitfullscreenchange', check)
    video.removeEventListener('webkitbeginfullscreen', begin)
    video.removeEventListener('webkitendfullscreen', end)
  }
}

/** A file the agent picked, with an address the page may show it at until it is released. */
export interface PickedFile {
  file: Blob
  /** The file's name, standing for the local path a phone's picker gives. */
  path: string
  size: number
  type: string
  /** A local address for a thumbnail or player; release it with `releasePicked`. */
  url: string
}

/**
 * Opens the device's picker (camera or album) through a file input and
 * resolves with what was picked, at most `count` files; an empty list when
 * the agent cancels.
 */
function pickFiles(accept: string, count: number): Promise<PickedFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = count > 1
    input.style.display = 'none'
    const done = (files: File[]) => {
      input.remove()
      resolve(files.slice(0, count).map((file) => ({ file, path: file.name, size: file.size, type: file.type, url: URL.createObjectURL(file) })))
    }
    input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true })
    input.addEventListener('cancel', () => done([]), { once: true })
    document.body.appendChild(input)
    input.click()
  })
}

export function pickImages(count: number): Promise<PickedFile[]> {
  return count > 0 ? pickFiles('image/*', count) : Promise.resolve([])
}

export async function pickVideo(): Promise<PickedFile | null> {
  return (await pickFiles('video/*', 1))[0] ?? null
}

/** A local address for a file made on the phone (a picture made smaller); release it with `releasePicked`. */
export function localUrl(file: Blob): string {
  return URL.createObjectURL(file)
}

export function releasePicked(url: string): void {
  if (url.startsWith('blob:')) URL.revokeObjectURL(url)
}

/** A picture's own size in pixels. */
export interface ImageInfo {
  width: number
  height: number
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => (img.naturalWidth > 0 && img.naturalHeight > 0 ? resolve(img) : reject(new Error('the picture has no size')))
    img.onerror = () => reject(new Error('the picture cannot be read'))
    img.src = src
  })
}

/** Reads a picture's size; rejects when the picture cannot be read. */
export async function imageInfo(src: string): Promise<ImageInfo> {
  const img = await loadImage(src)
  return { width: img.naturalWidth, height: img.naturalHeight }
}

export interface ExportRegionOptions {
  /** The size the picture is drawn at; `region` is in these pixels. */
  drawn: ImageInfo
  region: { x: number; y: number; width: number; height: number }
  /** "image/jpeg" unless given. */
  type?: string
  /** 0 to 1, for lossy formats. */
  quality?: number
}

/**
 * Draws the picture at the drawn size and exports one rectangle of it as a
 * file of the rectangle's size, whatever the screen's pixel density.
 */
export async function exportImageRegion(src: string, { drawn, region, type = 'image/jpeg', quality }: ExportRegionOptions): Promise<Blob> {
  const img = await loadImage(src)
  const width = Math.max(1, Math.round(region.width))
  const height = Math.max(1, Math.round(region.height))
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no canvas to draw on')
  const kx = img.naturalWidth / drawn.width
  const ky = img.naturalHeight / drawn.height
  // A JPEG has no transparency: what the picture does not cover is white, not black.
  context.fillStyle = '#fff'
  context.fillRect(0, 0, width, height)
  context.drawImage(img, region.x * kx, region.y * ky, region.width * kx, region.height * ky, 0, 0, width, height)
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the canvas gave no file'))), type, quality)
  })
}

export interface EncodeSmallerOptions {
  /** The longest side the new picture may have, in pixels. */
  longEdge: number
  /** "image/jpeg" unless given. */
  type?: string
  /** 0 to 1, for lossy formats. */
  quality?: number
}

/**
 * How many pictures are made smaller side by side: two where the phone has
 * cores to spare beside the page's own, else one. Never more: each holds a
 * whole decoded photo (about 48 MB for 12 megapixels) meanwhile.
 */
export function encodersAtOnce(): number {
  return (globalThis.navigator?.hardwareConcurrency ?? 1) > 2 ? 2 : 1
}

/** The encoding workers' own failure (they could not start), as opposed to a picture they could not read. */
class EncoderUnavailable extends Error {}

interface Encoder {
  worker: Worker
  jobs: Map<number, { resolve: (blob: Blob | null) => void; reject: (err: Error) => void }>
}

let encoders: Encoder[] | null = null
let lastJob = 0

function startEncoder(): Encoder {
  const worker = new Worker(new URL('./pictureEncoder.worker.ts', import.meta.url), { type: 'module' })
  const encoder: Encoder = { worker, jobs: new Map() }
  worker.onmessage = ({ data }: MessageEvent<EncodeReply>) => {
    const job = encoder.jobs.get(data.id)
    encoder.jobs.delete(data.id)
    if (!job) return
    if ('failed' in data) job.reject(new Error(data.failed))
    else job.resolve(data.blob)
  }
  worker.onerror = () => {
    // A worker that cannot run is not asked again; what it held is made on the page.
    encoders = (encoders ?? []).filter((e) => e !== encoder)
    worker.terminate()
    for (const job of encoder.jobs.values()) job.reject(new EncoderUnavailable('the picture encoder did not start'))
    encoder.jobs.clear()
  }
  return encoder
}

function encoderPool(): Encoder[] {
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') return []
  if (!encoders) {
    try {
      encoders = Array.from({ length: encodersAtOnce() }, startEncoder)
    } catch {
      encoders = []
    }
  }
  return encoders
}

/**
 * Starts the encoding workers ahead of their first picture, for instance
 * while the agent is in the picker: a worker's code must arrive and start
 * before it can take a picture, which on a slow phone costs as much as
 * making one picture smaller.
 */
export function prepareEncoders(): void {
  encoderPool()
}

function encodeInWorker(file: Blob, longEdge: number, type: string, quality: number | undefined): Promise<Blob | null> {
  const pool = encoderPool()
  if (!pool.length) return Promise.reject(new EncoderUnavailable('no picture encoder'))
  // The one with the fewest pictures in hand.
  const encoder = pool.reduce((a, b) => (b.jobs.size < a.jobs.size ? b : a))
  const id = ++lastJob
  return new Promise((resolve, reject) => {
    encoder.jobs.set(id, { resolve, reject })
    const job: EncodeJob = { id, file, longEdge, type, quality }
    encoder.worker.postMessage(job)
  })
}

async function encodeOnPage(file: Blob, longEdge: number, type: string, quality: number | undefined): Promise<Blob | null> {
  if (typeof createImageBitmap !== 'function') return null
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  try {
    const size = smallerSize(bitmap.width, bitmap.height, longEdge)
    if (!size) return null
    const { width, height } = size
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const context = canvas.getContext('2d')
    if (!context) return null
    if (type === 'image/jpeg') {
      // A JPEG has no transparency: see-through parts of the picture become white, not black.
      context.fillStyle = '#fff'
      context.fillRect(0, 0, width, height)
    }
    context.imageSmoothingEnabled = true
    context.imageSmoothingQuality = 'high'
    context.drawImage(bitmap, 0, 0, width, height)
    return await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the canvas gave no file'))), type, quality)
    })
  } finally {
    bitmap.close()
  }
}

/**
 * Decodes a picture and encodes it again with its long edge brought down to
 * `longEdge`, turned upright as its camera noted; in a worker where the
 * browser has them, else on the page. Resolves null when the picture is that
 * small already, or when this browser cannot do it; rejects when the picture
 * cannot be read.
 */
export async function encodeSmaller(file: Blob, { longEdge, type = 'image/jpeg', quality }: EncodeSmallerOptions): Promise<Blob | null> {
  try {
    return await encodeInWorker(file, longEdge, type, quality)
  } catch (err) {
    if (!(err instanceof EncoderUnavailable)) throw err
    return encodeOnPage(file, longEdge, type, quality)
  }
}
