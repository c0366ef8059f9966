import { expect, test } from '@playwright/test'
import { imPeer } from './imPeer'
import { AGENTS, imOnline, resetService, serviceSignIn, setImRelay, signIn, storeProbe, topPage, withStoredSession } from './support'

const THIRD_AGENT = { mobile: '13800000003', password: 'test1234' }

test.beforeEach(async ({ request }) => {
  await resetService(request)
  await setImRelay(request, true)
})

test.afterEach(async ({ request }) => {
  await setImRelay(request, true)
})

function messagesTab(page: import('@playwright/test').Page) {
  return page.locator('.van-tabbar-item', { hasText: '消息' })
}

test('a signed-in agent connects at launch, tries again every 5 seconds while the relay is down, and gets through once it is back', async ({
  page,
  request,
}) => {
  const issued = await serviceSignIn(request, AGENTS.uncertified)
  await setImRelay(request, false)
  await withStoredSession(page, issued.user, { token: issued.token, sdktoken: issued.imToken })
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/newHouse\/index\/index$/)

  const warning = page.getByText('网络连接状态异常')
  await expect(warning).toBeVisible()
  await expect(warning).toBeHidden()
  // The next attempt, five seconds after the first, fails the same way.
  await expect(warning).toBeVisible({ timeout: 7000 })
  expect(await imOnline(request)).toEqual([])
  await page.setViewportSize({ width: 375, height: 812 })
  await page.screenshot({ path: test.info().outputPath('im-relay-down.png') })

  await setImRelay(request, true)
  await expect.poll(() => imOnline(request), { timeout: 8000 }).toEqual([issued.user.userId])
  // Still signed in, still on the landing tab.
  await expect(page).toHaveURL(/#\/pages\/newHouse\/index\/index$/)
})

test('an agent connects after signing in, hears of a new message on the messages tab, and comes back after the relay restarts', async ({
  page,
  request,
}) => {
  await signIn(page, AGENTS.certified)
  await expect.poll(() => imOnline(request), { timeout: 8000 }).toEqual([10001])
  // What came while the agent was away is filed quietly.
  await expect(messagesTab(page).locator('.van-badge--dot')).toHaveCount(0)

  const colleague = await serviceSignIn(request, THIRD_AGENT)
  const peer = await imPeer(colleague.user.userId, colleague.imToken)
  await peer.sendText(10001, '王哥，下午方便通个电话吗？')
  await expect(messagesTab(page).locator('.van-badge--dot')).toBeVisible()
  await page.setViewportSize({ width: 375, height: 812 })
  await page.screenshot({ path: test.info().outputPath('im-new-message-dot.png') })

  await setImRelay(request, false)
  await expect.poll(() => imOnline(request)).toEqual([])
  await setImRelay(request, true)
  await expect.poll(() => imOnline(request), { timeout: 10000 }).toContain(10001)
  peer.close()
})

test('a sign-in of the same account on another device pushes the agent off to the sign-in page', async ({ page, request }) => {
  await signIn(page, AGENTS.certified)
  await expect.poll(() => imOnline(request), { timeout: 8000 }).toEqual([10001])

  const elsewhere = await serviceSignIn(request, AGENTS.certified)
  const computer = await imPeer(10001, elsewhere.imToken, 'PC')

  await expect(page.getByText(/^你的帐号于\d{4}-\d\d-\d\d \d\d:\d\d:\d\d被电脑版踢出下线，请确定帐号信息安全!$/)).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  await expect(topPage(page).getByPlaceholder('请输入手机号码')).toBeVisible()
  await page.setViewportSize({ width: 375, height: 812 })
  await page.screenshot({ path: test.info().outputPath('im-pushed-off.png') })
  const stored = await page.evaluate(() => ['token', 'userInfo', 'uid', 'sdktoken', 'isLogin'].map((k) => localStorage.getItem(k)))
  expect(stored).toEqual([null, null, null, null, 'false'])

  // The agent really is signed out: starting again shows the sign-in page, and the other device stays on.
  await page.reload()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  expect(await imOnline(request)).toEqual([10001])
  computer.close()
})

test('after a push-off, the next agent who signs in on that phone gets none of the first agent\'s conversations or messages', async ({
  page,
  browser,
  request,
}) => {
  await signIn(page, AGENTS.certified)
  await expect.poll(() => imOnline(request), { timeout: 8000 }).toEqual([10001])
  // The first agent's conversation with 陈先生 (and the third agent's message) is in memory.
  await expect.poll(async () => (await storeProbe(page)).sessions, { timeout: 8000 }).toContain('p2p-20001')
  const first = await storeProbe(page)
  expect(first.messages).toBeGreaterThan(0)
  expect(first.user).toBe(10001)

  // The same agent signs in on another phone, which pushes this one off.
  const elsewhere = await browser.newContext({ baseURL: test.info().project.use.baseURL })
  try {
    await signIn(await elsewhere.newPage(), AGENTS.certified)
    await expect(page.getByText(/^你的帐号于\d{4}-\d\d-\d\d \d\d:\d\d:\d\d被.+踢出下线，请确定帐号信息安全!$/)).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    // Nothing of the first agent is left in memory once it is pushed off.
    expect(await storeProbe(page)).toEqual({ sessions: [], messages: 0, imAccount: null, user: null })

    // The second agent signs in on the first phone and gets only its own IM.
    await signIn(page, AGENTS.uncertified)
    await expect.poll(async () => (await storeProbe(page)).imAccount, { timeout: 8000 }).toBe('10002')
    await expect.poll(() => imOnline(request), { timeout: 8000 }).toEqual(expect.arrayContaining([10001, 10002]))
    const second = await storeProbe(page)
    expect(second.user).toBe(10002)
    expect(second.sessions).not.toContain('p2p-20001')
    expect(second.sessions.filter((id) => first.sessions.includes(id))).toEqual([])
    expect(second.messages).toBe(0)
    await expect(page.getByText('陈先生')).toHaveCount(0)
  } finally {
    await elsewhere.close()
  }
})

test('an IM token the relay no longer accepts sends the agent to sign in again', async ({ page, request }) => {
  const issued = await serviceSignIn(request, AGENTS.uncertified)
  await withStoredSession(page, issued.user, { token: issued.token, sdktoken: `${issued.imToken}-old` })
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  // The relay's refusal ends the session as the service's would, and says so.
  await expect(page.getByText('登录已失效，请重新登录')).toBeVisible()
  await expect(topPage(page).getByPlaceholder('请输入手机号码')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('isLogin'))).toBe('false')

  // Signing in again connects with the newly issued token.
  await signIn(page, AGENTS.uncertified)
  await expect.poll(() => imOnline(request), { timeout: 8000 }).toEqual([issued.user.userId])
})
