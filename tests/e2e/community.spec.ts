/*
 * Drives one page's search box and reads the outcome in three places: the result rows, the
 * no-match line and the toast. Before each test the service is reset, an agent signs in and the
 * page is opened through the `__tovennaTest` hook. `search` returns without waiting for an answer,
 * so the tests wait on the page or the request before they read a result.
 */
import { expect, test, type Page } from '@playwright/test'
import { AGENTS, armFault, resetService, signIn, topPage } from './support'

/*
 * The address search, opened by its address (no control of this build opens
 * it): an empty box, a search without a match, one with matches, a search
 * that fails, and a picked row taking the agent back.
 */

interface Hooks {
  open(url: string): Promise<void>
}

const field = (page: Page) => topPage(page).getByPlaceholder('请输入小区名或地址')
const rows = (page: Page) => topPage(page).locator('.community__pick')
const toast = (page: Page) => page.locator('.van-toast:visible')
const NONE = '抱歉，没有搜索到相关内容'

async function search(page: Page, keyword: string) {
  await field(page).fill(keyword)
  await field(page).press('Enter')
}

test.beforeEach(async ({ page, request }) => {
  await resetService(request)
  await signIn(page, AGENTS.certified)
  await page.waitForFunction(() => '__tovennaTest' in window)
  await page.evaluate(() => (window as unknown as { __tovennaTest: Hooks }).__tovennaTest.open('/pages/home/Community'))
  await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('查找小区')
})

test('an empty box asks for a keyword, no match says so, a later match lists the places, and a pick goes back', async ({ page }, testInfo) => {
  const asked: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/searchAddress')) asked.push(r.url())
  })
  await search(page, '')
  await expect(toast(page)).toHaveText('请输入有效关键字')
  await expect(topPage(page).getByText(NONE)).toHaveCount(0)

  await search(page, '不存在的小区')
  await expect(topPage(page).getByText(NONE)).toBeVisible()
  // One request after two searches: the empty box sent none. The no-match line is awaited first,
  // so the second search's request is already in the list.
  expect(asked).toHaveLength(1)

  await search(page, '万科')
  await expect(rows(page)).toHaveText(['万科城市花园', '万科金域华府'])
  await expect(topPage(page).getByText(NONE)).toHaveCount(0)
  await page.screenshot({ path: testInfo.outputPath('community.png') })

  // The words arrive as typed, the city after them.
  const sent = page.waitForRequest(/\/api\/searchAddress/)
  await search(page, 'K&M 创意园 #2')
  // The keyword carries a space, an & and a #. Left unescaped, the & would split off another pair
  // and the # would cut the city from the query.
  const address = new URL((await sent).url())
  expect([...address.searchParams]).toEqual([
    ['keywords', 'K&M 创意园 #2'],
    ['city', '441900'],
  ])
  await expect(rows(page)).toHaveText(['K&M 创意园 #2栋'])

  await rows(page).first().click()
  await expect(page).toHaveURL(/pages\/newHouse\/index\/index$/)
})

test('a search that fails says so and keeps the places it had', async ({ page, request }) => {
  await search(page, '鸿福路')
  await expect(rows(page)).toHaveText(['万科金域华府', '东莞市民服务中心'])
  await armFault(request, '/api/searchAddress', '500')
  await search(page, '星河')
  await expect(toast(page)).toBeVisible()
  // The toast is awaited first: the old rows are on screen from the start, so checking them
  // earlier would prove nothing about the failure.
  await expect(rows(page)).toHaveText(['万科金域华府', '东莞市民服务中心'])
  await expect(topPage(page).getByText(NONE)).toHaveCount(0)
  // The fault covered one request; the same keyword finds its place this time.
  await search(page, '星河')
  await expect(rows(page)).toHaveText(['星河传说'])
})
