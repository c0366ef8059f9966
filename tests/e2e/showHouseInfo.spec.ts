import { expect, test, type Page } from '@playwright/test'
import { AGENTS, resetService, signIn, topPage } from './support'

/* A listing awaiting its owner's review, opened read-only from the exclusive listings, and its owner called. */

const title = (page: Page) => topPage(page).locator('.van-nav-bar__title')
const toast = (page: Page) => page.locator('.van-toast:visible')

async function recordCalls(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __dialled: string[] }
    w.__dialled = []
    const click = HTMLAnchorElement.prototype.click
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) w.__dialled.push(this.href.slice(4))
      else click.call(this)
    }
  })
}
const dialled = (page: Page) => page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled)

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

test('a listing awaiting review shows its facts read-only, and its owner can be called', async ({ page }) => {
  await recordCalls(page)
  await signIn(page, AGENTS.certified)
  await page.locator('.tv-tabbar').getByText('我的', { exact: true }).click()
  await topPage(page).getByRole('button', { name: /^我的专属/ }).click()
  await topPage(page).locator('.my-house__row', { hasText: '待审核' }).getByRole('button', { name: /（星河传说）/ }).click()
  await expect(title(page)).toHaveText('房源信息')
  await expect(page).toHaveURL(/showHouseInfo\?houseId=900102&userId=20002$/)

  const form = topPage(page)
  await expect(form.getByLabel('售价')).toHaveValue('2')
  await expect(form.getByLabel('面积')).toHaveValue('600.4')
  await expect(form.getByLabel('平米单价')).toHaveValue('33')
  await expect(form.getByRole('button', { name: /^户型/ })).toContainText('3室-2厅')
  await expect(form.getByRole('button', { name: /^朝向/ })).toContainText('朝南')
  await expect(form.locator('.lf__count')).toHaveText('3/9')
  await expect(form.locator('video')).toHaveCount(1)
  await expect(form.getByRole('button', { name: '共享' })).toHaveCount(0)

  await form.getByRole('button', { name: /^小区/ }).click()
  await expect(toast(page)).toHaveText('如需修改小区请联系我们')

  await expect(form.locator('.owner-bar__name')).toHaveText('林女士')
  await form.getByRole('button', { name: '致电业主 林女士' }).click()
  await expect.poll(() => dialled(page)).toEqual(['13900000102'])
})

test('a page opened on top that hands over another listing leaves the form on its own listing', async ({ page }) => {
  await signIn(page, AGENTS.certified)
  await page.locator('.tv-tabbar').getByText('我的', { exact: true }).click()
  await topPage(page).getByRole('button', { name: /^我的专属/ }).click()
  await topPage(page).locator('.my-house__row', { hasText: '待审核' }).getByRole('button', { name: /（星河传说）/ }).click()
  await expect(title(page)).toHaveText('房源信息')
  const form = topPage(page)
  await expect(form.getByLabel('售价')).toHaveValue('2')

  // As a detail page does before it opens the surroundings map: another listing goes into the slot.
  await page.waitForFunction(() => '__tovennaTest' in window)
  await page.evaluate(() => {
    const hooks = (window as unknown as { __tovennaTest: { setHouse(h: object): void; open(url: string): Promise<void> } }).__tovennaTest
    hooks.setHouse({ houseId: 900201, blockName: '东城天骄', totalPrice: 168, area: 89, directionText: '朝北', isHaveElevator: 0, lat: 23.02, lon: 113.75 })
    return hooks.open('/pages/map/MapPage')
  })
  await expect(title(page)).toHaveText('位置及周边')
  await page.goBack()
  await expect(title(page)).toHaveText('房源信息')

  const back = topPage(page)
  await expect(back.getByRole('button', { name: /^小区/ })).toContainText('星河传说')
  await expect(back.getByLabel('售价')).toHaveValue('2')
  await expect(back.getByLabel('面积')).toHaveValue('600.4')
  await expect(back.getByRole('button', { name: /^朝向/ })).toContainText('朝南')
  await expect(back.getByRole('radio', { name: '有' })).toBeChecked()
  await page.setViewportSize({ width: 375, height: 812 })
  await page.screenshot({ path: test.info().outputPath('view-only-after-page-on-top.png'), fullPage: true })
})
