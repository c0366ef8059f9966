/*
 * Drives the affiliated-listings page in a browser against a service that is reset before each
 * test, so the exact counts of 10 and 12 cards don't depend on test order. Each test signs in and
 * goes to the page by its address, then waits for its title before looking at the list. The
 * locator helpers are evaluated afresh at each use and look inside the page on top, so they follow
 * the list as it grows.
 */
import { expect, test, type Page } from '@playwright/test'
import { AGENTS, armFault, resetService, scrollDown, signIn, topPage } from './support'

/*
 * The affiliated listings, opened by their address (no control of this
 * build opens them): the first page, the next one after the bottom is
 * reached, a page that fails on the way, a listing opened from its card, and
 * an agent who has joined no sale.
 */

/** The fixture agent who has joined twelve sales: more than one page. */
const JOINER = { mobile: '13800000021', password: 'test1234' }

interface Hooks {
  open(url: string): Promise<void>
}

async function openHouseAff(page: Page, agent: { mobile: string; password: string }) {
  await signIn(page, agent)
  // The hook is called inside the page, so it has to exist first; calling it too early would throw
  // on an undefined object.
  await page.waitForFunction(() => '__tovennaTest' in window)
  await page.evaluate(() => (window as unknown as { __tovennaTest: Hooks }).__tovennaTest.open('/pages/home/HouseAff'))
  await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('我的附属')
}

const cards = (page: Page) => topPage(page).locator('.aff-card')
/**
 * Matches by substring, so the number must not be the beginning of another listing's number: 20005
 * would also match 200051.
 */
const cardOf = (page: Page, houseId: number) => cards(page).filter({ hasText: `房源编号：${houseId}` })
const line = (page: Page) => topPage(page).locator('.tv-load-more')
const toast = (page: Page) => page.locator('.van-toast:visible')

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

test('the first page of affiliated listings with their joint-sale times, then the next at the bottom', async ({ page }, testInfo) => {
  await openHouseAff(page, JOINER)
  await expect(cards(page)).toHaveCount(10)
  await expect(line(page)).toHaveText('加载更多')
  const first = cardOf(page, 20005)
  await expect(first).toContainText('联卖时间: 2026-03-01 09:30:00')
  await expect(first).toContainText('结束时间: 2026-04-01 09:30:00')
  await expect(first.locator('.tv-listing-card__price')).toHaveText(/^￥\d+万$/)
  // Without a cover the default picture shows; without an estate name the second name.
  await expect(cardOf(page, 20007).locator('img')).toHaveAttribute('src', /app\/default\/list-house\.png$/)
  await expect(cardOf(page, 20011).locator('.tv-listing-card__name')).toHaveText('东湖花园1期')
  await page.screenshot({ path: testInfo.outputPath('house-aff.png') })

  // Scrolling stops as soon as the line shows its loading text, a state that is gone once the
  // second page arrives.
  await scrollDown(page, { until: async () => (await line(page).textContent())?.includes('加载中...') ?? false })
  await expect(line(page)).toContainText('加载中...')
  await expect(cards(page)).toHaveCount(12)
  await expect(line(page)).toHaveText('已加载全部')
  await expect(cardOf(page, 20016)).toContainText('联卖时间: 2026-03-12 09:30:00')
})

test('a next page that fails says so, keeps the cards, and comes at the next reach of the bottom', async ({ page, request }) => {
  await openHouseAff(page, JOINER)
  await expect(cards(page)).toHaveCount(10)
  // Armed after the first ten cards are in, so the failure falls on the request for the second
  // page. The later success relies on the fault being used up by then.
  await armFault(request, '/api/house/agent/myaff', '500')
  await scrollDown(page, { until: async () => (await toast(page).count()) > 0 })
  await expect(toast(page)).toBeVisible()
  await expect(cards(page)).toHaveCount(10)
  await expect(line(page)).toHaveText('加载更多')

  // The list already stands at the bottom, so it goes back to the top to make the next scroll a
  // new arrival there.
  await topPage(page).locator('.tv-page__body').evaluate((el) => el.scrollTo(0, 0))
  await scrollDown(page, { until: async () => (await cards(page).count()) === 12 })
  await expect(cards(page)).toHaveCount(12)
})

test('a card opens its listing; the joint-sale times do not', async ({ page }) => {
  await openHouseAff(page, JOINER)
  const card = cardOf(page, 20005)
  // Read before the card is opened, because afterwards the page on top is the listing's own.
  const name = (await card.locator('.tv-listing-card__name').textContent()) ?? ''
  await card.getByText('结束时间:').click()
  await expect(page).toHaveURL(/pages\/home\/HouseAff$/)
  await card.getByRole('button').click()
  await expect(page).toHaveURL(/pages\/house\/HouseDetail\?from=aff$/)
  await expect(topPage(page).locator('.tv-house-info__name')).toHaveText(name)
})

test('an agent who has joined no sale is sent to the second-hand tab to add one', async ({ page }) => {
  await openHouseAff(page, AGENTS.uncertified)
  await expect(topPage(page).getByText('暂无房源')).toBeVisible()
  await expect(topPage(page).getByText('您还没有在Tovenna附属房源哦')).toBeVisible()
  await expect(line(page)).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('house-aff-empty.png') })
  await topPage(page).getByRole('button', { name: '去添加' }).click()
  await expect(page).toHaveURL(/pages\/home\/home$/)
  await expect(topPage(page).getByText('功能升级中，敬请期待...')).toBeVisible()
})
