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

/** A picked picture: the file, and a local address of it that pictures and the IM upload can read. */
export interface PickedImage {
  file: File
  path: string
}

/**
 * Lets the agent pick pictures from the album or the camera through a file
 * input; resolves with none when the picker is dismissed.
 */
export function pickImages(options: { count?: number } = {}): Promise<PickedImage[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = (options.count ?? 1) > 1
    input.style.display = 'none'
    const finish = (files: File[]) => {
      input.remove()
      resolve(files.slice(0, options.count ?? 1).map((file) => ({ file, path: URL.createObjectURL(file) })))
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true })
    input.addEventListener('cancel', () => finish([]), { once: true })
    document.body.append(input)
    input.click()
  })
}
