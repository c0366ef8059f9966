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

export function releasePicked(url: string): void {
  if (url.startsWith('blob:')) URL.revokeObjectURL(url)
}
