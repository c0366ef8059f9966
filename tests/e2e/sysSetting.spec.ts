import { expect, test, type Page, type Request as PwRequest } from '@playwright/test'
import { AGENTS, SERVICE, armFault, resetService, setLatestVersion, signIn, topPage } from './support'

/*
 * The settings page from the account tab: the grab-notification switch that
 * keeps its state, the update check, and signing out (also when the service
 * fails the request) back to the sign-in form with the session gone.
 */

const toast = (page: Page) => page.locator('.van-toast:visible')
// The app's modal, the update question; the check's loading toast fades out beside it.
const dialog = (page: Page) => page.getByRole('dialog').and(page.locator('.tv-modal'))

async function openSettings(page: Page) {
  await signIn(page, AGENTS.certified)
  await page.locator('.tv-tabbar').getByText('我的', { exact: true }).click()
  await expect(topPage(page).locator('.me__card')).toBeVisible()
  await topPage(page).getByRole('button', { name: /^系统设置/ }).click()
  await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('系统设置')
}

/**
 * Gives the raw text, or null when the key is absent. Values are stored as JSON, so a saved false
 * reads back as the string 'false' and the token needs JSON.parse.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

test('switching grab notifications off stays off after a reload', async ({ page }) => {
  await openSettings(page)
  const inform = topPage(page).getByRole('switch', { name: '通知与提醒' })
  await expect(inform).toHaveAttribute('aria-checked', 'true')
  await inform.click()
  await expect(toast(page)).toHaveText('已关闭抢房通知')
  await expect(inform).toHaveAttribute('aria-checked', 'false')
  await page.reload()
  await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('系统设置')
  // The switch shows that the restarted app applies the saved value; the storage check after it
  // shows that the value was saved.
  await expect(topPage(page).getByRole('switch', { name: '通知与提醒' })).toHaveAttribute('aria-checked', 'false')
  expect(await stored(page, 'informChecked')).toBe('false')
})

test('the update check names a newer version and says so when there is none', async ({ page, request }) => {
  await setLatestVersion(request, { versions: '1.3.0', appdownurl: 'https://localhost/app/tovenna.apk', coercetype: 0 })
  await openSettings(page)
  await topPage(page).getByRole('button', { name: /^检查更新/ }).click()
  await expect(toast(page)).toContainText('正在检查更新')
  await expect(toast(page)).toHaveText('当前已是最新版本')
})

// As plain text '1.10.0' sorts before '1.3.0', which the test above treats as up to date;
// comparing the middle parts as numbers, 10 against 3, makes it newer.
test('a newer dotted version brings the update dialog, and cancelling it keeps the app', async ({ page, request }) => {
  await setLatestVersion(request, { versions: '1.10.0', appdownurl: 'https://localhost/app/tovenna.apk', coercetype: 0 })
  await page.goto('/')
  // The launch asks first; not forced, so cancelling it there goes on.
  await expect(dialog(page)).toContainText('当前不为最新版本，请更新')
  await dialog(page).getByRole('button', { name: '取消' }).click()
  await expect(dialog(page)).toBeHidden()
  await openSettings(page)
  await topPage(page).getByRole('button', { name: /^检查更新/ }).click()
  await expect(dialog(page)).toContainText('当前不为最新版本，请更新')
  await dialog(page).getByRole('button', { name: '取消' }).click()
  await expect(dialog(page)).toBeHidden()
  await expect(topPage(page).getByRole('button', { name: '退出登录' })).toBeVisible()
})

// Both runs expect the same end state. The fault is armed for a single request, so in the failing
// run one sign-out call gets a 500 and a later one can succeed.
for (const failing of [false, true]) {
  test(`signing out lands on the sign-in form with the session gone${failing ? ' (the request fails, and the token is given back at the next start)' : ''}`, async ({ page, request }) => {
    await openSettings(page)
    const token = JSON.parse((await stored(page, 'token')) ?? 'null') as string
    // Planted so that the null check on this key further down has something to clear.
    await page.evaluate(() => localStorage.setItem('searchTexts', JSON.stringify(['万科'])))
    if (failing) await armFault(request, 'api/user/loginout', '500')
    // The wait built on this starts before the click, so a quick reply is not missed, and its
    // status test passes over the 500.
    const isGiveBack = (r: PwRequest) => r.url() === `${SERVICE}/api/user/loginout` && r.headers()['x-access-token'] === token
    // Failing, the sign-out's own request goes unanswered; the app restarts and gives the token back then.
    const givenBack = page.waitForResponse((r) => isGiveBack(r.request()) && r.status() === 200)
    await topPage(page).getByRole('button', { name: '退出登录' }).click()
    await expect(dialog(page)).toContainText('退出登录后，某些功能将无法使用')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    await expect(topPage(page).getByPlaceholder('请输入手机号码')).toBeVisible()
    for (const key of ['token', 'uid', 'sdktoken', 'userInfo', 'searchTexts']) expect(await stored(page, key)).toBeNull()
    expect(await stored(page, 'isLogin')).toBe('false')
    await givenBack
    // Empty storage does not prove that the token was given back; a 401 from the service does.
    const check = await request.post(`${SERVICE}/api/check_token`, { headers: { 'x-access-token': token } })
    expect(((await check.json()) as { errNo: number }).errNo).toBe(401)
    // Polled, because the test may see the reply before the app has finished handling it.
    await expect.poll(() => stored(page, 'unreturnedToken')).toBeNull()
  })
}
