/*
 * Covers the favourites list in its two roles and the heart that feeds it. From the account tab a
 * tap opens a listing, and a long press or the delete key asks to remove it; from a chat the same
 * tap sends the listing and goes back. The last test toggles a heart in the feed under two kinds
 * of failure, then reads the favourites page to see what the service kept. `card` finds a
 * favourite by listing number, which ties the steps together.
 */
import { expect, test, type Page } from '@playwright/test'
import { AGENTS, armFault, imOnline, resetService, scrollDown, signIn, topPage } from './support'

/*
 * The favourites from the account tab: page by page, removed by a long
 * press, opened; and from a chat, sent into it as listing cards.
 */

const title = (page: Page) => topPage(page).locator('.van-nav-bar__title')
const toast = (page: Page) => page.locator('.van-toast:visible')
const cards = (page: Page) => topPage(page).locator('.fav-card')
/**
 * The `$` closes the match at the end of the accessible name, so 30001 would not also find a
 * longer number such as 300012.
 */
const card = (page: Page, houseId: number) => topPage(page).getByRole('button', { name: new RegExp(`房源编号：${houseId}$`) })

async function openFavourites(page: Page): Promise<void> {
  await signIn(page, AGENTS.certified)
  await page.locator('.tv-tabbar').getByText('我的', { exact: true }).click()
  await topPage(page).getByRole('button', { name: /^我的收藏/ }).click()
  await expect(title(page)).toHaveText('我的收藏')
}

/** Holds a finger on the card until the removal question is up, as a person holds until something happens. */
async function longPress(page: Page, houseId: number): Promise<void> {
  await card(page, houseId).hover()
  await page.mouse.down()
  // The button stays down until the question shows, so no fixed holding time is needed. Letting go
  // earlier could count as a tap, which opens the listing.
  await expect(page.locator('.van-dialog', { hasText: '是否将该房源移除收藏列表' })).toBeVisible()
  await page.mouse.up()
}

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

