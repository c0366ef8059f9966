/*
 * Opens the map page on a handed-over property record in a real browser and checks what it draws.
 * openMapPage obtains a session from the service, stores it for the app, sets the record through
 * hooks on the window and opens the page. What a category should show is asked of the service
 * directly by placesFromService and compared with the marker titles. The record's own marker is
 * taken to be the first in the page and the places follow it, which the counts and title lists
 * rely on.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { AGENTS, armFault, delayReplies, handled, resetService, SERVICE, serviceSignIn, topPage, withStoredSession } from './support'

/** A project as the project detail hands it over: named by `buildingName`, no estate name. */
const PROJECT = { buildingId: 2001, buildingName: '万科城市之光', blockName: '', lat: 23.0204, lon: 113.7512 }
const MAP_KEY = 'tovenna-local-map-key'
const CATEGORIES = ['地铁', '公交', '学校', '楼盘', '医院', '银行', '商店', '餐厅']

// The reset runs ahead of the tests as a group, not before each one, so state a test leaves in the
// service can carry over to the next.
test.beforeAll(async ({ request }) => resetService(request))

/**
 * The two calls used here of the object the app puts on the window. The cast to this shape is not
 * checked at run time.
 */
interface TestHooks {
  setHouse(house: unknown): void
  open(url: string): Promise<void>
}

/** Signed in, with the record in the store slot, as a detail page leaves it before opening the map. */
async function openMapPage(page: Page, record: unknown): Promise<void> {
  // A session the service still accepts: one it refuses at the launch check ends at once.
  const issued = await serviceSignIn(page.request, AGENTS.uncertified)
  await withStoredSession(page, issued.user, { token: issued.token })
  await page.goto('/')
  await expect(page.locator('.tv-tabbar')).toBeVisible()
  await page.waitForFunction(() => '__tovennaTest' in window)
  // The callback runs in the browser and cannot see variables of this function, so the record
  // travels as the argument r. It is set before the page opens, and returning the promise of open
  // makes evaluate wait for it.
  await page.evaluate((r) => {
    const hooks = (window as unknown as { __tovennaTest: TestHooks }).__tovennaTest
    hooks.setHouse(r)
    return hooks.open('/pages/map/MapPage')
  }, record)
  await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('位置及周边')
}

async function placesFromService(request: APIRequestContext, keyword: string): Promise<string[]> {
  // The location is longitude first, here 113.7512,23.0204. Swapping the two would ask about
  // another spot.
  const q = new URLSearchParams({ key: MAP_KEY, location: `${PROJECT.lon},${PROJECT.lat}`, keywords: keyword, radius: '3000' })
  const res = await request.get(`${SERVICE}/map/place/around?${q}`)
  const body = (await res.json()) as { pois: { name: string }[] }
  return body.pois.map((p) => p.name)
}

const markers = (page: Page) => topPage(page).locator('img.leaflet-marker-icon')
const ownMarker = (page: Page) => markers(page).first()

async function placeTitles(page: Page): Promise<string[]> {
  const titles = await markers(page).evaluateAll((els) => els.map((el) => el.getAttribute('title') ?? ''))
  // The first title belongs to the record and is dropped. Sorting leaves the order in which places
  // were drawn out of the comparison.
  return titles.slice(1).sort()
}

function category(page: Page, name: string) {
  return topPage(page).locator('.tv-map-page__category', { hasText: name })
}

