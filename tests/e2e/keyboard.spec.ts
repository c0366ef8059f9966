import { expect, test, type Locator, type Page } from '@playwright/test'
import { AGENTS, resetService, signIn, topPage } from './support'

/*
 * The landing tab worked from a keyboard alone: Tab steps through its
 * controls in the order they are drawn, and Enter opens what has focus.
 */

const landing = (page: Page) => topPage(page)

/** Presses Tab until `target` has focus, at most `limit` times; false when it never does. */
async function tabTo(page: Page, target: Locator, limit = 15): Promise<boolean> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab')
    if (await target.evaluate((el) => el === document.activeElement)) return true
  }
  return false
}

test.beforeEach(async ({ request, page }) => {
  await resetService(request)
  await signIn(page, AGENTS.certified)
  await expect(landing(page).locator('.nh-card')).toHaveCount(6)
  await expect(landing(page).locator('.nh-index__notice')).toBeVisible()
})

test('Tab reaches the search box, each filter button, the notice close and the first project card, and Enter opens the card', async ({ page }) => {
  const top = landing(page)
  const search = top.getByRole('button', { name: '请输入楼盘名称或地址' })
  const filterButtons = top.getByRole('group', { name: '筛选' }).getByRole('button')
  await expect(filterButtons).toHaveCount(5)
  const firstCard = top.getByRole('link').filter({ has: page.locator('.nh-card') }).first()
  const firstName = (await firstCard.locator('.nh-card__name').textContent())?.trim()
  expect(firstName).toBeTruthy()

  expect(await tabTo(page, search)).toBe(true)
  // From the search box on, each Tab lands on the next control of the header, in drawn order.
  const following = [...(await filterButtons.all()), top.getByRole('button', { name: '关闭公告' }), firstCard]
  for (const stop of following) {
    await page.keyboard.press('Tab')
    await expect(stop).toBeFocused()
  }

  await page.keyboard.press('Enter')
  await expect(topPage(page).locator('.nh-detail__name')).toHaveText(firstName!)
})

test('Enter on the search box opens the search page, and Enter on a filter button opens its panel', async ({ page }) => {
  const top = landing(page)
  const search = top.getByRole('button', { name: '请输入楼盘名称或地址' })
  expect(await tabTo(page, search)).toBe(true)
  await page.keyboard.press('Tab')
  const area = top.locator('.nh-tabs__tab').first()
  await expect(area).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(area).toHaveAttribute('aria-expanded', 'true')
  const panelId = await area.getAttribute('aria-controls')
  expect(panelId).toBeTruthy()
  await expect(top.locator(`[id="${panelId}"]`)).toBeVisible()
  await page.keyboard.press('Enter')
  await expect(area).toHaveAttribute('aria-expanded', 'false')
  await expect(top.locator('.filter-panels')).toHaveCount(0)

  await search.focus()
  await page.keyboard.press('Enter')
  await expect(topPage(page).getByPlaceholder('请输入楼盘名称或地址')).toBeVisible()
})

test('Enter on the notice close closes the notice', async ({ page }) => {
  const close = landing(page).getByRole('button', { name: '关闭公告' })
  expect(await tabTo(page, close)).toBe(true)
  await page.keyboard.press('Enter')
  await expect(landing(page).locator('.nh-index__notice')).toHaveCount(0)
})
