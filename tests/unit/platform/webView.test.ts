/*
 * Checks how clicks on links inside a frame's document are handled: a link to a section scrolls
 * there, other links keep their default action, and releasing ends the handling. The frame is a
 * plain object holding a detached document, and defaultPrevented on the dispatched event tells
 * whether the click was taken over.
 */
import { describe, expect, it, vi } from 'vitest'
import { keepInDocumentLinks } from '@/platform/webView'

/** A frame whose document is at hand, as a same-origin frame's is once loaded. */
function frameWith(html: string): { frame: HTMLIFrameElement; doc: Document } {
  const doc = document.implementation.createHTMLDocument('agreement')
  doc.body.innerHTML = html
  return { frame: { contentDocument: doc } as unknown as HTMLIFrameElement, doc }
}

/**
 * The event must bubble for a listener higher up to hear it, and be cancelable for preventDefault
 * to show in defaultPrevented.
 */
const click = (el: Element) => {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true })
  el.dispatchEvent(event)
  return event
}

describe('keepInDocumentLinks', () => {
  it('scrolls to the section of an in-document link instead of navigating', () => {
    const { frame, doc } = frameWith('<a id="toc" href="#s2"><span>二</span></a><h2 id="s1">一</h2><h2 id="s2">二</h2>')
    const toFirst = vi.fn()
    const toSecond = vi.fn()
    // Stubs set on the two headings themselves, so the test can tell which one was scrolled to.
    doc.getElementById('s1')!.scrollIntoView = toFirst
    doc.getElementById('s2')!.scrollIntoView = toSecond
    keepInDocumentLinks(frame)
    // The click lands on the span within the link, so the handler has to find the enclosing link
    // from the event's target.
    expect(click(doc.querySelector('#toc span')!).defaultPrevented).toBe(true)
    expect(toSecond).toHaveBeenCalledTimes(1)
    expect(toFirst).not.toHaveBeenCalled()
  })

  it('leaves links to other documents alone, and stops when released', () => {
    const { frame, doc } = frameWith('<a id="out" href="agreement.2.html">协议</a><a id="toc" href="#s1">一</a><h2 id="s1">一</h2>')
    const scrolled = vi.fn()
    doc.getElementById('s1')!.scrollIntoView = scrolled
    const release = keepInDocumentLinks(frame)
    expect(click(doc.getElementById('out')!).defaultPrevented).toBe(false)
    release()
    // The same kind of link as in the test above, yet after the release its click passes
    // untouched.
    expect(click(doc.getElementById('toc')!).defaultPrevented).toBe(false)
    expect(scrolled).not.toHaveBeenCalled()
  })

  it.each([
    ['not loaded', { contentDocument: null }],
    [
      'of another origin',
      {
        // Throws on reading the property itself, so a null check alone would not get past it.
        get contentDocument(): Document {
          throw new DOMException('Blocked a frame with origin', 'SecurityError')
        },
      },
    ],
  ])('does nothing for a frame whose document cannot be reached (%s)', (_, frame) => {
    const release = keepInDocumentLinks(frame as unknown as HTMLIFrameElement)
    // The app's own page is not taken for the frame's document: its links stay as they are.
    document.body.innerHTML = '<a id="own" href="#top">顶部</a>'
    expect(click(document.getElementById('own')!).defaultPrevented).toBe(false)
    expect(() => release()).not.toThrow()
    expect(click(document.getElementById('own')!).defaultPrevented).toBe(false)
    // The body belongs to the document shared by this file's tests, so the link is removed again.
    document.body.innerHTML = ''
  })
})
