/*
 * Tests signing in and starting the app: by SMS code and by password, with storage that refuses
 * the session, with bad input, after a restart, after the session ended elsewhere, from an address
 * naming a page, and while most scripts are still on their way. Results are checked on the page,
 * in localStorage through `stored`, and at the service. The session lives in localStorage, so a
 * reload or a second page of the same context keeps it, while a new context starts signed out.
 * Routes, listeners and init scripts are set up before the navigation they are meant to observe.
 */
import { expect, test, type Browser, type Page } from '@playwright/test'
import { AGENTS, SERVICE, armFault, readSmsCode, resetService, serviceSignIn, signIn, topPage, withStoredSession } from './support'

// Codes and sign-ins are held by the service, so a new browser page alone would not keep one test
// from affecting the next.
test.beforeEach(async ({ request }) => resetService(request))

/**
 * Filtering by text picks out one message even when another toast is in the page, and the same
 * locator can prove that a message is absent.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
/**
 * Values are stored as JSON, so types survive: the uid comes back as the number 10001 and isLogin
 * as a boolean. A key that does not exist reads as null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key)

test('signs in with an SMS code, lands on the new-house tab and stays signed in', async ({ page, request }) => {
  await page.goto('/')
  const login = topPage(page)
  await expect(page.locator('.tv-tabbar')).toBeHidden()
  await expect(login.getByRole('tab', { name: '快捷登录' })).toHaveAttribute('aria-selected', 'true')
  await expect(login.getByText('未注册手机登陆后立即注册')).toBeVisible()

  await login.getByPlaceholder('请输入手机号码').fill(AGENTS.certified.mobile)
  const send = login.getByRole('button', { name: '发送验证码' })
  await send.click()
  await expect(toast(page, '验证码发送成功')).toBeVisible()
  // The first label may already have passed when this looks, so 60s后重新获取 and any value from 59 to
  // 50 are accepted.
  await expect(login.locator('.l-input__send')).toHaveText(/^(60s后重新获取|5\ds重新获取)$/)
  // Now only 59 to 50 will do, in the shorter wording, which proves that the countdown moves on
  // from its first label.
  await expect(login.locator('.l-input__send')).toHaveText(/^5\ds重新获取$/)

  const code = await readSmsCode(request, AGENTS.certified.mobile)
  await login.getByPlaceholder('请输入验证码').fill(code)
  const submit = login.getByRole('button', { name: '登录', exact: true })
  // Number and code are both filled in at this point, so the unticked agreement is what still
  // holds the button back.
  await expect(submit).toBeDisabled()
  await login.getByRole('checkbox', { name: '同意协议' }).click()
  await expect(submit).toBeEnabled()
  await submit.click()

  await expect(page).toHaveURL(/#\/pages\/newHouse\/index\/index$/)
  await expect(page.locator('.tv-tabbar')).toBeVisible()
  await expect(page.locator('.van-tabbar-item--active')).toHaveText('一手联动')
  expect(await stored(page, 'isLogin')).toBe(true)
  expect(await stored(page, 'uid')).toBe(10001)
  const userInfo = (await stored(page, 'userInfo')) as { token: string; user: { userId: number } }
  expect(userInfo.user.userId).toBe(10001)
  // The token is stored twice, under its own key and inside userInfo, and the two copies have to
  // agree.
  expect(await stored(page, 'token')).toBe(userInfo.token)
  // The IM token is the account's own, issued by the service, not its user id.
  const sdktoken = await stored(page, 'sdktoken')
  expect(typeof sdktoken).toBe('string')
  expect(sdktoken).not.toBe('10001')
  expect(sdktoken).not.toBe(userInfo.token)
  expect(JSON.stringify(userInfo)).not.toContain(String(sdktoken))

  await page.reload()
  await expect(page).toHaveURL(/#\/pages\/newHouse\/index\/index$/)
  await expect(page.locator('.tv-tabbar')).toBeVisible()

  // A fresh start with the session opens the new-house tab.
  await page.evaluate(() => sessionStorage.clear())
  // Going to the same document with another hash does not load it again, so the reload after this
  // is what really starts the app anew. sessionStorage was cleared first because it would survive
  // that reload.
  await page.goto('/#/')
  await page.reload()
  await expect(page).toHaveURL(/#\/pages\/newHouse\/index\/index$/)
  await expect(page.locator('.tv-tabbar')).toBeVisible()
})

test('signs in with a password, and the shared helper does the same', async ({ page }) => {
  await signIn(page, AGENTS.uncertified)
  await expect(page.locator('.tv-tabbar')).toBeVisible()
  const userInfo = (await stored(page, 'userInfo')) as { user: { mobile: string } }
  expect(userInfo.user.mobile).toBe(AGENTS.uncertified.mobile)
})

test('a phone whose storage refuses the session is told so and stays signed out, and signs in once it has room', async ({ page }) => {
  // An init script runs before the page's own scripts, so the replaced setItem is in place before
  // the app can write anything.
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      // Only the userInfo key is refused, and only while the flag is set. Other keys can still be
      // written, so the test would notice a token left behind by a half-saved session. The flag
      // can be changed without a reload, which keeps the filled form.
      if (key === 'userInfo' && sessionStorage.getItem('refuseSession') === '1') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      // Called with the original `this`, so the write reaches whichever storage it was meant for;
      // the prototype is shared by localStorage and sessionStorage.
      setItem.call(this, key, value)
    }
  })
  await page.goto('/')
  // Set after goto because sessionStorage belongs to an origin, and the blank page before it is
  // not the app's.
  await page.evaluate(() => sessionStorage.setItem('refuseSession', '1'))
  const login = topPage(page)
  await login.getByRole('tab', { name: '密码登录' }).click()
  await login.getByPlaceholder('请输入手机号码').fill(AGENTS.certified.mobile)
  await login.getByPlaceholder('请输入密码').fill(AGENTS.certified.password)
  await login.getByRole('checkbox', { name: '同意协议' }).click()
  const submit = login.getByRole('button', { name: '登录', exact: true })
  await submit.click()
  await expect(toast(page, '手机存储无法保存登录信息，请清理存储空间后重试')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  await expect(page.locator('.tv-tabbar')).toBeHidden()
  expect(await stored(page, 'token')).toBeNull()
  // Both false and a missing key count as signed out, so the check only excludes true.
  expect(await stored(page, 'isLogin')).not.toBe(true)

  // The form stays filled and usable: with room again, the same tap signs in.
  await page.evaluate(() => sessionStorage.removeItem('refuseSession'))
  await submit.click()
  await expect(page).toHaveURL(/#\/pages\/newHouse\/index\/index$/)
  expect(await stored(page, 'isLogin')).toBe(true)
})

test('a wrong code and a wrong password show the service message and keep the form', async ({ page, request }) => {
  await page.goto('/')
  const login = topPage(page)
  await login.getByPlaceholder('请输入手机号码').fill(AGENTS.certified.mobile)
  await login.getByRole('button', { name: '发送验证码' }).click()
  await expect(toast(page, '验证码发送成功')).toBeVisible()
  const code = await readSmsCode(request, AGENTS.certified.mobile)
  // Guarantees a wrong code: if the service happened to issue 000000, 111111 is used instead.
  const wrong = code === '000000' ? '111111' : '000000'
  await login.getByPlaceholder('请输入验证码').fill(wrong)
  await login.getByRole('checkbox', { name: '同意协议' }).click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page, '验证码错误')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  await expect(login.getByPlaceholder('请输入验证码')).toHaveValue(wrong)

  await login.getByRole('tab', { name: '密码登录' }).click()
  // The number typed on the SMS tab has to appear on the password tab too, so only the password is
  // left to fill in.
  await expect(login.getByPlaceholder('请输入手机号码')).toHaveValue(AGENTS.certified.mobile)
  await login.getByPlaceholder('请输入密码').fill('not-the-password')
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page, '手机号或密码错误')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  expect(await stored(page, 'isLogin')).not.toBe(true)
  await expect(page.locator('.tv-tabbar')).toBeHidden()
})

test('the button follows the fields of the tab shown only', async ({ page }) => {
  await page.goto('/')
  const login = topPage(page)
  const submit = login.getByRole('button', { name: '登录', exact: true })
  await login.getByPlaceholder('请输入手机号码').fill(AGENTS.certified.mobile)
  await login.getByRole('checkbox', { name: '同意协议' }).click()
  await login.getByRole('tab', { name: '密码登录' }).click()
  const pword = login.getByPlaceholder('请输入密码')
  // The rule for passwords appears once the empty field is tapped and goes away when a fitting
  // value such as test1234 is entered.
  await pword.click()
  await expect(login.getByText('密码由为6-16位数字和字母，或-、_等符号')).toBeVisible()
  await pword.fill('test1234')
  await expect(login.getByText('密码由为6-16位数字和字母，或-、_等符号')).toBeHidden()
  await expect(submit).toBeEnabled()
  await login.getByRole('tab', { name: '快捷登录' }).click()
  // The valid password of the other tab does not count here: this tab's code is still empty.
  await expect(submit).toBeDisabled()
  await login.getByPlaceholder('请输入验证码').fill('123456')
  await expect(submit).toBeEnabled()
  await login.getByRole('tab', { name: '密码登录' }).click()
  // Five characters, one short of the minimum of six named in the hint, so the button closes
  // again.
  await login.getByPlaceholder('请输入密码').fill('12345')
  await expect(submit).toBeDisabled()
  // This second tap takes the agreement back. The password entered next is valid, so a disabled
  // button can only be due to the missing tick.
  await login.getByRole('checkbox', { name: '同意协议' }).click()
  await login.getByPlaceholder('请输入密码').fill('test1234')
  await expect(submit).toBeDisabled()
})

test('a bad number is told under the input and sends nothing', async ({ page, request }) => {
  await page.goto('/')
  const login = topPage(page)
  const send = login.locator('.l-input__send')
  await send.click()
  await expect(login.getByText('手机号码不可为空')).toBeVisible()
  // The number has eleven digits, so a check of the length alone would let it through.
  await login.getByPlaceholder('请输入手机号码').fill('12800000001')
  await send.click()
  await expect(login.getByText('手机号码输入不正确')).toBeVisible()
  // The message must go away by itself; nothing is typed or tapped in between.
  await expect(login.getByText('手机号码输入不正确')).toBeHidden({ timeout: 5000 })
  // Asks the service directly, since a quiet page would not prove that no code was requested. A
  // null code means none was issued for this number.
  const res = await request.get(`${SERVICE}/__test/sms?mobile=12800000001`)
  expect(await res.json()).toEqual({ code: null })
  await expect(send).toHaveText('发送验证码')
})

test('a code request that gets no reply opens the button again', async ({ page, request }) => {
  // No count is given, yet the second tap below has to succeed, so the fault must be used up by
  // the first request.
  await armFault(request, 'api/send/mobilemsg/tvn', 'timeout')
  await page.goto('/')
  const login = topPage(page)
  await login.getByPlaceholder('请输入手机号码').fill(AGENTS.certified.mobile)
  const send = login.locator('.l-input__send')
  await send.click()
  await expect(toast(page, '网络异常，请稍后重试')).toBeVisible()
  // The label must be back at its start: a countdown running after a failed request would keep the
  // user from trying again.
  await expect(send).toHaveText('发送验证码')
  await send.click()
  await expect(toast(page, '验证码发送成功')).toBeVisible()
  await expect(send).toHaveText(/s重新获取$|s后重新获取$/)
  expect(await readSmsCode(request, AGENTS.certified.mobile)).toMatch(/^\d{6}$/)
})

/** Records, from the first script of every document on, whether the sign-in form was ever put into the page. */
async function watchForSignInForm(page: Page): Promise<void> {
  // Runs anew in each document of this page, so the mark goes back to 0 on a reload and each start
  // is judged by itself.
  await page.addInitScript(() => {
    const seen = () => !!document.querySelector('.login, input[placeholder="请输入手机号码"]')
    sessionStorage.setItem('tovenna:e2e-sign-in-seen', '0')
    // A form that flashes up and is gone again would escape a check made after the landing.
    // Observing the document itself works even before its elements exist.
    new MutationObserver(() => {
      if (seen()) sessionStorage.setItem('tovenna:e2e-sign-in-seen', '1')
    }).observe(document, { childList: true, subtree: true })
  })
}
/**
 * Gives '0' or '1', or null if the recorder never ran. Tests compare with '0', so a recorder that
 * was not installed fails them too.
 */
