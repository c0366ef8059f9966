/*
 * Drives account registration and the SMS password reset through the browser against a service
 * that is reset before each test. Both flows open from the sign-in page through one helper, fill
 * the top page's form, wait for the toast that a code was sent, and then read that code from the
 * service. Results are checked in the messages shown, in the page reached and, after a
 * registration, in local storage. The reset tests then sign in to show which password holds.
 */
import { expect, test, type Page } from '@playwright/test'
import { AGENTS, readSmsCode, resetService, signIn, topPage } from './support'

// The tests register a number and change a password, so without the reset a later one would find
// the number taken or the old password gone.
test.beforeEach(async ({ request }) => resetService(request))

/**
 * Must be unknown to the service after a reset: registration expects it to be free, and the
 * password reset expects no such user.
 */
const NEW_NUMBER = '13912345678'
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const title = (page: Page) => topPage(page).locator('.van-nav-bar__title')
/**
 * The key goes in as an argument because the callback runs in the browser and cannot see this
 * scope. A missing key gives null; a value that is not JSON throws.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key)

async function openFromSignIn(page: Page, link: '立即注册' | '忘记密码'): Promise<void> {
  await page.goto('/')
  // The reset link is reached through the password tab, while the registration link is clicked on
  // the page as it opens.
  if (link === '忘记密码') await topPage(page).getByRole('tab', { name: '密码登录' }).click()
  await topPage(page).getByRole('link', { name: link }).click()
  await expect(title(page)).toHaveText(link === '立即注册' ? '注册' : '找回密码')
}

test('registers a new number, with agreements that open their pages, and lands on the second-hand tab', async ({ page, request }) => {
  await openFromSignIn(page, '立即注册')
  const form = topPage(page)
  await form.getByPlaceholder('请输入手机号码').fill(NEW_NUMBER)
  const tip = form.locator('.field-tip')
  await expect(tip).toHaveText('手机号码可用')
  await expect(tip).toHaveClass(/is-green/)

  await form.getByRole('link', { name: '《Tovenna用户服务协议》' }).click()
  await expect(title(page)).toHaveText('协议阅读')
  // The agreement text sits in an iframe, which page locators do not enter, so it needs a frame
  // locator.
  const agreement = topPage(page).frameLocator('iframe')
  await expect(agreement.locator('h1')).toHaveText('《Tovenna用户服务协议》')
  await expect(agreement.getByText('尊敬的用户：')).toBeVisible()
  await topPage(page).locator('.van-nav-bar__left').click()
  await expect(title(page)).toHaveText('注册')

  await topPage(page).getByRole('link', { name: '《Tovenna隐私政策》' }).click()
  const policy = topPage(page).frameLocator('iframe')
  await expect(policy.locator('h1')).toHaveText('《Tovenna隐私政策》')
  const lastSection = policy.locator('#s8')
  // Checked before the click, so that the section being in view afterwards can only come from the
  // link having scrolled there.
  await expect(lastSection).not.toBeInViewport()
  await policy.getByRole('link', { name: '本政策的更新与联系我们' }).click()
  await expect(lastSection).toBeInViewport()
  // Returns through browser history, where the first agreement was left by the navigation bar;
  // both ways must lead back to the form.
  await page.goBack()
  await expect(title(page)).toHaveText('注册')

  // The form is as the agent left it.
  await expect(form.getByPlaceholder('请输入手机号码')).toHaveValue(NEW_NUMBER)
  await form.locator('.l-input__send').click()
  await expect(toast(page, '验证码发送成功')).toBeVisible()
  // The countdown keeps running, so the seconds are matched as any digits.
  await expect(form.locator('.l-input__send')).toHaveText(/^\d+s后重新获取$/)
  // Read after the toast, since before the sending is confirmed there may be no code to fetch.
  await form.getByPlaceholder('请输入验证码').fill(await readSmsCode(request, NEW_NUMBER))
  const pword = form.getByPlaceholder('请输入密码')
  // Five characters, one short of the minimum of six; the ten of 'new-pass_1' fit and also cover
  // both permitted symbols.
  await pword.fill('12345')
  await expect(form.getByText('密码由为6-16位数字和字母，或-、_等符号')).toBeVisible()
  await pword.fill('new-pass_1')
  await expect(form.getByText('密码由为6-16位数字和字母，或-、_等符号')).toBeHidden()
  const submit = form.getByRole('button', { name: '立即注册' })
  // Every field is filled by now, so the unticked agreement is what still holds the button back.
  await expect(submit).toBeDisabled()
  await form.getByRole('checkbox', { name: '同意协议' }).click()
  await submit.click()

  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  await expect(page.locator('.tv-tabbar')).toBeVisible()
  await expect(page.locator('.van-tabbar-item--active')).toHaveText('二手快销')
  const userInfo = (await stored(page, 'userInfo')) as { user: { mobile: string; userId: number } }
  expect(userInfo.user.mobile).toBe(NEW_NUMBER)
  expect(await stored(page, 'uid')).toBe(userInfo.user.userId)
  expect(await stored(page, 'sdktoken')).toEqual(expect.any(String))
  // A registration signs in for this run only: the next start asks to sign in.
  expect(await stored(page, 'isLogin')).not.toBe(true)
})

test('a taken number is told, and registering it shows the service message', async ({ page, request }) => {
  await openFromSignIn(page, '立即注册')
  const form = topPage(page)
  await form.getByPlaceholder('请输入手机号码').fill(AGENTS.certified.mobile)
  await expect(form.locator('.field-tip')).toHaveText('手机号码已被注册')
  await expect(form.locator('.field-tip')).not.toHaveClass(/is-green/)
  // A taken number still gets a code; the refusal comes when the form is submitted.
  await form.locator('.l-input__send').click()
  await expect(toast(page, '验证码发送成功')).toBeVisible()
  await form.getByPlaceholder('请输入验证码').fill(await readSmsCode(request, AGENTS.certified.mobile))
  await form.getByPlaceholder('请输入密码').fill('another-1')
  await form.getByRole('checkbox', { name: '同意协议' }).click()
  await form.getByRole('button', { name: '立即注册' }).click()
  await expect(toast(page, '该手机号已注册，请直接登录')).toBeVisible()
  await expect(title(page)).toHaveText('注册')
})

test('resets a password by SMS code, goes back, and the new password signs in', async ({ page, request }) => {
  await openFromSignIn(page, '忘记密码')
  const form = topPage(page)
  await expect(form.getByRole('checkbox', { name: '同意协议' })).toHaveCount(0)
  const mobile = form.getByPlaceholder('请输入手机号码')
  await mobile.fill(NEW_NUMBER)
  await expect(form.locator('.field-tip')).toHaveText('该用户不存在')
  await mobile.fill(AGENTS.uncertified.mobile)
  // Here a registered number is the good case and clears the tip, the reverse of the registration
  // form.
  await expect(form.locator('.field-tip')).toHaveText('')

  await form.locator('.l-input__send').click()
  await expect(toast(page, '验证码发送成功')).toBeVisible()
  await form.getByPlaceholder('请输入验证码').fill(await readSmsCode(request, AGENTS.uncertified.mobile))
  await form.getByPlaceholder('请输入密码').fill('fresh-pass')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '密码修改成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  await expect(title(page)).toHaveText('密码登录')

  await signIn(page, { mobile: AGENTS.uncertified.mobile, password: 'fresh-pass' })
  await expect(page.locator('.tv-tabbar')).toBeVisible()
})

test('the old password no longer signs in after a reset', async ({ page, request }) => {
  await openFromSignIn(page, '忘记密码')
  const form = topPage(page)
  await form.getByPlaceholder('请输入手机号码').fill(AGENTS.uncertified.mobile)
  await form.locator('.l-input__send').click()
  await expect(toast(page, '验证码发送成功')).toBeVisible()
  await form.getByPlaceholder('请输入验证码').fill(await readSmsCode(request, AGENTS.uncertified.mobile))
  await form.getByPlaceholder('请输入密码').fill('fresh-pass')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(title(page)).toHaveText('密码登录')

  const login = topPage(page)
  await login.getByRole('tab', { name: '密码登录' }).click()
  await login.getByPlaceholder('请输入手机号码').fill(AGENTS.uncertified.mobile)
  // This constant still holds the password from before the reset, so the sign-in must fail.
  await login.getByPlaceholder('请输入密码').fill(AGENTS.uncertified.password)
  await login.getByRole('checkbox', { name: '同意协议' }).click()
  // Without exact, the name would match any button whose label merely contains these characters.
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page, '手机号或密码错误')).toBeVisible()
})
