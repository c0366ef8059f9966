/*
 * Compares what the search page lists with what the service returns for the same query.
 * serviceNames supplies the expected names by posting to the list endpoint with the token the page
 * holds, so it can run only once someone is signed in. openSearch starts from the landing tab and
 * searchFor from the open search page; neither waits for results, so the test that calls them
 * asserts those. The locators are functions that go through topPage at each call, which lets one
 * test move between pages and use them again.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { AGENTS, armFault, resetService, SERVICE, signIn, topPage } from './support'

/*
 * Project search from the landing tab: a term, the filters on its results,
 * the search history and its clearing.
 */

async function serviceNames(page: Page, request: APIRequestContext, body: Record<string, unknown>): Promise<string[]> {
  // The token is stored as JSON, so it is parsed before it goes into a header. A missing key falls
  // back to the JSON text of an empty string, which keeps the result a string.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
  // The caller's fields are spread last, so a test can add a term or districts and could also
  // override the page, size or city given here.
  const res = await request.post(`${SERVICE}/api/building/new_house_list`, {
    headers: { 'x-access-token': token },
    data: { pageNum: 1, pageSize: 0, cityId: 1, ...body },
  })
  // The service's order is kept, because toHaveText with an array compares the count and the order
  // as well as the texts.
  return ((await res.json()) as { data: { list: { buildingName: string }[] } }).data.list.map((c) => c.buildingName)
}

const searchPage = (page: Page) => topPage(page)
const input = (page: Page) => searchPage(page).getByPlaceholder('请输入楼盘名称或地址')
const names = (page: Page) => searchPage(page).locator('.nh-card__name')
const history = (page: Page) => searchPage(page).locator('.nh-search__history')

