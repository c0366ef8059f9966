import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { AGENTS, delayReplies, pullDown, readSmsCode, resetService, SERVICE, serviceSignIn, topPage, withStoredSession } from './support'

/*
 * A session that ends elsewhere while the agent uses the app: the next
 * signed-in request gets the service's expired-session answer, and the app
 * ends the session, says so once and opens the sign-in form. The agent here
 * has no IM connection (no IM token stored), so it is the request layer, not
 * the relay's push-off, that notices.
 */

const EXPIRED = '登录已失效，请重新登录'

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

/** The uncertified agent's stored session, browsing the landing tab once the launch check has passed. */
async function browsingLandingTab(page: Page, request: APIRequestContext) {
  const issued = await serviceSignIn(request, AGENTS.uncertified)
  await withStoredSession(page, issued.user, { token: issued.token })
  const checked = page.waitForResponse((res) => res.url().endsWith('/api/check_token'))
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/newHouse\/index\/index$/)
  expect(((await (await checked).json()) as { errNo: number }).errNo).toBe(0)
  await expect(topPage(page).locator('.nh-card').first()).toBeVisible()
}

/** The agent resets the password on another device: every token of the account stops working. */
async function resetPasswordElsewhere(request: APIRequestContext, mobile: string) {
  expect((await (await request.post(`${SERVICE}/api/send/mobilemsg/tvn`, { data: { mobile } })).json()).errNo).toBe(0)
  const msgCode = await readSmsCode(request, mobile)
  const reply = await request.post(`${SERVICE}/api/user/update/pword`, { data: { mobile, msgCode, pword: 'newpass99' } })
  expect(((await reply.json()) as { errNo: number }).errNo).toBe(0)
}

async function expectSignInFormWithMessage(page: Page) {
  await expect(page.getByText(EXPIRED)).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  await expect(topPage(page).getByPlaceholder('请输入手机号码')).toBeVisible()
  // Several requests failed together; the message shows once.
  await expect(page.getByText(EXPIRED)).toHaveCount(1)
  const stored = await page.evaluate(() => ['token', 'userInfo', 'uid', 'sdktoken', 'isLogin'].map((k) => localStorage.getItem(k)))
  expect(stored).toEqual([null, null, null, null, 'false'])
}

test('a password reset elsewhere while the agent browses: the next pull-down leads to the sign-in form with the message', async ({ page, request }) => {
  await browsingLandingTab(page, request)
  await resetPasswordElsewhere(request, AGENTS.uncertified.mobile)
  await pullDown(page)
  await expectSignInFormWithMessage(page)
  await page.setViewportSize({ width: 375, height: 812 })
  await page.screenshot({ path: test.info().outputPath('session-expired.png') })
  // No page is left on "加载失败", and a reload stays signed out.
  await expect(page.getByText('加载失败')).toHaveCount(0)
  await page.reload()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
})

test('a sign-in elsewhere while the agent browses: opening a project leads to the sign-in form with the message', async ({ page, request }) => {
  await browsingLandingTab(page, request)
  await serviceSignIn(request, AGENTS.uncertified)
  await topPage(page).locator('.nh-card').first().click()
  await expectSignInFormWithMessage(page)
})

test('a failing service is not an ended session: the agent stays signed in on the landing tab', async ({ page, request }) => {
  await browsingLandingTab(page, request)
  const res = await request.post(`${SERVICE}/__test/fault`, { data: { path: 'api/building/new_house_list', kind: '500', times: 1 } })
  expect(res.ok()).toBe(true)
  const failed = page.waitForResponse((r) => r.url().includes('/api/building/new_house_list'))
  await pullDown(page)
  expect((await failed).status()).toBe(500)
  await expect(page.getByText(EXPIRED)).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/newHouse\/index\/index$/)
  expect(await page.evaluate(() => localStorage.getItem('isLogin'))).toBe('true')
})

/** Every time a toast comes up with `text`: one toast element is reused, so each appearance is counted, not the elements. */
async function countToasts(page: Page, text: string) {
  await page.addInitScript((wanted) => {
    const w = window as unknown as { __toastsShown: number }
    w.__toastsShown = 0
    const shown = new WeakMap<Element, boolean>()
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast')) {
        const visible = (el as HTMLElement).style.display !== 'none' && el.textContent?.trim() === wanted
        if (visible && !shown.get(el)) w.__toastsShown += 1
        shown.set(el, visible)
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'], characterData: true })
  }, text)
  return () => page.evaluate(() => (window as unknown as { __toastsShown: number }).__toastsShown)
}

test('a relaunch after the account signed in elsewhere says so once, on the sign-in form, though the launch requests and the token check all refuse it', async ({ page, request }) => {
  const issued = await serviceSignIn(request, AGENTS.certified)
  await withStoredSession(page, issued.user, { token: issued.token, sdktoken: issued.imToken })
  // The same account signs in on another phone: both tokens kept here are refused from now on.
  await serviceSignIn(request, AGENTS.certified)
  const shown = await countToasts(page, EXPIRED)
  // The token check answers well after the first refusal, once its message has come and gone.
  await delayReplies(request, 'api/check_token', 2500)
  const checked = page.waitForResponse((res) => res.url().endsWith('/api/check_token'))
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  await expect(page.getByText(EXPIRED)).toBeVisible()
  await expect(topPage(page).getByPlaceholder('请输入手机号码')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('relaunch-signed-in-elsewhere.png') })
  expect(((await (await checked).json()) as { errNo: number }).errNo).toBe(401)
  // One more frame after the answer, for a second toast it would have raised.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))))
  expect(await shown()).toBe(1)
  const stored = await page.evaluate(() => ['token', 'userInfo', 'uid', 'sdktoken', 'isLogin'].map((k) => localStorage.getItem(k)))
  expect(stored).toEqual([null, null, null, null, 'false'])
})
