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
