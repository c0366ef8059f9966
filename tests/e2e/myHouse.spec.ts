/*
 * Walks from sign-in through the account tab to the exclusive listings and judges them by what the
 * screen shows. openMyHouse is the common way in. The load failure test takes the same steps
 * itself, because the fault has to be armed between reaching the tab and opening the page. The
 * service is reset before each test, so a test may change listings and the exact counts still hold
 * for the next.
 */
import { expect, test, type Page } from '@playwright/test'
import { AGENTS, armFault, resetService, signIn, topPage } from './support'

/*
 * The exclusive listings from the account tab: the three segments, a
 * listing taken off the shelf, the note and the detail page.
 */

const title = (page: Page) => topPage(page).locator('.van-nav-bar__title')
/**
 * Hidden toasts can stay in the page, and a locator that matched several would fail strict checks,
 * so the match is limited to visible ones. The dialog locator below does the same.
 */
const toast = (page: Page) => page.locator('.van-toast:visible')
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const segment = (page: Page, name: string) => topPage(page).getByRole('tab', { name })

async function openMyHouse(page: Page, agent: { mobile: string; password: string } = AGENTS.certified) {
  await signIn(page, agent)
  await page.locator('.tv-tabbar').getByText('我的', { exact: true }).click()
  // Anchored at the start only, so the button is found whatever text follows the label in its
  // name.
  await topPage(page).getByRole('button', { name: /^我的专属/ }).click()
  await expect(title(page)).toHaveText('我的专属')
}

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

test('the three segments show the agent’s listings, each in its own form', async ({ page }) => {
  await openMyHouse(page)
  const rows = topPage(page).locator('.my-house__row')
  await expect(rows).toHaveCount(3)
  await expect(rows.nth(0)).toContainText('南城区 鸿福路（御景花园）')
  await expect(rows.nth(0)).toContainText('房源编号: 900101')
  await expect(rows.nth(1)).toContainText('待审核')

  await segment(page, '已共享').click()
  const cards = topPage(page).locator('.own-card')
  await expect(cards).toHaveCount(2)
  await expect(cards.nth(0)).toContainText('2024-06-05 15:30:00 共享')
  await expect(cards.nth(0)).toContainText('3室2厅 89㎡')
  await expect(cards.nth(0).getByRole('button', { name: '编辑/添加备注' })).toBeVisible()
  await cards.nth(1).getByRole('button', { name: '原因' }).click()
  await expect(dialog(page)).toContainText('房源图片不清晰，请重新上传')
  await dialog(page).getByRole('button', { name: '知道了' }).click()

  await segment(page, '已完成').click()
  await expect(topPage(page).locator('.done-card')).toHaveCount(1)
  await expect(topPage(page).locator('.done-card')).toContainText('愉景新城')
  await expect(topPage(page).locator('.done-card')).toContainText('76m²')
})

test('a listing taken off the shelf moves to 已完成 and stays there after a reload', async ({ page }) => {
  await openMyHouse(page)
  await segment(page, '已共享').click()
  // Found by listing number rather than by position. The locator is looked up afresh at each use,
  // so it still fits after the dialog has been cancelled.
  const card = topPage(page).locator('.own-card', { hasText: '900201' })
  await card.getByRole('button', { name: '下架' }).click()
  await expect(dialog(page)).toContainText('此房源将从平台移除，是否确认下架')
  // Cancelling comes first, to show that opening the dialog changes nothing until it is confirmed.
  await dialog(page).getByRole('button', { name: '取消' }).click()
  await expect(card).toBeVisible()

  await card.getByRole('button', { name: '下架' }).click()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('下架成功')
  // The segment starts with two cards, so one must be left once the listing is taken off.
  await expect(topPage(page).locator('.own-card')).toHaveCount(1)
  await segment(page, '已完成').click()
  await expect(topPage(page).locator('.done-card').first()).toContainText('900201')

  await page.goBack()
  await topPage(page).getByRole('button', { name: /^我的专属/ }).click()
  await segment(page, '已完成').click()
  // One finished listing from the starting data plus the one just taken off. Leaving the page and
  // opening it again means the count does not rest on what the earlier view held.
  await expect(topPage(page).locator('.done-card')).toHaveCount(2)
})

test('an agent without exclusive listings is told so in every segment', async ({ page }) => {
  await openMyHouse(page, AGENTS.uncertified)
  await expect(topPage(page).locator('.tv-nodata')).toContainText('您还没有在Tovenna待发布房源哦')
  await segment(page, '已共享').click()
  await expect(topPage(page).locator('.tv-nodata')).toContainText('您还没有在Tovenna发布房源哦')
  await segment(page, '已完成').click()
  await expect(topPage(page).locator('.tv-nodata')).toContainText('您还没有在Tovenna已完成房源哦')
})

test('a list that fails to load says so and loads again on request', async ({ page, request }) => {
  await signIn(page, AGENTS.certified)
  await page.locator('.tv-tabbar').getByText('我的', { exact: true }).click()
  // Armed once the account tab is open, so the failure falls on the list requests that the next
  // click sets off.
  await armFault(request, 'api/house/agent/proxyhouse', '500', 3)
  await topPage(page).getByRole('button', { name: /^我的专属/ }).click()
  await expect(topPage(page).getByText('房源加载失败')).toBeVisible()
  // A failed load must not look like an empty list: the text for having no listings stays away.
  await expect(topPage(page).locator('.tv-nodata')).toHaveCount(0)
  await topPage(page).getByRole('button', { name: '重新加载' }).click()
  // The same three rows as in an undisturbed load, so the retry replaces the error with the full
  // list.
  await expect(topPage(page).locator('.my-house__row')).toHaveCount(3)
})

test('the note control opens the note page, a card opens the detail page', async ({ page }) => {
  await openMyHouse(page)
  await topPage(page).locator('.my-house__row').first().getByRole('button', { name: '添加备注' }).click()
  await expect(title(page)).toHaveText('记事本')
  // The end anchor makes sure that nothing follows the number of the first row, 900101, in the
  // address.
  await expect(page).toHaveURL(/Notepad\?houseId=900101$/)
  await page.goBack()
  await segment(page, '已完成').click()
  await topPage(page).locator('.done-card .tv-listing-card__body').click()
  await expect(page).toHaveURL(/HouseDetail\?from=aff$/)
})