test('the map opens on the record: its marker at the centre, named, over drawn streets', async ({ page }) => {
  await openMapPage(page, PROJECT)
  await expect(markers(page)).toHaveCount(1)
  await expect(ownMarker(page)).toHaveAttribute('title', '万科城市之光')
  await expect(topPage(page).locator('.tv-map-callout')).toHaveText('万科城市之光')
  await expect(topPage(page).locator('.leaflet-tile-loaded').first()).toBeVisible()

  const map = await topPage(page).getByTestId('live-map').boundingBox()
  const pin = await ownMarker(page).boundingBox()
  // boundingBox gives null for an element that is not visible. Stopping here gives a clear message
  // and narrows the types for the sums below.
  if (!map || !pin) throw new Error('map or marker not drawn')
  // The marker's point is the middle of its bottom edge.
  expect(Math.abs(pin.x + pin.width / 2 - (map.x + map.width / 2))).toBeLessThan(2)
  expect(Math.abs(pin.y + pin.height - (map.y + map.height / 2))).toBeLessThan(2)

  await expect(topPage(page).locator('.tv-map-page__category')).toHaveText(CATEGORIES)
  await expect(topPage(page).locator('.tv-map-page__category--on')).toHaveCount(0)
  // A check for a hidden toast passes at once when none has come up yet, so the requests are left
  // to settle first.
  await page.waitForLoadState('networkidle')
  await expect(page.locator('.van-toast')).toBeHidden()
  await page.screenshot({ path: test.info().outputPath('map-page.png') })
})

test('each category marks its own places around the record and is highlighted while chosen', async ({ page, request }) => {
  await openMapPage(page, PROJECT)
  for (const name of CATEGORIES) {
    const expected = await placesFromService(request, name)
    // With no places expected, the comparisons below would prove nothing about the category.
    expect(expected.length, name).toBeGreaterThan(0)
    await category(page, name).click()
    await expect(category(page, name)).toHaveClass(/tv-map-page__category--on/)
    await expect(topPage(page).locator('.tv-map-page__category--on')).toHaveCount(1)
    // One more than the places, for the record's own marker: three places make four markers.
    await expect(markers(page)).toHaveCount(expected.length + 1)
    expect(await placeTitles(page)).toEqual([...expected].sort())
    await expect(ownMarker(page)).toHaveAttribute('title', '万科城市之光')
    const icons = await markers(page).evaluateAll((els) => els.slice(1).map((el) => el.getAttribute('src')))
    expect(icons.every((src) => src?.includes('/static/marker/icon-'))).toBe(true)
  }
  await category(page, '学校').click()
  await page.waitForLoadState('networkidle')
  await expect(page.locator('.van-toast')).toBeHidden()
  await page.screenshot({ path: test.info().outputPath('map-page-schools.png') })
})

test('choosing another category before the first answers leaves only the last one chosen', async ({ page, request }) => {
  const subway = await placesFromService(request, '地铁')
  const bus = await placesFromService(request, '公交')
  await openMapPage(page, PROJECT)
  // Armed after the two direct queries above, which use the same path and would be held up as
  // well.
  await delayReplies(request, 'map/place/around', 1500)
  // Listening starts before the click so the reply cannot be missed. The URL carries the keyword
  // percent-encoded, hence the encoded form in the match.
  const lateReply = page.waitForResponse((r) => r.url().includes('/map/place/around') && r.url().includes(encodeURIComponent('地铁')))
  await category(page, '地铁').click()
  await category(page, '公交').click()
  await expect(markers(page)).toHaveCount(bus.length + 1)
  // The late reply is in and handled: had it been taken, its markers would show now.
  await handled(page, await lateReply)
  expect(await placeTitles(page)).toEqual([...bus].sort())
  // The two lists must share no name, or a leftover subway marker could pass for a bus one.
  expect(subway.some((name) => bus.includes(name))).toBe(false)
  await expect(category(page, '公交')).toHaveClass(/tv-map-page__category--on/)
})

test('a failed search leaves the record marker alone with the category still chosen', async ({ page, request }) => {
  await openMapPage(page, PROJECT)
  await category(page, '银行').click()
  // Places have to be on the map before the fault is armed, so that a count of one afterwards
  // shows they were removed.
  await expect(markers(page)).not.toHaveCount(1)
  await armFault(request, 'map/place/around', '500')
  await category(page, '医院').click()
  await expect(category(page, '医院')).toHaveClass(/tv-map-page__category--on/)
  await expect(markers(page)).toHaveCount(1)
  await expect(ownMarker(page)).toHaveAttribute('title', '万科城市之光')
})

test('a record without a position says so instead of showing a map', async ({ page }) => {
  await openMapPage(page, { buildingName: '无坐标楼盘', lat: '', lon: '' })
  await expect(topPage(page).getByText('暂无位置信息')).toBeVisible()
  await expect(markers(page)).toHaveCount(0)
})
