import { expect, test } from '@playwright/test'
import { AGENTS, resetService, serviceSignIn, topPage, withStoredSession } from './support'

test.beforeAll(async ({ request }) => resetService(request))

test('the app opens on the sign-in page', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('密码登录')
  await expect(page.locator('.tv-tabbar')).toBeHidden()
})

test('a title-bar button reaches its page, and both back arrows go back', async ({ page }) => {
  await page.goto('/')
  await topPage(page).locator('.van-nav-bar').getByRole('button', { name: '注册', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/login\/register\?type=0$/)
  await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('注册')

  await topPage(page).locator('.van-nav-bar__left').click()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('密码登录')

  await topPage(page).locator('.van-nav-bar').getByRole('button', { name: '注册', exact: true }).click()
  await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('注册')
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('密码登录')
})

test('a reload comes back to the page on top', async ({ page }) => {
  await page.goto('/')
  await topPage(page).locator('.van-nav-bar').getByRole('button', { name: '注册', exact: true }).click()
  await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('注册')
  await page.reload()
  await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('注册')
  await topPage(page).locator('.van-nav-bar__left').click()
  await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('密码登录')
})

test('signed in, the four tabs switch, highlight the chosen one and carry the red dot', async ({ page, request }) => {
  // A session the service still accepts: one it refuses at the launch check ends at once.
  const issued = await serviceSignIn(request, AGENTS.uncertified)
  await withStoredSession(page, issued.user, { token: issued.token })
  await page.goto('/')
  const tabbar = page.locator('.tv-tabbar')
  await expect(tabbar).toBeVisible()
  const items = tabbar.locator('.van-tabbar-item')
  await expect(items).toHaveText(['一手联动', '二手快销', '消息', '我的'])
  await expect(items.nth(0)).toHaveClass(/van-tabbar-item--active/)
  await expect(page).toHaveURL(/#\/pages\/newHouse\/index\/index$/)

  for (const [i, path] of [
    [1, 'pages/home/home'],
    [3, 'pages/me/me'],
    [2, 'pages/wechat/wechat'],
    [0, 'pages/newHouse/index/index'],
  ] as const) {
    await items.nth(i).click()
    await expect(page).toHaveURL(new RegExp(`#/${path}$`))
    await expect(items.nth(i)).toHaveClass(/van-tabbar-item--active/)
    await expect(page.locator('.van-tabbar-item--active')).toHaveCount(1)
  }

  const dot = items.nth(2).locator('.van-badge--dot')
  await expect(dot).toHaveCount(0)
  await page.evaluate(() => (window as unknown as { __tovennaTest: { showTabBarDot(i: number): void } }).__tovennaTest.showTabBarDot(2))
  await expect(dot).toBeVisible()
  await page.evaluate(() => (window as unknown as { __tovennaTest: { hideTabBarDot(i: number): void } }).__tovennaTest.hideTabBarDot(2))
  await expect(dot).toHaveCount(0)
})
