import { expect, test, type Page } from '@playwright/test'
import { AGENTS, SERVICE, armFault, pullDown, resetService, scrollDown, serviceSignIn, signIn, topPage } from './support'

/*
 * Grabbing an offered listing from the second-hand tab's grab button: the
 * first grab wins, a later one is refused with the service's reason.
 */

const title = (page: Page) => topPage(page).locator('.van-nav-bar__title')
const toast = (page: Page) => page.locator('.van-toast:visible')
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const rowOf = (page: Page, houseId: number) => topPage(page).locator('.rob__row', { hasText: `房源编号: ${houseId}` })

async function openRobHouse(page: Page) {
  await signIn(page, AGENTS.certified)
  await page.locator('.tv-tabbar').getByText('二手快销', { exact: true }).click()
  // This build keeps the tab's feed, and its grab button, behind a placeholder.
  await page.evaluate(() => (window as unknown as { __tovennaTest: { drawFeed(drawn: boolean): void } }).__tovennaTest.drawFeed(true))
  await page.getByRole('button', { name: '一键抢房' }).click()
  await expect(title(page)).toHaveText('一键抢房')
  await expect(topPage(page).locator('.rob__row')).toHaveCount(10)
}

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

test('a listing is grabbed once; a second grab of it is refused with the reason', async ({ page, request }) => {
  await openRobHouse(page)
  await expect(rowOf(page, 910001)).toContainText('南城区 鸿福路（御景花园）')
  await expect(rowOf(page, 910001)).toContainText('5分钟前')
  await expect(rowOf(page, 910002)).toContainText('2小时前')
  await expect(rowOf(page, 910002).getByText('已抢')).toBeVisible()
  await expect(rowOf(page, 910002).getByRole('button')).toHaveCount(0)

  await rowOf(page, 910001).getByRole('button', { name: /马上抢/ }).click()
  await expect(dialog(page)).toContainText('您正在进行抢房操作')
  await dialog(page).getByRole('button', { name: '取消' }).click()
  await expect(rowOf(page, 910001).getByRole('button', { name: /马上抢/ })).toBeVisible()

  await rowOf(page, 910001).getByRole('button', { name: /马上抢/ }).click()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('恭喜您抢房成功')
  await expect(rowOf(page, 910001).getByText('已抢')).toBeVisible()

  // Another agent grabs the same listing at the service: refused.
  const other = await serviceSignIn(request, AGENTS.uncertified)
  const again = await request.put(`${SERVICE}/api/house/agent/rob/910001`, { headers: { 'x-access-token': other.token } })
  expect(await again.json()).toMatchObject({ success: false, errMsg: '该房源已被其他经纪人抢走' })

  // And a listing someone else took while the list was open: the agent is told why.
  const taken = await request.put(`${SERVICE}/api/house/agent/rob/910003`, { headers: { 'x-access-token': other.token } })
  expect(await taken.json()).toMatchObject({ success: true })
  await rowOf(page, 910003).getByRole('button', { name: /马上抢/ }).click()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('该房源已被其他经纪人抢走')
  await expect(rowOf(page, 910003).getByText('已抢')).toBeVisible()
})

test('the next page loads at the bottom, and a pull-down starts again from the first', async ({ page, request }) => {
  await openRobHouse(page)
  await scrollDown(page, { until: async () => (await topPage(page).locator('.rob__row').count()) === 12 })
  await expect(topPage(page).locator('.rob__row')).toHaveCount(12)
  await expect(topPage(page).locator('.tv-load-more')).toHaveText('没有更多数据了!')

  await armFault(request, '/api/house/agent/rob/tradingarea', '500')
  await topPage(page).locator('.tv-page__body').evaluate((el) => el.scrollTo(0, 0))
  await pullDown(page)
  await expect(toast(page)).toBeVisible()
  await expect(topPage(page).getByText('房源加载失败')).toBeVisible()
  await topPage(page).getByRole('button', { name: '重新加载' }).click()
  await expect(topPage(page).locator('.rob__row')).toHaveCount(10)
})
