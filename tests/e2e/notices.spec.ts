/*
 * Follows notices from the message tab to the list behind a type and on to the page a notice
 * opens. The first test creates its own notice through the service's test endpoints and watches
 * the open tab change. Badge and card counts are exact numbers, so the service is reset before
 * each test.
 */
import { expect, test } from '@playwright/test'
import { AGENTS, SERVICE, resetService, signIn, topPage } from './support'

test.beforeEach(async ({ request }) => resetService(request))

test('a notice push bumps its type\'s badge; the listing notices open the grab page and clear the badge', async ({ page, request }) => {
  await signIn(page, AGENTS.certified)
  await page.locator('.van-tabbar-item', { hasText: '消息' }).click()
  // Kept for the whole test: the locator is resolved on use, so it serves again after the two
  // steps back.
  const tab = topPage(page)
  await tab.getByRole('tab', { name: '通知' }).click()
  const houseType = tab.getByRole('button', { name: /房源通知/ })
  await expect(houseType).toContainText('新房源可抢：您所在商圈有 3 套新房源等待认领')
  await expect(houseType.locator('.van-badge')).toHaveText('1')
  await page.screenshot({ path: test.info().outputPath('notice-types.png') })

  // The platform announces a new notice by a push; the tab on screen shows the new count.
  // Once the app's push client is bound to the agent.
  await expect
    .poll(async () => ((await (await request.post(`${SERVICE}/__test/push`, { data: { userId: 10001 } })).json()) as { delivered: number }).delivered)
    .toBeGreaterThan(0)
  // Type 2 is the type in the address of the list opened below. A delivered count above zero means
  // the push reached a client, so the badge going from 1 to 2 has a push behind it.
  const res = await request.post(`${SERVICE}/__test/notice`, { data: { userId: 10001, typeId: 2, title: '抢房提醒', content: '又有新房源', jumpUrl: '1' } })
  expect(((await res.json()) as { delivered: number }).delivered).toBeGreaterThan(0)
  await expect(houseType.locator('.van-badge')).toHaveText('2')
  await expect(houseType).toContainText('抢房提醒：又有新房源')

  // The wait is set up before the click and awaited after it; set up later, it could miss a
  // request that had already left.
  const asked = page.waitForRequest((r) => r.url().includes('/api/notice/notice_list'))
  await houseType.click()
  // The listing notices ask the first page as pages count: 1.
  expect(new URL((await asked).url()).searchParams.get('pageNum')).toBe('1')
  await expect(page).toHaveURL(/houseInform\?typeId=2/)
  const cards = topPage(page).locator('.notice-card')
  await expect(cards.first()).toContainText('抢房提醒')
  // Three cards against a badge of 2: the list holds more than the notices the badge counted.
  await expect(cards).toHaveCount(3)
  await cards.filter({ hasText: '新房源可抢' }).click()
  await expect(page).toHaveURL(/pages\/home\/RobHouse/)

  // The first step back leaves the grab page for the list, the second leaves the list for the
  // message tab.
  await page.goBack()
  await page.goBack()
  await expect(page).toHaveURL(/wechat\/wechat$/)
  // A cleared badge is gone from the page, not shown as 0.
  await expect(houseType.locator('.van-badge')).toHaveCount(0)
})

test('a system notice without a jump does nothing when tapped', async ({ page }) => {
  await signIn(page, AGENTS.certified)
  await page.locator('.van-tabbar-item', { hasText: '消息' }).click()
  await topPage(page).getByRole('tab', { name: '通知' }).click()
  await topPage(page).getByRole('button', { name: /系统通知/ }).click()
  await expect(page).toHaveURL(/sysInform\?typeId=1/)
  await topPage(page).locator('.notice-card', { hasText: '版本更新' }).click()
  await expect(page).toHaveURL(/sysInform\?typeId=1/)
  await page.screenshot({ path: test.info().outputPath('system-notices.png') })
})

test('a notice list opened by an address whose type is not a record id says it cannot open them', async ({ page }) => {
  await signIn(page, AGENTS.certified)
  // The app adds this hook to the window itself, so calling it before it exists would throw.
  await page.waitForFunction(() => '__tovennaTest' in window)
  await page.evaluate(() => (window as unknown as { __tovennaTest: { open(url: string): Promise<void> } }).__tovennaTest.open('/pages/wechat/sysInform?typeId=abc'))
  await expect(topPage(page).locator('.tv-list-state')).toHaveAttribute('data-state', 'failed')
  await expect(topPage(page).getByText('无法打开这些通知')).toBeVisible()
  // Asking again could not help while the address keeps its bad type, so no reload button is
  // offered.
  await expect(topPage(page).getByRole('button', { name: '重新加载' })).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('notices-bad-type.png') })
})