const signInFormSeen = (page: Page) => page.evaluate(() => sessionStorage.getItem('tovenna:e2e-sign-in-seen'))
/**
 * Bound to the new-house page by its data-page, so cards on another page in the document are not
 * counted.
 */
const landingCards = (page: Page) => page.locator('.tv-page[data-page="pages/newHouse/index/index"] .nh-card')

test('a signed-in restart opens the new-house tab and never puts the sign-in form on screen', async ({ page, context }) => {
  await signIn(page, AGENTS.certified)
  await page.close()

  // A new start of the app: the same device storage, a new page session.
  const restarted = await context.newPage()
  // Must be registered before goto, or the first document would load without the recorder.
  await watchForSignInForm(restarted)
  const fonts: string[] = []
  let listRequests = 0
  restarted.on('request', (r) => {
    if (r.resourceType() === 'font') fonts.push(r.url())
    // Counting only POST keeps a possible CORS preflight, which is an OPTIONS request to the same
    // address, out of the total.
    if (r.url().endsWith('/api/building/new_house_list') && r.method() === 'POST') listRequests++
  })
  await restarted.goto('/')
  await expect(restarted).toHaveURL(/#\/pages\/newHouse\/index\/index$/)
  await expect(landingCards(restarted)).toHaveCount(6)
  await expect(restarted.locator('.tv-tabbar')).toBeVisible()
  expect(await signInFormSeen(restarted)).toBe('0')
  // The tab draws its icons inline: its first paint needs no icon font.
  expect(fonts).toEqual([])
  // The first page went out before the tab's code arrived, and the tab took that reply.
  expect(listRequests).toBe(1)

  await restarted.reload()
  await expect(landingCards(restarted)).toHaveCount(6)
  expect(await signInFormSeen(restarted)).toBe('0')
})

test('a reload after the session ended elsewhere opens the sign-in form, not the pages left open', async ({ page, request }) => {
  const first = await serviceSignIn(request, AGENTS.certified)
  await withStoredSession(page, first.user, { token: first.token })
  await page.goto('/')
  await expect(landingCards(page)).toHaveCount(6)
  await landingCards(page).first().click()
  // Leaves a detail page open above the tab, so the later reload has something it could wrongly
  // restore.
  await expect(page).toHaveURL(/newHouseDetail\?houseId=2012$/)

  // Another device signs in with the same account: the service refuses this one's token from now on.
  await serviceSignIn(request, AGENTS.certified)
  const checked = page.waitForResponse((r) => r.url().endsWith('/api/check_token'))
  await page.reload()
  await checked
  // The app clears the login only after it has handled the reply, a moment after the response
  // arrives, hence the poll and not a single read.
  await expect.poll(() => stored(page, 'isLogin')).toBe(false)

  // The first reload still started with a stored login and only then learned that it had ended.
  // This one starts signed out and must drop the detail page as well.
  await page.reload()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  await expect(topPage(page).getByPlaceholder('请输入手机号码')).toBeVisible()
  await expect(page.locator('.tv-page[data-page="pages/newHouse/newHouseDetail/newHouseDetail"]')).toHaveCount(0)
  await expect(page.locator('.tv-tabbar')).toBeHidden()
})

test('an address naming a page opens it above the new-house tab when signed in, and the sign-in form when not', async ({ page, request, browser, baseURL }) => {
  const session = await serviceSignIn(request, AGENTS.certified)
  await withStoredSession(page, session.user, { token: session.token })
  await page.goto('/#/pages/home/Community')
  await expect(topPage(page).getByPlaceholder('请输入小区名或地址')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/home\/Community$/)
  // Back leads to the tab the app starts on.
  await page.goBack()
  await expect(landingCards(page)).toHaveCount(6)
  // An address typed into the running app leads there too.
  await page.evaluate(() => {
    // Changing the hash loads no new document, so this reaches the app's handling of address
    // changes and not its start.
    location.hash = '#/pages/home/Community'
  })
  await expect(topPage(page).getByPlaceholder('请输入小区名或地址')).toBeVisible()

  // A new context has its own empty storage, so the same address is opened there without a session
  // while the first page stays signed in.
  const elsewhere = await browser.newContext({ baseURL })
  const signedOut = await elsewhere.newPage()
  await signedOut.goto('/#/pages/home/Community')
  await expect(topPage(signedOut).getByPlaceholder('请输入手机号码')).toBeVisible()
  await expect(topPage(signedOut).getByPlaceholder('请输入小区名或地址')).toHaveCount(0)
  await elsewhere.close()
})

/** The scripts a start without a session asks for before any of the app's code has run (its start hints), as paths. */
async function startHints(browser: Browser): Promise<string[]> {
  // A page made directly from the browser gets a context of its own, so the probe has no session
  // and none of the routes set on the caller's page.
  const probe = await browser.newPage({ baseURL: test.info().project.use.baseURL })
  await probe.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __hinted: string[] }).__hinted = seen
    // Every mutation reads all preload links again, so links added later in the start are found
    // too; the includes check keeps each path once.
    new MutationObserver(() => {
      // Once #app has content, the app's code has run and may add preloads of its own. Those are
      // not start hints and must stay out of the list.
      if (document.querySelector('#app')?.childElementCount) return
      for (const link of document.querySelectorAll('link[rel="modulepreload"]')) {
        // Only the path is kept, the same form in which the route handler of the calling test
        // compares requests.
        const path = new URL(link.getAttribute('href') ?? '', location.href).pathname
        if (!seen.includes(path)) seen.push(path)
      }
    }).observe(document, { childList: true, subtree: true })
  })
  await probe.goto('/')
  // The visible form means #app is filled, so the list can no longer grow when it is read.
  await expect(probe.getByPlaceholder('请输入手机号码')).toBeVisible()
  const hinted = await probe.evaluate(() => (window as unknown as { __hinted: string[] }).__hinted)
  await probe.close()
  return hinted
}

