/**
 * Keyboard focus for everything drawn over the page: dialogs, action sheets,
 * pickers, the share sheet, the picture preview. While one is shown, focus
 * moves into it, Tab and Shift+Tab go round inside it, and Escape cancels it
 * as its own cancel control (or a tap outside) would; once it is gone, focus
 * goes back to the control that opened it.
 *
 * The widget library draws each of these as a popup with role="dialog",
 * shown and hidden by its inline display; pages make their own popups too,
 * so the shell watches the document for them rather than every page wiring
 * its own. A toast is a popup as well, but a status: it never takes focus.
 */

/** The widget library's popups, and a page's own modal panel marked as such. */
const POPUP = '.van-popup[role="dialog"]:not(.van-toast), [role="dialog"][aria-modal="true"]'

/** The controls that cancel, in the order they are looked for; a page's own panel marks its close control. */
const CANCEL = ['[data-dialog-cancel]', '.van-dialog__cancel', '.van-action-sheet__cancel', '.van-picker__cancel', '.van-popup__close-icon', '.van-image-preview__close-icon']

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

interface Trap {
  popup: HTMLElement
  /** What had focus when the popup came up. */
  opener: HTMLElement | null
}

/** Open popups, the newest last: it is the one the keyboard works in. */
const traps: Trap[] = []
let observer: MutationObserver | null = null
/** The last element outside any popup that had focus: a page may blur its field before it opens a picker. */
let lastFocused: HTMLElement | null = null

function isShown(el: HTMLElement): boolean {
  return el.isConnected && el.style.display !== 'none' && el.getClientRects().length > 0
}

function focusables(popup: HTMLElement): HTMLElement[] {
  return [popup, ...popup.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el === popup || el.getClientRects().length > 0)
}

function open(popup: HTMLElement): void {
  const active = document.activeElement
  const candidate = active instanceof HTMLElement && active !== document.body ? active : lastFocused
  const opener = candidate?.isConnected && !popup.contains(candidate) ? candidate : null
  traps.push({ popup, opener })
  if (!popup.contains(document.activeElement)) popup.focus({ preventScroll: true })
}

function close(trap: Trap): void {
  traps.splice(traps.indexOf(trap), 1)
  const active = document.activeElement
  // Focus that something else has taken meanwhile (a page opened from the sheet) stays where it is.
  const lost = !active || active === document.body || trap.popup.contains(active) || !active.isConnected
  const opener = trap.opener
  if (lost && opener?.isConnected && opener.getClientRects().length > 0) opener.focus({ preventScroll: true })
}

function sync(): void {
  for (const trap of [...traps].reverse()) if (!isShown(trap.popup)) close(trap)
  for (const popup of document.querySelectorAll<HTMLElement>(POPUP)) {
    if (isShown(popup) && !traps.some((t) => t.popup === popup)) open(popup)
  }
}

function cancel(popup: HTMLElement): boolean {
  for (const selector of CANCEL) {
    const control = popup.querySelector<HTMLElement>(selector)
    if (control && control.getClientRects().length > 0) {
      control.click()
      return true
    }
  }
  // A popup without a cancel control closes as a tap outside closes it, where it does.
  const overlay = popup.previousElementSibling
  if (overlay instanceof HTMLElement && overlay.classList.contains('van-overlay') && overlay.getAttribute('role') === 'button') {
    overlay.click()
    return true
  }
  return false
}

function onKeydown(event: KeyboardEvent): void {
  const trap = traps[traps.length - 1]
  if (!trap) return
  if (event.key === 'Escape') {
    // A dialog that offers no way out (a required update) stays.
    if (cancel(trap.popup)) {
      event.preventDefault()
      event.stopPropagation()
    }
    return
  }
  if (event.key !== 'Tab') return
  const stops = focusables(trap.popup)
  const at = stops.indexOf(document.activeElement as HTMLElement)
  const next = event.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : at < 0 || at === stops.length - 1 ? 0 : at + 1
  event.preventDefault()
  stops[next]?.focus()
}

/** Focus that leaves the open popup (a click behind it, a script) is brought back. */
function onFocusIn(event: FocusEvent): void {
  const trap = traps[traps.length - 1]
  const target = event.target
  if (target instanceof HTMLElement && !target.closest(POPUP)) lastFocused = target
  if (!trap || !(target instanceof Node) || trap.popup.contains(target)) return
  // A newer popup not yet seen by the observer takes focus of its own.
  if (target instanceof Element && target.closest(POPUP)) return
  trap.popup.focus({ preventScroll: true })
}

function holdsPopup(node: Node): boolean {
  return node instanceof Element && (node.matches(POPUP) || node.querySelector(POPUP) !== null)
}

/**
 * Whether a change may have shown or hidden a popup. A virtual list moves
 * and replaces its rows on every frame of a scroll; searching the whole
 * document after each such frame, and asking for its layout, would add to
 * every frame. Only an open popup, or a node that is or holds one coming in
 * or changing its display, is worth a look.
 */
function touchesPopups(records: MutationRecord[]): boolean {
  if (traps.length) return true
  for (const record of records) {
    if (record.type === 'attributes') {
      if (holdsPopup(record.target)) return true
    } else {
      for (const node of record.addedNodes) if (holdsPopup(node)) return true
    }
  }
  return false
}

/** Starts watching; the shell calls it once. */
export function watchOverlays(): void {
  if (observer) return
  observer = new MutationObserver((records) => {
    if (touchesPopups(records)) sync()
  })
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] })
  document.addEventListener('keydown', onKeydown, true)
  document.addEventListener('focusin', onFocusIn)
  sync()
}

/** Stops watching and forgets open popups; for tests. */
export function stopWatchingOverlays(): void {
  observer?.disconnect()
  observer = null
  traps.length = 0
  lastFocused = null
  document.removeEventListener('keydown', onKeydown, true)
  document.removeEventListener('focusin', onFocusIn)
}
