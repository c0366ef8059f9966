import { expect, test, type Page } from '@playwright/test'
import { AGENTS, resetService, signIn, topPage } from './support'

/*
 * The feedback page, opened by its address (no control opens it in this
 * build): a quick text, two screenshots, a contact and three stars are sent;
 * an empty form is refused by the service and the page says so.
 */

interface TestHooks {
  open(url: string): Promise<void>
}

const title = (page: Page) => topPage(page).locator('.van-nav-bar__title')
const toast = (page: Page) => page.locator('.van-toast:visible')

// A 2×2 PNG: the picker is given real pictures.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
)

async function openFeedback(page: Page): Promise<void> {
  // Signed in: the screenshots go to the agent's own storage folder.
  await signIn(page, AGENTS.certified)
  await page.waitForFunction(() => '__tovennaTest' in window)
  await page.evaluate(() => (window as unknown as { __tovennaTest: TestHooks }).__tovennaTest.open('/pages/me/Feedback'))
  await expect(title(page)).toHaveText('意见反馈')
}


test.beforeEach(async ({ request }) => {
  await resetService(request)
})

test('feedback with a quick text, screenshots, a contact and stars is sent, and the page goes back', async ({ page }, testInfo) => {
  await openFeedback(page)
  const form = topPage(page)
  await form.getByRole('button', { name: '快速键入' }).click()
  await page.locator('.van-action-sheet:visible').getByText('偶发性崩溃').click()
  await expect(form.getByPlaceholder('请详细描述你的问题和意见...')).toHaveValue('偶发性崩溃')

  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles([
    { name: 'one.png', mimeType: 'image/png', buffer: PNG },
    { name: 'two.png', mimeType: 'image/png', buffer: PNG },
  ])
  await expect(form.locator('.feedback__shot[data-state="done"]')).toHaveCount(2)
  await expect(form.getByText('2/9')).toBeVisible()

  await form.getByPlaceholder('(选填,方便我们联系你 )').fill('12345@qq.com')
  await form.getByRole('button', { name: '3星' }).click()
  await expect(form.getByRole('button', { name: '3星' })).toHaveAttribute('aria-pressed', 'true')
  await expect(form.getByRole('button', { name: '4星' })).toHaveAttribute('aria-pressed', 'false')
  await page.screenshot({ path: testInfo.outputPath('feedback.png') })

  const sent = page.waitForRequest((r) => r.url().endsWith('/api/feedback'))
  await form.getByRole('button', { name: '提交' }).click()
  const body = (await sent).postDataJSON() as { score: number; content: string; contact: string; img: string }
  expect(body).toMatchObject({ score: 3, content: '偶发性崩溃', contact: '12345@qq.com' })
  // The screenshots are the agent's own uploads, and the agent is named by its token.
  expect(body.img.split('-').map((key) => key.startsWith('agents/10001/'))).toEqual([true, true])
  expect((await sent).headers()['x-access-token']).toMatch(/^[0-9a-f]{48}$/)
  await expect(toast(page)).toContainText('反馈成功!')
  await expect(page).toHaveURL(/#\/pages\/newHouse\/index\/index$/)
})

test('an empty feedback is refused, and the page says so and stays', async ({ page }) => {
  await openFeedback(page)
  await topPage(page).getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('请填写问题和意见')
  await expect(title(page)).toHaveText('意见反馈')
})
