/**
 * A local document shown in a frame, as a web view of the container. Its
 * in-document links scroll the frame instead of navigating it: a fragment
 * navigation would add an entry to the browser history, and the back key
 * would then scroll the document instead of leaving the page.
 *
 * Answers a function that removes the handling. Frames of another origin
 * cannot be reached and are left alone.
 */
export function keepInDocumentLinks(frame: HTMLIFrameElement): () => void {
  let doc: Document | null = null
  try {
    doc = frame.contentDocument
  } catch {
    doc = null
  }
  if (!doc) return () => {}
  const target = doc

  function onClick(event: MouseEvent): void {
    const link = (event.target as Element | null)?.closest?.('a[href^="#"]')
    if (!link) return
    event.preventDefault()
    const id = decodeURIComponent((link.getAttribute('href') ?? '').slice(1))
    const section = id ? target.getElementById(id) : null
    if (section) section.scrollIntoView({ block: 'start' })
    else target.documentElement.scrollTo({ top: 0 })
  }

  target.addEventListener('click', onClick)
  return () => target.removeEventListener('click', onClick)
}
