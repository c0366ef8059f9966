import { expect, test, type Page } from '@playwright/test'
import { AGENTS, resetService, scrollDown, signIn, topPage } from './support'

/*
 * The second-hand side as an agent meets it: the tab's placeholder, and the
 * list page (opened by its address, as no control of this build opens it)
 * with its filters, sort, paging, a listing opened and closed again, and a
 * listing's sale joined from its row.
 */

interface Hooks {
  open(url: string): Promise<void>
  drawFeed(drawn: boolean): void
}

async function openByAddress(page: Page, url: string) {
  await page.waitForFunction(() => '__tovennaTest' in window)
  await page.evaluate((u) => (window as unknown as { __tovennaTest: Hooks }).__tovennaTest.open(u), url)
}

const rows = (page: Page) => topPage(page).locator('.sh-row')
const line = (page: Page) => topPage(page).locator('.tv-load-more')
const tab = (page: Page, i: number) => topPage(page).locator('.nh-tabs__tab').nth(i)
const panel = (page: Page) => topPage(page).locator('.sh-panels')

async function toEnd(page: Page) {
  await scrollDown(page, { steps: 80, until: async () => (await line(page).textContent()) === '已加载全部' })
  await expect(line(page)).toHaveText('已加载全部')
}

test.beforeEach(async ({ page, request }) => {
  await resetService(request)
  await signIn(page, AGENTS.certified)
})

test('the second-hand tab shows its placeholder', async ({ page }) => {
  await page.getByRole('tab', { name: '二手快销' }).or(page.getByText('二手快销', { exact: true })).first().click()
  await expect(topPage(page).getByText('功能升级中，敬请期待...')).toBeVisible()
  // The picture comes inside the tab's code: one the page's policy refused would show as broken.
  const picture = topPage(page).locator('.home__picture')
  await expect(picture).toBeVisible()
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
})

test('the tab\'s district panel asks for the districts each time it opens, and starts from "不限"', async ({ page }) => {
  await page.getByRole('tab', { name: '二手快销' }).or(page.getByText('二手快销', { exact: true })).first().click()
  // This build keeps the tab's feed behind a placeholder.
  await page.evaluate(() => (window as unknown as { __tovennaTest: Hooks }).__tovennaTest.drawFeed(true))
  const districtsAsked = () => page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/api/city/area'))
  for (const time of [1, 2]) {
    const asked = districtsAsked()
    await tab(page, 0).click()
    await asked
    await expect(panel(page).getByRole('button', { name: '东城区' })).toBeVisible()
    await expect(panel(page).locator('[aria-pressed="true"]').first()).toHaveText('不限')
    if (time === 1) await panel(page).getByRole('button', { name: '东城区' }).click()
    await panel(page).getByRole('button', { name: '确认' }).click()
    await expect(panel(page)).toBeHidden()
  }
  await expect(tab(page, 0)).toContainText('区域')
})

test('the list page filters, sorts, pages to the end, and keeps its place across a listing', async ({ page }) => {
  await openByAddress(page, '/pages/house/HouseList')
  await expect(rows(page)).toHaveCount(10)
  await toEnd(page)
  await expect(rows(page)).toHaveCount(36)

  // A district, kept open on this page; then the price band and a room count.
  await tab(page, 0).click()
  await panel(page).getByRole('button', { name: '东城区' }).click()
  await panel(page).getByRole('button', { name: '确认' }).click()
  await expect(tab(page, 0)).toContainText('东城区')
  await expect(rows(page)).toHaveCount(5)
  await tab(page, 1).click()
  await panel(page).getByRole('button', { name: '不限' }).first().click()
  await expect(tab(page, 1)).toContainText('不限')
  await tab(page, 0).click()
  await panel(page).getByRole('button', { name: '不限' }).first().click()
  await panel(page).getByRole('button', { name: '确认' }).click()
  await expect(rows(page)).toHaveCount(10)

  await tab(page, 2).click()
  await panel(page).getByRole('button', { name: '2室' }).click()
  await panel(page).getByRole('button', { name: '确定' }).click()
  await expect(tab(page, 2)).toContainText('2室')
  await expect(topPage(page).locator('.sh-row__line').first()).toContainText('2室')

  // Sort by price, low to high.
  await topPage(page).getByRole('button', { name: '排序' }).click()
  await page.locator('.van-action-sheet').getByText('价格从低到高', { exact: true }).click()
  await expect.poll(async () => {
    const prices = (await topPage(page).locator('.sh-row__price').allTextContents()).map((t) => Number(t.replace(/[^\d.]/g, '')))
    return prices.length > 1 && prices.every((p, i) => i === 0 || prices[i - 1] <= p)
  }).toBe(true)

  // More-filters: south, then confirm.
  await tab(page, 3).click()
  await panel(page).getByRole('button', { name: '重置' }).click()
  await panel(page).getByRole('button', { name: '朝南' }).click()
  await panel(page).getByRole('button', { name: '确认' }).click()
  await expect(panel(page)).toBeHidden()
})

test('a listing opens from its row and the list comes back where it was; a sale is joined from a row', async ({ page }) => {
  await openByAddress(page, '/pages/house/HouseList')
  await expect(rows(page)).toHaveCount(10)
  await toEnd(page)
  const body = topPage(page).locator('.tv-page__body')
  const before = await body.evaluate((el) => el.scrollTop)
  expect(before).toBeGreaterThan(200)
  await rows(page).nth(30).locator('.sh-row__title').click()
  await expect(page).toHaveURL(/pages\/house\/HouseDetail\?from=aff/)
  await page.goBack()
  await expect(page).toHaveURL(/pages\/house\/HouseList/)
  await expect.poll(() => topPage(page).locator('.tv-page__body').evaluate((el) => el.scrollTop)).toBeGreaterThan(before - 80)

  const row = rows(page).nth(30)
  await row.getByRole('button', { name: '附属' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('附属成功！')).toBeVisible()
  await expect(row.locator('.sh-row__joined')).toHaveText('已附属')
})

test('a feed card toggles its favourite', async ({ page }) => {
  await page.getByText('二手快销', { exact: true }).first().click()
  await expect(topPage(page).getByText('功能升级中，敬请期待...')).toBeVisible()
  await page.evaluate(() => (window as unknown as { __tovennaTest: Hooks }).__tovennaTest.drawFeed(true))
  const heart = topPage(page).locator('.sh-card__heart').first()
  await expect(heart).toHaveAttribute('aria-pressed', 'false')
  await heart.click()
  await expect(page.getByText('已添加到收藏列表')).toBeVisible()
  await expect(heart).toHaveAttribute('aria-pressed', 'true')
  await heart.click()
  await expect(page.getByText('已移除出收藏列表')).toBeVisible()
  await expect(heart).toHaveAttribute('aria-pressed', 'false')
})

test('a cold start onto the second-hand tab with push working brings up no push warning', async ({ page }) => {
  await page.locator('.tv-tabbar').getByText('二手快销', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  // The warning is decided once the channel has registered; the launch subscribes right after that.
  const subscribed = new Promise<void>((resolve) => {
    page.on('websocket', (ws) => {
      if (!/\/push/.test(ws.url())) return
      ws.on('framesent', (frame) => {
        if (String(frame.payload).includes('"subscribe"')) resolve()
      })
    })
  })
  await page.reload()
  await expect(topPage(page).getByText('功能升级中，敬请期待...')).toBeVisible()
  await subscribed
  await expect(page.getByRole('dialog', { name: '你关闭了系统通知' })).toHaveCount(0)
  await expect(page.getByText('你关闭了系统通知')).toBeHidden()
})
