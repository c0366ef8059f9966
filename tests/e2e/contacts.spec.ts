/*
 * Opens the page by its address as a signed-in agent and checks the count line, the three pictures
 * and the way back.
 */
import { expect, test } from '@playwright/test'
import { AGENTS, openByAddress, resetService, signIn, topPage } from './support'

/* The contacts page: a fixed screen that no control opens yet, reached by its address. */

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

test('the contacts page draws its three contacts with the head picture, and goes back', async ({ page }) => {
  await signIn(page, AGENTS.certified)
  await openByAddress(page, '/pages/wechat/linkman')
  const contacts = topPage(page)
  await expect(contacts.getByText('联系人', { exact: true })).toBeVisible()
  await expect(contacts.getByText('共3个联系人')).toBeVisible()
  const heads = contacts.locator('.linkman__list img')
  // `all()` below takes what is there at that moment without waiting, so the count must settle
  // first.
  await expect(heads).toHaveCount(3)
  for (const head of await heads.all()) {
    await expect(head).toHaveAttribute('src', /\/static\/wechat\/test-head@2x\.png$/)
    // Drawn, not a broken picture.
    await expect.poll(() => head.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  }
  await page.screenshot({ path: test.info().outputPath('contacts.png') })
  await contacts.getByRole('button', { name: '返回' }).click()
  await expect(page).not.toHaveURL(/linkman/)
})
