import type { Page } from '@playwright/test'

/** The element a first frame is drawn in, before the app's code has run. */
export const FRAME = '#tv-first-frame'

/** Holds the start chunk back until the returned release is called, so the page shows what it draws without the app. */
export async function holdStartChunk(page: Page): Promise<() => void> {
  let release = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await released
    await route.continue()
  })
  return release
}

/** Opens `url` and waits for the page to be parsed: its held start chunk would keep the usual load events from firing. */
export async function parsed(page: Page, url: string): Promise<void> {
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForFunction(() => document.readyState !== 'loading')
}

/** The markup the app draws in its root, as a frame file keeps it: no comments, no element ids, no focus order, no empty styles. */
export function asFrameMarkup(html: string): string {
  return html.replace(/<!--[\s\S]*?-->/g, '').replace(/ (id|tabindex)="[^"]*"/g, '').replace(/ style=""/g, '').trim()
}
