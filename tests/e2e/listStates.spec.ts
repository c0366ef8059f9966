import { expect, test, type Page, type Route } from '@playwright/test'
import { AGENTS, armFault, resetService, scrollDown, signIn, topPage } from './support'

/*
 * What a list shows on a weak signal: a loading state while its first page is
 * out (never its empty text), a failed state with "重新加载" when the first
 * page fails, and the rows it has when a later page fails. The same for the
 * landing tab, the project search and the report list.
 */

interface TestHooks {
  open(url: string): Promise<void>
  drawFeed(drawn: boolean): void
}

interface ListCase {
  name: string
  /** The service path the list's pages are asked from. */
  path: string
  /** Rows on the first page. */
  firstPage: number
  rowSelector: string
  emptyText: string
  /** What the list says while its first page is out, and when that page failed, where it names them. */
  loadingText?: string
  failedText?: string
  /** How the list's pages are asked; POST unless given. */
  method?: 'GET' | 'POST'
  /** Opens the list, signed in (once `signedIn` has run): its first page is asked now. */
  open(page: Page): Promise<void>
  /** Whether the agent signs in before the list opens. */
  signsInFirst: boolean
}

async function signedIn(page: Page) {
  await signIn(page, AGENTS.certified)
  await expect(topPage(page).locator('.nh-card')).toHaveCount(6)
}

