/** The widget library's icon font: declared by the start styles, fetched by the browser only once a page first draws an icon. */
export const ICON_FONT = 'vant-icon'

/** Fetches a font face the loaded styles declare, so the first page that draws with it waits for no download. */
export function preloadFont(family: string): Promise<void> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts
  if (!fonts || typeof fonts.load !== 'function') return Promise.resolve()
  return fonts.load(`1em ${family}`).then(
    () => undefined,
    () => undefined,
  )
}
