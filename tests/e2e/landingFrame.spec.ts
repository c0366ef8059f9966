import { readFileSync, writeFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { AGENTS, armFault, delayReplies, resetService, serviceSignIn, withStoredSession } from './support'
import { asFrameMarkup, FRAME, holdStartChunk, parsed } from './firstFrameSteps'

/*
 * A signed-in start draws the new-house tab's first cards from the reply the
 * page's start script asked for, before the app's code has run; the app's tab
 * takes their place once it has drawn its own cards.
 */

const LANDING = 'pages/newHouse/index/index'
const LIST_PATH = 'api/building/new_house_list'
const FRAME_FILE = new URL('../../build/landingFirstFrame.html', import.meta.url)
const FRAME_MARKUP = readFileSync(FRAME_FILE, 'utf8').trim()
/** The seeded list's first projects, in the landing tab's order. */
const FIRST_NAMES = ['万科松湖中心', '东城金茂府', '万科城市之光']

/** The announcements would come with the app's own requests, after the first cards: held, they never come. */
async function holdAnnouncements(page: Page): Promise<void> {
  await page.route(/\/enroll\/announcement$/, () => undefined)
}

/** The tab's markup as the frame file keeps it: the tab and the tab bar, one card without its picture (the template of each), the list's height not yet measured. */
function drawnTab(page: Page): Promise<string> {
  return page.locator('#app').evaluate((root, landing) => {
    const copy = root.cloneNode(true) as HTMLElement
    for (const section of copy.querySelectorAll('section.tv-page')) if (section.getAttribute('data-page') !== landing) section.remove()
    copy.querySelectorAll('.nh-index__item').forEach((item, i) => i > 0 && item.remove())
    // The frame sets each card's picture; the address of this one names this run's service.
    copy.querySelector('.nh-card__picture')?.removeAttribute('src')
    const list = copy.querySelector<HTMLElement>('.nh-index__list')
    if (list) list.style.minHeight = '0px'
    return copy.innerHTML
  }, LANDING)
}

/** Where the tab's chrome, its first three cards (with every text and picture) and the tab bar stand, within `root`. */
function boxesOf(page: Page, root: string) {
  return page.locator(root).evaluate((el, landing) => {
    const tab = `section[data-page="${landing}"]`
    const cards = `${tab} .nh-index__item:nth-child(-n+3)`
    const shown = [`${tab} .nh-index__header *`, `${tab} .nh-tabs button`, cards, `${cards} *`, 'nav .van-tabbar-item']
    return [...el.querySelectorAll(shown.join(', '))].map((n) => {
      const r = n.getBoundingClientRect()
      const text = n instanceof HTMLImageElement ? n.src : n.textContent?.trim()
      return [text, Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height)]
    })
  }, LANDING)
}

test.beforeEach(async ({ page, request }) => {
  await resetService(request)
  const issued = await serviceSignIn(request, AGENTS.certified)
  await withStoredSession(page, issued.user, { token: issued.token })
})

test('a signed-in start draws the first cards before the app runs, which take no tap, and the app\'s tab then takes their place', async ({ page }) => {
  const release = await holdStartChunk(page)
  await parsed(page, '/')
  const frame = page.locator(FRAME)
  await expect(frame.locator('.nh-card__name')).toHaveText(FIRST_NAMES)
  await expect(frame.getByText('一手联动')).toBeVisible()
  // The pictures are the cards' own, sized for the card; a project without one has the default picture.
  const pictures = frame.locator('.nh-card__picture')
  await expect(pictures.nth(0)).toHaveAttribute('src', /\/oss\/newhouse\/\d+\/cover-1\.jpg\?w=224$/)
  await expect(pictures.nth(1)).toHaveAttribute('src', /\/oss\/app\/default\/house\.png$/)
  await expect.poll(() => pictures.evaluateAll((all) => all.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0))).toBe(true)
  // A picture of the tab: a tap on a card opens nothing.
  await frame.locator('.nh-card').first().click({ force: true })
  expect(new URL(page.url()).hash).toBe('')
  await expect(page.locator('#app .tv-page')).toHaveCount(0)

  release()
  await expect(page.locator(`#app .tv-page[data-page="${LANDING}"] .nh-card__name`).first()).toHaveText(FIRST_NAMES[0])
  await expect(frame).toHaveCount(0)
  await page.locator('#app .nh-card').first().click()
  await expect(page.locator('.nh-detail__name')).toHaveText(FIRST_NAMES[0])
})

test('the first frame is the tab as the app draws it, where it stands', async ({ page }) => {
  // The markup first, on a start drawn by the app alone: a stale frame is left out of the build, so this is
  // the check that says what the frame should be. UPDATE_FIRST_FRAME=1 writes it into the frame file instead.
  await holdAnnouncements(page)
  await page.route(new RegExp(`/${LIST_PATH}$`), async (route) => {
    // The reply comes after the app's first page: the app draws the tab alone, no frame before it.
    await page.waitForFunction(() => !!document.querySelector('#app .tv-page'))
    await route.continue()
  })
  await page.goto('/')
  await expect(page.locator('#app .nh-card')).toHaveCount(6)
  await expect(page.locator(FRAME)).toHaveCount(0)
  const drawn = asFrameMarkup(await drawnTab(page))
  if (process.env.UPDATE_FIRST_FRAME) {
    // This build still carries the old frame: the next run checks the new one where it stands.
    writeFileSync(FRAME_FILE, `${drawn}\n`)
    return
  }
  // A change to the tab, its cards, its widgets or the tab bar that build/landingFirstFrame.html does not follow fails here.
  expect(drawn).toBe(FRAME_MARKUP)
  const appBoxes = await boxesOf(page, '#app')

  await page.unroute(new RegExp(`/${LIST_PATH}$`))
  const release = await holdStartChunk(page)
  await parsed(page, '/')
  await expect(page.locator(`${FRAME} .nh-card`)).toHaveCount(3)
  expect(await boxesOf(page, FRAME)).toEqual(appBoxes)
  release()
  await expect(page.locator(FRAME)).toHaveCount(0)
})

test.describe('no first frame', () => {
  const cases: { name: string; url: string; arrange?: (page: Page, request: Parameters<typeof armFault>[0]) => Promise<void>; shown: string }[] = [
    { name: 'when the list request failed: the app asks again and draws the list', url: '/', arrange: (_, request) => armFault(request, LIST_PATH, '500'), shown: '.nh-card' },
    { name: 'when the reply comes after the app has drawn its page', url: '/', arrange: (_, request) => delayReplies(request, LIST_PATH, 2500), shown: '.nh-card' },
    { name: 'on a start at another page\'s address', url: '/#/pages/me/me', shown: '.tv-page[data-page="pages/me/me"]' },
  ]
  for (const c of cases) {
    test(c.name, async ({ page, request }) => {
      await c.arrange?.(page, request)
      const listReplied = page.waitForResponse((r) => r.url().endsWith(LIST_PATH))
      await page.goto(c.url)
      // The first reply is what the frame is drawn from: once it is in, a frame would be up now.
      await listReplied
      await expect(page.locator(`#app ${c.shown}`).first()).toBeVisible()
      await expect(page.locator(FRAME)).toHaveCount(0)
      await expect(page.locator('template')).toHaveCount(0)
    })
  }
})
