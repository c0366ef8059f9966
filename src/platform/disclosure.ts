/**
 * A panel that a button opens in place but that is drawn elsewhere in the
 * document (over the list, outside the bar its button sits in): for the
 * keyboard it follows its button. Tab from the button enters the panel, Tab
 * from the panel's last control goes on to what follows the button, Shift+Tab
 * runs the same way back; Escape closes the panel and puts focus on the
 * button. The button is the element whose aria-controls names the panel.
 */

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

function shown(el: Element): boolean {
  return el.getClientRects().length > 0
}

function stopsIn(root: ParentNode): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(shown)
}

/** Starts the keyboard handling for `panel` (which carries an id); the returned function stops it. */
export function followButton(panel: HTMLElement, close: () => void): () => void {
  const button = () => document.querySelector<HTMLElement>(`[aria-controls="${CSS.escape(panel.id)}"][aria-expanded="true"]`)

  /** The first control after the button in document order that is not in the panel. */
  function afterButton(anchor: HTMLElement): HTMLElement | null {
    const all = stopsIn(document).filter((el) => !panel.contains(el))
    return all[all.indexOf(anchor) + 1] ?? null
  }

  function onKeydown(event: KeyboardEvent): void {
    const anchor = button()
    const active = document.activeElement
    if (!anchor || !(active instanceof HTMLElement)) return
    const inPanel = panel.contains(active)
    if (event.key === 'Escape' && (inPanel || active === anchor)) {
      event.preventDefault()
      close()
      anchor.focus()
      return
    }
    if (event.key !== 'Tab') return
    const stops = stopsIn(panel)
    if (!stops.length) return
    let target: HTMLElement | null = null
    if (!event.shiftKey && active === anchor) target = stops[0]
    else if (event.shiftKey && active === stops[0]) target = anchor
    else if (!event.shiftKey && active === stops[stops.length - 1]) target = afterButton(anchor)
    else if (event.shiftKey && active === afterButton(anchor)) target = stops[stops.length - 1]
    if (target) {
      event.preventDefault()
      target.focus()
    }
  }

  document.addEventListener('keydown', onKeydown)
  return () => document.removeEventListener('keydown', onKeydown)
}
