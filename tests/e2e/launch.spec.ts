/*
 * Starts the app against a service that names a latest version, then checks what the start leaves
 * on screen: no prompt, an optional update, a refused download or a forced one. A version has to
 * be set before the page is opened, since the start asks for it. The outcome is read from the
 * update dialog, the cover that says the app has quit, and the app's own pages. The last two tests
 * switch the browser's network off and on, and look for the toasts that tell of it.
 */
import { expect, test, type Page } from '@playwright/test'
import { handled, resetService, setLatestVersion } from './support'

// The build takes installers from the service's own host only, over https.
const DOWNLOAD = 'https://localhost/app/tovenna-1.4.0.apk'

test.beforeEach(async ({ request, context }) => {
  // The test of the current version sets none itself, so it depends on this reset to clear what an
  // earlier test set.
  await resetService(request)
  // The download address is never really fetched: the test stands in for it.
  for (const host of ['https://localhost/**', 'https://dl.example/**']) {
    // Routed on the context, because the download opens in a page of its own, which a route on the
    // first page would not cover.
    await context.route(host, (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'installer' }))
  }
})

const prompt = (page: Page) => page.locator('.van-dialog')
/** The version reply of this start: what would bring up the update prompt. */
const versionReply = (page: Page) => page.waitForResponse((r) => r.url().includes('/api/appversions/latestversion'))
const quitCover = (page: Page) => page.getByText('应用已退出，请关闭此页面')

async function expectPrompt(page: Page) {
  await expect(prompt(page)).toBeVisible()
  await expect(prompt(page)).toContainText('更新提示')
  await expect(prompt(page)).toContainText('当前不为最新版本，请更新')
}

test('the current version opens the app without a prompt', async ({ page }) => {
  // The wait begins before the page opens: a reply that came during `goto` would be missed by a
  // later one.
  const checked = versionReply(page)
  await page.goto('/')
  await expect(page.locator('.tv-page').first()).toBeVisible()
  // A dialog not drawn yet also counts as hidden, so the reply must be in before its absence means
  // anything.
  await handled(page, await checked)
  await expect(prompt(page)).toBeHidden()
})

test('a newer optional version prompts; cancel leaves the app as it was', async ({ page, request }) => {
  // Compared as text, 1.10.0 sorts before 1.2.10. The comparison must go number by number (10 is
  // more than 2) for this version to prompt while 1.2.10, in a later test, does not.
  await setLatestVersion(request, { versions: '1.10.0', appdownurl: DOWNLOAD, coercetype: 0 })
  await page.goto('/')
  await expectPrompt(page)
  await page.screenshot({ path: test.info().outputPath('update-prompt.png') })
  await prompt(page).getByRole('button', { name: '取消' }).click()
  await expect(prompt(page)).toBeHidden()
  await expect(quitCover(page)).toBeHidden()
  await expect(page.locator('.tv-page').first()).toBeVisible()
})

test('a newer optional version: confirm opens the download and the app goes on', async ({ page, context, request }) => {
  await setLatestVersion(request, { versions: '1.4.0', appdownurl: DOWNLOAD, coercetype: 0 })
  await page.goto('/')
  await expectPrompt(page)
  // Not awaited here: the page opens only on the click below, so awaiting it first would hang.
  const download = context.waitForEvent('page')
  await prompt(page).getByRole('button', { name: '确定' }).click()
  expect((await download).url()).toBe(DOWNLOAD)
  await expect(prompt(page)).toBeHidden()
  await expect(quitCover(page)).toBeHidden()
})

test('a download address from another host is refused with a message, and nothing opens', async ({ page, context, request }) => {
  await setLatestVersion(request, { versions: '1.4.0', appdownurl: 'https://dl.example/tovenna-1.4.0.apk', coercetype: 0 })
  await page.goto('/')
  await expectPrompt(page)
  const opened: string[] = []
  context.on('page', (p) => opened.push(p.url()))
  await prompt(page).getByRole('button', { name: '确定' }).click()
  // The refusal answers the confirmation: once it shows, no page was opened for it.
  await expect(page.locator('.van-toast:visible')).toHaveText('下载地址无效，暂时无法更新')
  await page.screenshot({ path: test.info().outputPath('update-refused.png') })
  expect(opened).toEqual([])
  await expect(quitCover(page)).toBeHidden()
  await expect(page.locator('.tv-page').first()).toBeVisible()
})

for (const answer of ['确定', '取消'] as const) {
  test(`a forced update leaves the app unusable after ${answer}`, async ({ page, request }) => {
    await setLatestVersion(request, { versions: '2.0', appdownurl: DOWNLOAD, coercetype: 1 })
    await page.goto('/')
    await expectPrompt(page)
    await prompt(page).getByRole('button', { name: answer }).click()
    await expect(quitCover(page)).toBeVisible()
    // The pages are gone from the document, not merely covered.
    await expect(page.locator('.tv-page')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('forced.png') })
  })
}

test('an older version by numbers, 1.2.10, does not prompt', async ({ page, request }) => {
  // Marked as forced, so only the version comparison keeps the prompt away.
  await setLatestVersion(request, { versions: '1.2.10', appdownurl: DOWNLOAD, coercetype: 1 })
  const checked = versionReply(page)
  await page.goto('/')
  await expect(page.locator('.tv-page').first()).toBeVisible()
  await handled(page, await checked)
  await expect(prompt(page)).toBeHidden()
  await expect(quitCover(page)).toBeHidden()
})

test('a network change shows its toast', async ({ page, context }) => {
  // The launch checks come after the first page is drawn; they ask about the token once they listen to the network.
  const launched = page.waitForRequest((r) => r.url().includes('/api/check_token'))
  await page.goto('/')
  await expect(page.locator('.tv-page').first()).toBeVisible()
  await launched
  await context.setOffline(true)
  await expect(page.getByText('您的网络已断开')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('offline.png') })
  await context.setOffline(false)
  await expect(page.getByText(/您已成功连接到/)).toBeVisible()
})

test('a network change before the launch checks listen is still told once they do', async ({ page, context }) => {
  // The launch checks' code is held back until the network has gone and come back.
  let release = () => {}
  // The promise runs its callback at once, so `release` is the real resolver before any request
  // can be held.
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/assets\/launchHandler-[^/]*\.js$/, async (route) => {
    await released
    await route.continue()
  })
  const asked = page.waitForRequest(/\/assets\/launchHandler-[^/]*\.js$/)
  await page.goto('/')
  await expect(page.locator('.tv-page').first()).toBeVisible()
  // Once the code has been asked for and is held, both network changes fall before it can listen.
  await asked
  await context.setOffline(true)
  await context.setOffline(false)
  release()
  // Told as the network stands when the checks listen: connected again.
  await expect(page.getByText(/您已成功连接到/)).toBeVisible()
})
