/** Pictures asked for ahead of their first drawing, held until they have come (a picture nobody holds may be dropped half-way). */
const inFlight = new Set<HTMLImageElement>()

/**
 * Starts fetching a picture that a page is about to draw, so that its
 * `<img>` finds it in the browser's cache. A failure is the drawing's to meet.
 */
export function preloadPicture(url: string): void {
  const picture = new Image()
  const settle = () => inFlight.delete(picture)
  picture.addEventListener('load', settle, { once: true })
  picture.addEventListener('error', settle, { once: true })
  inFlight.add(picture)
  picture.src = url
}
