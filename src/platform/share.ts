/**
 * Sharing to social apps. A native shell hands the request to the provider
 * (a chat, a timeline, a mini-program card); a browser has no providers of
 * its own, so it offers the system share sheet where there is one (which
 * reaches the same apps) and otherwise copies the link for the user to
 * paste. The request keeps every field a native shell needs.
 */

export type ShareScene = 'session' | 'timeline'

/** 0: a web page; 5: a mini-program card. */
export type ShareContentType = 0 | 5

export interface MiniProgramTarget {
  id: string
  path: string
  /** 0: the released program. */
  type: number
  /** Opened where the program cannot be. */
  webUrl: string
}

export interface ShareRequest {
  provider: string
  scene: ShareScene
  type: ShareContentType
  title: string
  imageUrl: string
  href: string
  miniProgram?: MiniProgramTarget
}

/** How the share left the app: through a share sheet, or as a copied link. */
export type ShareOutcome = 'shared' | 'copied'

export class ShareError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ShareError'
  }
}

/** The providers a share can go to. In a browser the share sheet or the clipboard stands in for the chat app. */
export async function shareProviders(): Promise<string[]> {
  return ['weixin']
}

async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return true
    }
  } catch {
    /* refused: try the older way below */
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  let copied = false
  try {
    copied = document.execCommand('copy')
  } catch {
    copied = false
  }
  area.remove()
  return copied
}

/** Resolves with how the share went out; rejects with a `ShareError` whose message can be shown as it is. */
export async function share(request: ShareRequest): Promise<ShareOutcome> {
  const data = { title: request.title, url: request.href }
  if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data)
      return 'shared'
    } catch (err) {
      if (err instanceof DOMException && err.name === 'AbortError') throw new ShareError('分享已取消')
      // Refused without the user choosing (no gesture, a policy): the link can still be copied.
    }
  }
  if (await copyText(request.href)) return 'copied'
  throw new ShareError('分享失败，请稍后再试')
}
