// Imports nothing: the build writes `drawLandingFrame` into the page as it stands (see firstFrame.ts); it runs in the page.

/*
 * A signed-in start opens the new-house tab, whose first cards the app draws
 * only once its start chunk has arrived and run: on a slow phone half a
 * second after the list's reply, which the page's start script asked for at
 * once. The built page carries the tab's first frame as markup, the tab's
 * chrome and one card as the app draws them, and draws it as soon as that
 * reply has come: the card cloned for each of the first cards of the reply,
 * filled with its texts and picture. The app's tab takes its place once its
 * own cards are drawn (see src/platform/firstFrame.ts).
 *
 * Like the sign-in page's frame, it is a picture: inert, nothing in it reacts.
 * It is drawn only from a reply the app would show (a service answer without
 * an error, with projects in it), only for a start that opens on the tab
 * itself, and never once the app has drawn anything. The texts go in as text.
 */

/** What the built page tells the frame's drawing. */
export interface LandingFramePlan {
  /** The window property the start script leaves its request under. */
  startRequest: string
  /** The window property the start script sets to the path of the page whose first frame this start draws. */
  firstFrame: string
  /** The tab's page path. */
  page: string
  /** How many cards the app's list draws in its first frame. */
  cards: number
  /** The card's picture, as the app's card draws it: the storage base a cover key follows, the width asked for, the picture of a project without one. */
  pictures: { storage: string; width: number; fallback: string }
}

/**
 * Draws the frame held in `template` once the start script's reply has come,
 * or removes the template when this start draws none. Self-contained: it
 * runs from the page, before any of the app's code, by its source text.
 */
export function drawLandingFrame(template: HTMLTemplateElement, plan: LandingFramePlan): void {
  const held = (window as unknown as Record<string, unknown>)[plan.startRequest] as { response?: unknown } | undefined
  // The start script says which first page this start opens on its own address: the tab, or no frame.
  const here = (window as unknown as Record<string, unknown>)[plan.firstFrame] === plan.page
  if (!here || !held || typeof held !== 'object' || !(held.response instanceof Promise)) {
    template.remove()
    return
  }
  const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))
  const picture = (cover: unknown) => {
    const key = text(cover)
    if (key === '') return plan.pictures.fallback
    const url = plan.pictures.storage + key
    return url + (url.indexOf('?') >= 0 ? '&' : '?') + 'w=' + plan.pictures.width
  }
  const fill = (card: Element, house: Record<string, unknown>) => {
    const img = card.querySelector('img')
    if (img) {
      img.addEventListener('error', () => {
        if (img.src !== plan.pictures.fallback) img.src = plan.pictures.fallback
      })
      img.src = picture(house.cover)
    }
    const name = card.querySelector('.nh-card__name')
    if (name) name.textContent = text(house.buildingName)
    const [rooms, place] = Array.from(card.querySelectorAll('.nh-card__line'))
    if (rooms && rooms.firstChild && rooms.lastChild) {
      rooms.firstChild.textContent = text(house.minBedroom) + '-' + text(house.maxBedroom) + '室'
      rooms.lastChild.textContent = text(house.minHouseArea) + '-' + text(house.maxHouseArea) + '㎡ '
    }
    if (place) place.textContent = text(house.tradingAreaName) + ' ' + text(house.areaName)
    const tags = card.querySelector('.nh-card__tags')
    const state = card.querySelector('.nh-card__tag--state')
    const kind = card.querySelector('.nh-card__tag:not(.nh-card__tag--state)')
    if (tags) {
      const shown: Element[] = []
      if (state && text(house.saleStateText) !== '') {
        const tag = state.cloneNode(true) as Element
        tag.textContent = text(house.saleStateText)
        shown.push(tag)
      }
      const kinds = Array.isArray(house.buildingTypeTexts) ? house.buildingTypeTexts : []
      for (const each of kinds) {
        if (!kind) break
        const tag = kind.cloneNode(true) as Element
        tag.textContent = text(each)
        shown.push(tag)
      }
      tags.replaceChildren(...shown)
    }
    const price = card.querySelector('.nh-card__price')
    if (price) price.textContent = text(house.averagePrice)
  }
  ;(held.response as Promise<Response>)
    // The app reads the same reply later: the frame reads a copy of its body.
    .then((res) => (res.ok ? res.clone().json() : null))
    .then((body: unknown) => {
      const reply = body as { errNo?: unknown; data?: { list?: unknown } } | null
      const list: unknown[] = reply && reply.errNo === 0 && reply.data && Array.isArray(reply.data.list) ? reply.data.list : []
      const houses = list.filter((house): house is Record<string, unknown> => !!house && typeof house === 'object').slice(0, plan.cards)
      const app = document.getElementById('app')
      // Too late once the app has drawn anything: its own page is the one shown.
      if (!template.isConnected || houses.length === 0 || !app || app.firstElementChild) {
        template.remove()
        return
      }
      const frame = template.content.cloneNode(true) as DocumentFragment
      const item = frame.querySelector('.nh-index__item')
      if (!item) {
        template.remove()
        return
      }
      for (const house of houses) {
        const card = item.cloneNode(true) as Element
        fill(card, house)
        item.before(card)
      }
      item.remove()
      // The line under the cards says more may come; the app's own says so or that no more come.
      const more = reply && reply.data && (reply.data as { nextPage?: unknown }).nextPage
      if (!more) frame.querySelector('.tv-load-more')?.remove()
      // Inert already; where a browser does not know inert, a tap on a card still follows no link.
      frame.firstElementChild?.addEventListener('click', (event) => event.preventDefault(), true)
      template.replaceWith(frame)
    })
    .catch(() => template.remove())
}