const lists: ListCase[] = [
  {
    name: 'the landing tab',
    path: 'api/building/new_house_list',
    firstPage: 6,
    rowSelector: '.nh-card',
    emptyText: '暂无符合条件的新房',
    signsInFirst: false,
    open: (page) => signIn(page, AGENTS.certified),
  },
  {
    name: 'the project search',
    path: 'api/building/new_house_list',
    // The one project with the city's name in its address.
    firstPage: 1,
    rowSelector: '.nh-card',
    emptyText: '暂无数据',
    signsInFirst: true,
    async open(page) {
      await topPage(page).locator('.nh-index__search').click()
      await expect(page).toHaveURL(/#\/pages\/newHouse\/newSearch\/newSearch$/)
      const input = topPage(page).getByPlaceholder('请输入楼盘名称或地址')
      await input.fill('东莞')
      await input.press('Enter')
    },
  },
  {
    name: 'the report list',
    path: 'enroll/list',
    firstPage: 10,
    rowSelector: '.nh-report-card',
    emptyText: '暂无数据',
    signsInFirst: true,
    async open(page) {
      await page.evaluate(() => (window as unknown as { __tovennaTest: TestHooks }).__tovennaTest.open('/pages/me/myReport/myReport'))
    },
  },
  {
    name: 'the second-hand list page',
    path: 'api/house/agent/second',
    firstPage: 10,
    rowSelector: '.sh-row',
    emptyText: '没有搜索到相关数据',
    loadingText: '加载中...',
    failedText: '房源加载失败',
    signsInFirst: true,
    async open(page) {
      await page.evaluate(() => (window as unknown as { __tovennaTest: TestHooks }).__tovennaTest.open('/pages/house/HouseList'))
    },
  },
  {
    name: 'the second-hand feed, drawn',
    path: 'api/house/agent/second',
    firstPage: 10,
    rowSelector: '.sh-card',
    emptyText: '没有搜索到相关数据',
    loadingText: '加载中...',
    failedText: '房源加载失败',
    signsInFirst: true,
    async open(page) {
      await page.evaluate(() => (window as unknown as { __tovennaTest: TestHooks }).__tovennaTest.drawFeed(true))
      await page.locator('.tv-tabbar').getByText('二手快销', { exact: true }).click()
    },
  },
  {
    name: 'the favourites',
    path: 'api/house/collect',
    method: 'GET',
    firstPage: 10,
    rowSelector: '.fav-card',
    emptyText: '暂无房源',
    loadingText: '加载中...',
    failedText: '收藏加载失败',
    signsInFirst: true,
    async open(page) {
      await page.evaluate(() => (window as unknown as { __tovennaTest: TestHooks }).__tovennaTest.open('/pages/me/Favorite'))
    },
  },
]

/** Holds the next request to `path` in the browser until `release` is called. */
async function holdNext(page: Page, path: string, method = 'POST'): Promise<{ release: () => void; asked: Promise<void> }> {
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  let markAsked!: () => void
  const asked = new Promise<void>((resolve) => (markAsked = resolve))
  let held = false
  await page.route((url) => url.pathname.endsWith(`/${path}`), async (route: Route) => {
    if (route.request().method() !== method || held) return route.fallback()
    held = true
    markAsked()
    await gate
    await route.fallback()
  })
  return { release, asked }
}

const state = (page: Page) => topPage(page).locator('.tv-list-state')

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

for (const list of lists) {
  test.describe(list.name, () => {
    test.beforeEach(async ({ page }) => {
      if (list.signsInFirst) await signedIn(page)
    })

    test('a held first page shows the loading state, then the rows', async ({ page }, testInfo) => {
      const hold = await holdNext(page, list.path, list.method)
      await list.open(page)
      await hold.asked
      await expect(state(page)).toHaveAttribute('data-state', 'loading')
      await expect(topPage(page).getByText(list.emptyText)).toHaveCount(0)
      if (list.loadingText) await expect(state(page)).toHaveText(list.loadingText)
      await page.screenshot({ path: testInfo.outputPath('loading.png') })
      hold.release()
      await expect(topPage(page).locator(list.rowSelector)).toHaveCount(list.firstPage)
      await expect(state(page)).toHaveCount(0)
    })

    test('a failed first page shows "重新加载", which loads the rows', async ({ page, request }, testInfo) => {
      await armFault(request, list.path, '500', 1)
      await list.open(page)
      await expect(state(page)).toHaveAttribute('data-state', 'failed')
      await expect(topPage(page).getByText(list.emptyText)).toHaveCount(0)
      if (list.failedText) await expect(state(page)).toContainText(list.failedText)
      await page.screenshot({ path: testInfo.outputPath('failed.png') })
      await state(page).getByRole('button', { name: '重新加载' }).click()
      await expect(topPage(page).locator(list.rowSelector)).toHaveCount(list.firstPage)
    })
  })
}

test('a failed later page keeps the rows shown, with "more" below them', async ({ page, request }) => {
  await signIn(page, AGENTS.certified)
  const cards = topPage(page).locator('.nh-card')
  await expect(cards).toHaveCount(6)
  await armFault(request, 'api/building/new_house_list', '500', 1)
  const failure = page.locator('.van-toast:visible', { hasText: '加载失败，请稍后重试' })
  await scrollDown(page, { until: async () => (await failure.count()) > 0 })
  await expect(cards).toHaveCount(6)
  await expect(topPage(page).locator('.tv-load-more')).toHaveText('上拉加载更多')
  await expect(state(page)).toHaveCount(0)
})

test('new criteria on the second-hand list keep the rows shown until their first page arrives', async ({ page }) => {
  await signedIn(page)
  await page.evaluate(() => (window as unknown as { __tovennaTest: TestHooks }).__tovennaTest.open('/pages/house/HouseList'))
  const rows = topPage(page).locator('.sh-row')
  await expect(rows).toHaveCount(10)
  const hold = await holdNext(page, 'api/house/agent/second')
  const panel = topPage(page).locator('.sh-panels')
  await topPage(page).locator('.nh-tabs__tab').first().click()
  await panel.getByRole('button', { name: '东城区' }).click()
  await panel.getByRole('button', { name: '确认' }).click()
  await hold.asked
  await expect(rows).toHaveCount(10)
  await expect(state(page)).toHaveCount(0)
  await expect(topPage(page).locator('.tv-load-more')).toHaveText('加载中...')
  hold.release()
  await expect(rows).toHaveCount(5)
})