test('the sign-in form is drawn and filled before the rest of the app has arrived, and signs in once it has', async ({ page, browser }) => {
  // Every script beyond the ones the page itself names (its start chunk, and the first pages' code its
  // start hints ask for) waits until the form is up and filled.
  let release: () => void = () => undefined
  // The promise callback runs at once, so release is the real resolver from here on; the empty
  // function only gives the variable a value until then.
  const held = new Promise<void>((resolve) => (release = resolve))
  const named = new Set<string>()
  await page.route('**/assets/*.js', async (route) => {
    // The set is read when a request arrives, so it may be filled after the route is registered,
    // as long as that is done before goto. All held scripts wait for the same promise, and scripts
    // asked for after its release pass straight through.
    if (!named.has(new URL(route.request().url()).pathname)) await held
    return route.continue()
  })
  const html = await (await page.request.get('/')).text()
  for (const [, src] of html.matchAll(/<script[^>]+src="([^"]+)"/g)) named.add(new URL(src, 'http://x').pathname)
  // The probe loads in its own page, where the route above does not apply, so it can draw the form
  // without waiting for the release.
  for (const path of await startHints(browser)) named.add(path)

  const signInRequests: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/user/pword/login')) signInRequests.push(r.url())
  })

  await page.goto('/')
  const login = topPage(page)
  await login.getByRole('tab', { name: '密码登录' }).click()
  await login.getByPlaceholder('请输入手机号码').fill(AGENTS.certified.mobile)
  await login.getByPlaceholder('请输入密码').fill(AGENTS.certified.password)
  await login.getByRole('checkbox', { name: '同意协议' }).click()
  // The only tap on the button in this test. It comes while scripts are held back, so the app has
  // to remember it and finish the sign-in after the release.
  await login.getByRole('button', { name: '登录', exact: true }).click()
  // Nothing is sent while the code that keeps the session is still on its way.
  await expect(page).toHaveURL(/#\/pages\/login\/login/)
  expect(signInRequests).toEqual([])
  expect(await stored(page, 'token')).toBeNull()

  // Lets the held scripts go. The landing below then follows from the earlier tap, with no further
  // input.
  release()
  await expect(page).toHaveURL(/#\/pages\/newHouse\/index\/index$/)
  await expect(page.locator('.van-tabbar-item--active')).toHaveText('一手联动')
  // The launch checks, held with the rest, asked about no token: their answer must not end the new session.
  await expect(toast(page, '登录已失效，请重新登录')).toHaveCount(0)
  await expect(topPage(page).locator('.nh-card').first()).toBeVisible()
  expect(await stored(page, 'isLogin')).toBe(true)
})
