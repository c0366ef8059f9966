/*
 * Tests the keyword search page in a browser, from the first query to an opened listing. Before
 * each test the service is reset, an agent signs in and the page is opened by its address, so a
 * test begins at an empty search with the field in focus. The tests then use one helper to send a
 * keyword and read the rows, the titles and the line under the list to see what came of it. Where
 * a reply matters by its timing, the wait for it is registered before the action that causes it.
 */
import { expect, test, type Page } from '@playwright/test'
import { AGENTS, armFault, delayReplies, resetService, scrollDown, signIn, topPage } from './support'

/*
 * The listing keyword search as an agent uses it, opened by its address (no
 * control of this build opens it): search, page to the end, a keyword with
 * no match, a slow answer to an earlier keyword, a page that fails, and a
 * listing opened from the results.
 */

interface Hooks {
  open(url: string): Promise<void>
}

async function openSearch(page: Page) {
  await page.waitForFunction(() => '__tovennaTest' in window)
  await page.evaluate(() => (window as unknown as { __tovennaTest: Hooks }).__tovennaTest.open('/pages/search/search'))
  // Focus in the field shows that the search page is on top and ready for typing.
  await expect(field(page)).toBeFocused()
}

const field = (page: Page) => topPage(page).getByPlaceholder('输入小区或房源')
const rows = (page: Page) => topPage(page).locator('.tv-recommend__row')
const titles = (page: Page) => topPage(page).locator('.tv-recommend__title')
const line = (page: Page) => topPage(page).locator('.tv-load-more')

async function search(page: Page, keyword: string, how: 'tap' | 'enter' = 'tap') {
  // Filling replaces the earlier keyword, so searches can follow one another without clearing the
  // field.
  await field(page).fill(keyword)
  if (how === 'enter') await field(page).press('Enter')
  else await topPage(page).getByRole('button', { name: '搜索', exact: true }).click()
}

test.beforeEach(async ({ page, request }) => {
  await resetService(request)
  await signIn(page, AGENTS.certified)
  await openSearch(page)
})

test('a search lists its rows and pages to the end; a keyword with no match says so', async ({ page }, testInfo) => {
  // An empty keyword matches every listing: 36 rows in pages of ten, so 10, 20, 30 and then a last
  // page of 6.
  await search(page, '')
  await expect(rows(page)).toHaveCount(10)
  await expect(line(page)).toHaveText('上拉加载更多')
  await scrollDown(page, { steps: 60, until: async () => (await line(page).textContent()) === '已经加载全部数据' })
  await expect(line(page)).toHaveText('已经加载全部数据')
  await expect(rows(page)).toHaveCount(36)

  await search(page, '榕湖花园', 'enter')
  await expect(titles(page)).toHaveCount(3)
  // Reading all the texts does not wait for rows to appear, so the count above has to hold first.
  for (const title of await titles(page).allTextContents()) expect(title).toContain('榕湖花园')
  // One page, not full: every row and no line under them.
  await expect(line(page)).toHaveCount(0)
  await page.screenshot({ path: testInfo.outputPath('results.png') })

  await search(page, '没有这个小区')
  await expect(page.locator('.van-toast').getByText('没有搜索到相关数据')).toBeVisible()
  await expect(rows(page)).toHaveCount(0)
  // Told by the toast alone: the list area holds nothing else.
  await expect(topPage(page).locator('.search__results')).toHaveText('')
  await page.screenshot({ path: testInfo.outputPath('no-match.png') })
})

test('a late answer for an earlier keyword is dropped', async ({ page, request }) => {
  await delayReplies(request, 'api/house/common', 1500)
  // Both searches go to the same address, so the slow reply is told apart by the keyword in its
  // request body.
  const slow = page.waitForResponse((r) => r.url().includes('api/house/common') && (r.request().postData() ?? '').includes('星河传说'))
  await search(page, '星河传说')
  await search(page, '榕湖花园')
  await expect(titles(page)).toHaveCount(3)
  await slow
  await expect(titles(page)).toHaveCount(3)
  for (const title of await titles(page).allTextContents()) expect(title).toContain('榕湖花园')
})

test('a failed page leaves paging usable and the same page is asked again', async ({ page, request }) => {
  await search(page, '')
  await expect(rows(page)).toHaveCount(10)
  // Armed once the first page is shown, so that it hits the request for page 2.
  await armFault(request, 'api/house/common', '500')
  const failed = page.waitForResponse((r) => r.url().includes('api/house/common') && r.status() === 500)
  await scrollDown(page, { steps: 10 })
  await failed
  await expect(page.locator('.van-toast').getByText('搜索失败，请稍后重试')).toBeVisible()
  await expect(line(page)).toHaveText('上拉加载更多')
  await expect(rows(page)).toHaveCount(10)
  // Registered after the failed reply and before the next scroll, so it catches the repeated
  // request and not the one that failed.
  const asked = page.waitForRequest((r) => r.url().includes('api/house/common'))
  // Moves away from the bottom so that scrolling down reaches it anew and asks again.
  await topPage(page).locator('.tv-page__body').evaluate((el) => el.scrollBy(0, -300))
  await scrollDown(page, { steps: 10, until: async () => (await rows(page).count()) === 20 })
  // Still page 2: a failed request must not advance the page number, or ten rows would be skipped.
  expect(new URL((await asked).url()).searchParams.get('pageNum')).toBe('2')
  await expect(rows(page)).toHaveCount(20)
})

test('a row opens its listing; the back arrow lands on the second-hand tab; "东莞" is the only city', async ({ page }) => {
  await topPage(page).getByRole('button', { name: '东莞' }).click()
  await expect(page.getByText('目前只开放东莞市场')).toBeVisible()

  await search(page, '榕湖花园')
  await expect(titles(page)).toHaveCount(3)
  await rows(page).first().click()
  await expect(page).toHaveURL(/pages\/house\/HouseDetail\?from=aff/)
  await expect(topPage(page).getByText('榕湖花园').first()).toBeVisible()
  await page.goBack()
  // The results are still there after going back, without a new search.
  await expect(titles(page)).toHaveCount(3)

  await topPage(page).getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/pages\/home\/home/)
  await expect(topPage(page).getByText('功能升级中，敬请期待...')).toBeVisible()
})
