/*
 * Drives the account tab in a browser against a service that is reset before each test, so one
 * test's state never reaches the next. A test comes in either signed in, through the tab bar, or
 * signed out, through a hook on window that switches tabs. Both ways end by waiting for the card,
 * and the tests then tap rows and read the title, toast or address that follows. Locators go
 * through topPage, while toasts are looked up on the whole document.
 */
import { expect, test, type Page } from '@playwright/test'
import { AGENTS, armFault, resetService, signIn, topPage } from './support'

/*
 * The account tab as each kind of agent sees it: the card, the
 * certification text fetched on show, and the rows behind their guards.
 */

const title = (page: Page) => topPage(page).locator('.van-nav-bar__title')
const toast = (page: Page) => page.locator('.van-toast:visible')
/**
 * Matched by the start of the name only, because a row's text goes on after it: 我的认证 is followed
 * by 已认证 or 未认证.
 */
const row = (page: Page, name: string) => topPage(page).getByRole('button', { name: new RegExp(`^${name}`) })

async function openAccountTab(page: Page, agent: { mobile: string; password: string }) {
  await signIn(page, agent)
  await page.locator('.tv-tabbar').getByText('我的', { exact: true }).click()
  await expect(topPage(page).locator('.me__card')).toBeVisible()
}

async function openSignedOut(page: Page) {
  await page.goto('/')
  // The hook may appear later than the page load, and calling it before it is there would throw
  // inside evaluate.
  await page.waitForFunction(() => '__tovennaTest' in window)
  await page.evaluate(() => (window as unknown as { __tovennaTest: { switchTab(url: string): Promise<void> } }).__tovennaTest.switchTab('/pages/me/me'))
  await expect(topPage(page).locator('.me__card')).toBeVisible()
}

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

test('a certified agent sees its card and certification, may not certify again, and opens its reports', async ({ page }) => {
  await openAccountTab(page, AGENTS.certified)
  await expect(topPage(page).locator('.me__name')).toHaveText('王晓明')
  await expect(row(page, '我的认证')).toContainText('已认证')
  await row(page, '我的认证').click()
  await expect(toast(page)).toHaveText('已认证成功，需重新认证，请联系客服')
  await expect(topPage(page).locator('.me__card')).toBeVisible()

  await row(page, '我的报备').click()
  await expect(title(page)).toHaveText('我的报备')
  await expect(topPage(page).locator('.nh-report-card').first()).toBeVisible()
})

test('an uncertified agent is told so and opens the certification page', async ({ page }) => {
  await openAccountTab(page, AGENTS.uncertified)
  await expect(topPage(page).locator('.me__name')).toHaveText('李静')
  await expect(row(page, '我的认证')).toContainText('未认证')
  await row(page, '我的认证').click()
  await expect(title(page)).toHaveText('认证信息')
})

test('a refresh that fails keeps the card and certification shown', async ({ page, request }) => {
  await openAccountTab(page, AGENTS.certified)
  await expect(row(page, '我的认证')).toContainText('已认证')
  await row(page, '我的报备').click()
  await expect(title(page)).toHaveText('我的报备')
  // Armed only after the first visit has loaded, so that the failure meets the fetch made on
  // coming back and not the one that filled the card.
  await armFault(request, 'api/user/queryagentinfo', '500')
  await page.goBack()
  await expect(topPage(page).locator('.me__card')).toBeVisible()
  await expect(row(page, '我的认证')).toContainText('已认证')
  await expect(topPage(page).locator('.me__name')).toHaveText('王晓明')
})

test('signed out, the card invites to sign in and the guarded rows lead there', async ({ page }) => {
  await openSignedOut(page)
  await expect(topPage(page).locator('.me__name')).toHaveText('登录后即可体验更多服务')
  await expect(row(page, '我的认证')).toContainText('未认证')
  await row(page, '我的专属').click()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
})

test('signed out, the settings row still opens', async ({ page }) => {
  await openSignedOut(page)
  await row(page, '系统设置').click()
  await expect(title(page)).toHaveText('系统设置')
})