async function openSearch(page: Page) {
  await topPage(page).locator('.nh-index__search').click()
  await expect(page).toHaveURL(/#\/pages\/newHouse\/newSearch\/newSearch$/)
  // Focus is awaited so that the page has finished setting up its input before a test types into
  // it.
  await expect(input(page)).toBeFocused()
}

async function searchFor(page: Page, term: string) {
  // fill replaces the old text, so one search can follow another without clearing the input first.
  await input(page).fill(term)
  await input(page).press('Enter')
}

test.beforeEach(async ({ page, request }) => {
  await resetService(request)
  await signIn(page, AGENTS.certified)
  // The landing list has to be drawn before a test goes on, which keeps its loading apart from the
  // searches, faults and request counts that follow.
  await expect(topPage(page).locator('.nh-card')).toHaveCount(6)
})

test('searches by name, narrows the results by district, and remembers the term', async ({ page, request }) => {
  await openSearch(page)
  await expect(history(page)).toContainText('暂无搜索历史')

  await searchFor(page, '万科')
  const vanke = await serviceNames(page, request, { search: '万科' })
  // An empty expected list would match an empty page, so the term must have several hits before
  // the comparison means anything.
  expect(vanke.length).toBeGreaterThan(1)
  await expect(names(page)).toHaveText(vanke)
  await expect(searchPage(page).locator('.tv-load-more')).toHaveText('没有更多了')

  // The filters apply to the term's results; a district goes as itself.
  const tabs = searchPage(page).locator('.nh-tabs__tab')
  await tabs.nth(0).click()
  await searchPage(page).locator('.filter-panels').getByText('松山湖', { exact: true }).click()
  await searchPage(page).locator('.filter-panels').getByRole('button', { name: '确认' }).click()
  await expect(tabs.nth(0)).toHaveText('松山湖')
  // The expected names are asked with both the term and district 5: the filter adds to the search
  // and does not replace it.
  await expect(names(page)).toHaveText(await serviceNames(page, request, { search: '万科', areaIds: [5] }))

  // The caption is shared with the landing tab's filter row.
  await searchPage(page).getByRole('button', { name: '取消' }).click()
  await expect(page).toHaveURL(/#\/pages\/newHouse\/index\/index$/)
  await expect(topPage(page).locator('.nh-tabs__tab').nth(0)).toHaveText('松山湖')

  await openSearch(page)
  await expect(history(page).locator('.nh-search__tag')).toHaveText(['万科'])
  await history(page).getByRole('button', { name: '万科' }).click()
  // A tapped history tag searches without Enter. The expected list is the one without the
  // district, although the landing tab's caption still shows it.
  await expect(names(page)).toHaveText(vanke)
})

test('an address finds its projects and a term without match shows the empty state', async ({ page, request }) => {
  await openSearch(page)
  await searchFor(page, '鸿福路')
  await expect(names(page)).toHaveText(await serviceNames(page, request, { search: '鸿福路' }))
  await searchFor(page, '没有这个楼盘')
  await expect(names(page)).toHaveCount(0)
  await expect(searchPage(page).getByText('暂无数据')).toBeVisible()
})

test('the history lists the newest term first, and only "确认" clears it', async ({ page }) => {
  await openSearch(page)
  // The first term comes back as the third. Three searches must leave two tags, with 华润 moved to
  // the front instead of listed twice. Waiting for each result keeps the searches from
  // overlapping.
  for (const term of ['华润', '碧桂园', '华润']) {
    await searchFor(page, term)
    await expect(names(page).first()).toContainText(term)
  }
  // While results show, emptying the input keeps them; the history shows on the next visit.
  await input(page).fill('')
  await expect(names(page).first()).toContainText('华润')
  await searchPage(page).getByRole('button', { name: '取消' }).click()
  await openSearch(page)
  await expect(history(page).locator('.nh-search__tag')).toHaveText(['华润', '碧桂园'])

  const clear = history(page).getByLabel('清空搜索历史')
  await clear.click()
  await expect(page.locator('.van-dialog')).toContainText('是否确认删除搜索历史')
  // The button is looked up inside the dialog because the search page has a 取消 button of its own.
  await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click()
  await expect(history(page).locator('.nh-search__tag')).toHaveText(['华润', '碧桂园'])

  await clear.click()
  // A click lands in the centre by default, where the dialog sits; the corner position hits the
  // bare overlay instead.
  await page.locator('.van-overlay').last().click({ position: { x: 10, y: 10 } })
  await expect(page.locator('.van-dialog')).toBeHidden()
  await expect(history(page).locator('.nh-search__tag')).toHaveText(['华润', '碧桂园'])

  await clear.click()
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
  await expect(history(page)).toContainText('暂无搜索历史')
  await expect(history(page).locator('.nh-search__tag')).toHaveCount(0)

  // Gone from storage too: a new visit shows none.
  await searchPage(page).getByRole('button', { name: '取消' }).click()
  await openSearch(page)
  await expect(history(page)).toContainText('暂无搜索历史')
})

test('a failed search says so, and searching again finds the projects', async ({ page, request }) => {
  await openSearch(page)
  // The fault is armed for one request, and the page's first search uses it up. serviceNames asks
  // the same endpoint, so a fault still waiting would hit the expected list too.
  await armFault(request, 'api/building/new_house_list', '500', 1)
  await searchFor(page, '华润')
  await expect(page.locator('.van-toast')).toHaveText('加载失败，请稍后重试')
  await expect(names(page)).toHaveCount(0)
  // Enter alone is enough, since the failed search leaves its term in the input.
  await input(page).press('Enter')
  await expect(names(page)).toHaveText(await serviceNames(page, request, { search: '华润' }))
})

test('a term of blanks only is not searched and leaves the history shown', async ({ page }) => {
  await openSearch(page)
  // Counting starts once the search page is open, so requests made by the landing tab before that
  // are left out.
  let asked = 0
  page.on('request', (r) => {
    if (r.url().endsWith('/api/building/new_house_list')) asked++
  })
  await searchFor(page, '   ')
  await expect(history(page)).toContainText('暂无搜索历史')
  await expect(searchPage(page).locator('.tv-list-state')).toHaveCount(0)
  // A real term afterwards goes out, so a blank one would have too.
  await searchFor(page, '万科')
  await expect(names(page).first()).toBeVisible()
  // The real term accounts for the single request; a search for the blanks would have made it two.
  expect(asked).toBe(1)
})

test('"东莞" says only this city is open', async ({ page }) => {
  await openSearch(page)
  await searchPage(page).getByRole('button', { name: '东莞' }).click()
  await expect(page.locator('.van-toast')).toHaveText('当前只开放东莞区域')
})