test('favourites come page by page, a long press removes one after asking, and a tap opens one', async ({ page }) => {
  await openFavourites(page)
  await expect(cards(page)).toHaveCount(10)
  await expect(cards(page).first()).toContainText('金地格林小镇')
  await expect(cards(page).first()).toContainText('268万 3室2厅 89平米')
  await expect(cards(page).first()).toContainText('2024-06-20 18:30')
  await page.screenshot({ path: test.info().outputPath('favourites.png') })

  // 10 rows come first and scrolling brings the remaining 4, 14 in all.
  await scrollDown(page, { until: async () => (await cards(page).count()) === 14 })
  await expect(cards(page)).toHaveCount(14)
  await expect(topPage(page).locator('.tv-load-more')).toHaveText('已加载全部')

  // Cancel keeps it; confirm removes it, here and at the service.
  await longPress(page, 30002)
  await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click()
  // The cancelled question must be gone before the next press; `longPress` would take a leftover
  // one as its signal and let go too early.
  await expect(page.locator('.van-dialog')).toBeHidden()
  await expect(card(page, 30002)).toBeVisible()
  await longPress(page, 30002)
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('成功移除')
  await expect(card(page, 30002)).toHaveCount(0)
  await expect(cards(page)).toHaveCount(13)
  // The long press opened nothing.
  await expect(title(page)).toHaveText('我的收藏')

  await card(page, 30001).click()
  await expect(page).toHaveURL(/#\/pages\/house\/HouseDetail\?from=aff$/)
  await expect(topPage(page).getByText('金地格林小镇').first()).toBeVisible()
  // Two steps back: from the listing to the favourites, then to the account tab, whose button
  // opens the list anew.
  await page.goBack()
  await page.goBack()
  await topPage(page).getByRole('button', { name: /^我的收藏/ }).click()
  // Waiting for a drawn card first gives the next check its weight: an empty list would also show
  // no 30002.
  await expect(cards(page).first()).toContainText('金地格林小镇')
  await expect(card(page, 30002)).toHaveCount(0)
})

test('from a keyboard, the delete key on a favourite asks to remove it, as a long press does', async ({ page }) => {
  await openFavourites(page)
  await card(page, 30002).focus()
  await page.keyboard.press('Delete')
  const question = page.locator('.van-dialog', { hasText: '是否将该房源移除收藏列表' })
  await expect(question).toBeVisible()
  await question.getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('成功移除')
  await expect(card(page, 30002)).toHaveCount(0)
  await expect(title(page)).toHaveText('我的收藏')
})

test('a favourite sent from a chat arrives there as a listing card', async ({ page, request }) => {
  await signIn(page, AGENTS.certified)
  // The agent has to be online for messages before the chat is used; the poll allows up to 8
  // seconds for that.
  await expect.poll(() => imOnline(request), { timeout: 8000 }).toContain(10001)
  await page.locator('.van-tabbar-item', { hasText: '消息' }).click()
  await topPage(page).getByRole('button', { name: /张伟/ }).click()
  await expect(page).toHaveURL(/im-chat\?sessionId=p2p-10003/)

  await topPage(page).getByRole('button', { name: '更多' }).click()
  await topPage(page).getByRole('button', { name: '我的收藏' }).click()
  await expect(title(page)).toHaveText('我的收藏')
  await card(page, 30006).click()
  await expect(page).toHaveURL(/im-chat\?sessionId=p2p-10003/)
  // The newest card is the last in the log, so earlier listing cards in this chat do not disturb
  // the check.
  const sent = topPage(page).getByRole('log', { name: '聊天记录' }).getByRole('button', { name: /^房源 / }).last()
  await expect(sent).toContainText('御景湾')
  await expect(sent).toContainText('编号：30006')
  await page.screenshot({ path: test.info().outputPath('favourite-in-chat.png') })
})

test('a feed heart whose toggle fails says so and stays as the service has it; one whose answer is lost shows what the service did', async ({ page, request }) => {
  await signIn(page, AGENTS.certified)
  await page.getByText('二手快销', { exact: true }).first().click()
  await page.waitForFunction(() => '__tovennaTest' in window)
  await page.evaluate(() => (window as unknown as { __tovennaTest: { drawFeed(drawn: boolean): void } }).__tovennaTest.drawFeed(true))
  const heart = topPage(page).locator('.sh-card__heart').first()
  await expect(heart).toHaveAttribute('aria-pressed', 'false')
  const isToggle = (url: string) => new URL(url).pathname === '/api/house/collect'

  // Refused twice (the toggle is sent once more when no readable answer came): told, and the heart stays off.
  await armFault(request, 'api/house/collect', '500', 2)
  const toggled = page.waitForRequest((r) => r.method() === 'POST' && isToggle(r.url()))
  await heart.click()
  // The feed decides which listing comes first, so its number is read from the request and used
  // again below. Awaiting `toggled` twice gives the same request.
  const houseId = new URL((await toggled).url()).searchParams.get('houseId')
  expect(new URL((await toggled).url()).searchParams.get('collect')).toBe('1')
  await expect(toast(page)).toHaveText('网络异常，收藏未更改，请稍后重试')
  await expect(heart).toHaveAttribute('aria-pressed', 'false')

  // Marked at the service, its answer lost on the way back: the heart shows it marked.
  await armFault(request, 'api/house/collect', 'lost')
  await heart.click()
  // This text differs from the refusal above, so a leftover toast cannot satisfy it.
  await expect(toast(page)).toHaveText('已添加到收藏列表')
  await expect(heart).toHaveAttribute('aria-pressed', 'true')

  // The favourites page agrees: the listing is there, once, and first.
  await page.locator('.tv-tabbar').getByText('我的', { exact: true }).click()
  await topPage(page).getByRole('button', { name: /^我的收藏/ }).click()
  await expect(title(page)).toHaveText('我的收藏')
  await expect(cards(page).first().getByRole('button').first()).toHaveAccessibleName(new RegExp(`房源编号：${houseId}$`))
  // With the answer lost, the toggle may be sent again; a count of 1 shows that this left no
  // second entry.
  await expect(card(page, Number(houseId))).toHaveCount(1)
})
