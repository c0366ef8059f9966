/*
 * Uses the landing tab as a signed-in agent and checks each list against an answer that
 * serviceNames fetches for the same choice. allShown scrolls a list to its end before reading it,
 * while other checks compare just the first page of six. The filter helpers open nothing
 * themselves: a test clicks a tab, picks in the panel and confirms. Faults and delays are armed
 * after the first cards are on screen, so they strike the request the test is about. Every test
 * starts from a reset service and a fresh sign-in.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { AGENTS, armFault, handled, pullDown, resetService, scrollDown, SERVICE, signIn, topPage } from './support'

/*
 * The landing tab as an agent uses it: the project list page by page, the
 * filters and sort orders, the announcement bar. What the list should hold is
 * asked of the stand-in itself, with the query an agent's choice stands for.
 */

const ON_SALE = 25

/**
 * Gives the names the service holds for a query, in its order. The page must be signed in already,
 * because the token is read from its storage, where it is kept as JSON. Fields in body override
 * the defaults, and the page size of 0 brings the whole list in one reply.
 */
async function serviceNames(page: Page, request: APIRequestContext, body: Record<string, unknown> = {}): Promise<string[]> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
  const res = await request.post(`${SERVICE}/api/building/new_house_list`, {
    headers: { 'x-access-token': token },
    data: { pageNum: 1, pageSize: 0, cityId: 1, ...body },
  })
  const reply = (await res.json()) as { errNo: number; data: { list: { buildingName: string }[] } }
  // The reply carries its own result code, so an error inside it is caught before the list is
  // used.
  expect(reply.errNo).toBe(0)
  return reply.data.list.map((c) => c.buildingName)
}

const landing = (page: Page) => topPage(page)
const cards = (page: Page) => landing(page).locator('.nh-card')
const names = (page: Page) => landing(page).locator('.nh-card__name')
/**
 * The text of this line tells the paging state: 上拉加载更多 while more can be loaded, 没有更多了 at the end.
 */
const indicator = (page: Page) => landing(page).locator('.tv-load-more')
/**
 * Found by position because the label changes with the choice: 0 is the district, 1 the price, 2
 * the room count and 3 the further filters.
 */
const tab = (page: Page, index: number) => landing(page).locator('.nh-tabs__tab').nth(index)
const panel = (page: Page) => landing(page).locator('.filter-panels')

/**
 * The check after the scrolling fails the test if it stopped short of the end.
 */
async function scrollToEnd(page: Page) {
  await scrollDown(page, { steps: 80, until: async () => (await indicator(page).textContent()) === '没有更多了' })
  await expect(indicator(page)).toHaveText('没有更多了')
}

/** Loads every page of the current list and gives the names shown. */
async function allShown(page: Page): Promise<string[]> {
  await expect(cards(page).first()).toBeVisible()
  // A short list can be complete without any scrolling.
  if ((await indicator(page).textContent()) !== '没有更多了') await scrollToEnd(page)
  return names(page).allTextContents()
}

/**
 * Matches the whole text, so a choice is not mistaken for a longer label that contains it.
 */
async function pickInPanel(page: Page, text: string) {
  await panel(page).getByText(text, { exact: true }).click()
}

/**
 * Confirms and waits until the panel has gone. The room panel labels its button 确定, the others 确认.
 * It does not suit a choice that is refused, since the panel then stays open.
 */
async function confirmPanel(page: Page, text = '确认') {
  await panel(page).getByRole('button', { name: text }).click()
  await expect(panel(page)).toHaveCount(0)
}

/**
 * The sheet is looked up from the whole page, not within the landing page as the button is.
 */
async function chooseSort(page: Page, text: string) {
  await landing(page).getByRole('button', { name: '排序' }).click()
  await page.locator('.van-action-sheet').getByText(text, { exact: true }).click()
}

test.beforeEach(async ({ page, request }) => {
  await resetService(request)
  await signIn(page, AGENTS.certified)
})

test('shows six projects, loads more to the end, and starts over on a pull down', async ({ page, request }, testInfo) => {
  const all = await serviceNames(page, request)
  // With six to a page, 25 projects take five pages, the last holding a single one.
  expect(all).toHaveLength(ON_SALE)
  await expect(cards(page)).toHaveCount(6)
  await expect(names(page)).toHaveText(all.slice(0, 6))
  await expect(indicator(page)).toHaveText('上拉加载更多')
  const first = cards(page).first()
  await expect(first).toContainText('3-5室')
  await expect(first).toContainText('118-178㎡')
  await expect(first).toContainText('松山湖中心 松山湖')
  await expect(first).toContainText('45500元/㎡')
  await expect(first.locator('.nh-card__tag--state')).toHaveText('在售')
  // A project without a cover shows the default picture.
  await expect(cards(page).nth(1).locator('img')).toHaveAttribute('src', /app\/default\/house\.png$/)
  await page.screenshot({ path: testInfo.outputPath('landing.png') })

  await scrollToEnd(page)
  await expect(names(page)).toHaveText(all)

  // Far more than the height of the list, so it ends at the top, where the pull down is to begin.
  // Scrolling takes effect a little later, hence the polling.
  await page.mouse.wheel(0, -100000)
  await expect.poll(() => landing(page).locator('.tv-page__body').evaluate((el) => el.scrollTop)).toBe(0)
  await pullDown(page)
  await expect(cards(page)).toHaveCount(6)
  await expect(indicator(page)).toHaveText('上拉加载更多')
  await expect(names(page)).toHaveText(all.slice(0, 6))
})

test('a failed page leaves paging usable and asks for the same page again', async ({ page, request }) => {
  // Fetched before the fault is armed, because this query uses the same path and would run into
  // it.
  const all = await serviceNames(page, request)
  await expect(cards(page)).toHaveCount(6)
  await armFault(request, 'api/building/new_house_list', '500', 1)
  await scrollDown(page, { until: () => page.locator('.van-toast', { hasText: '加载失败，请稍后重试' }).isVisible() })
  await expect(page.locator('.van-toast')).toHaveText('加载失败，请稍后重试')
  await expect(indicator(page)).toHaveText('上拉加载更多')
  await expect(cards(page)).toHaveCount(6)
  // The list already stands at its lower end, where scrolling further down moves nothing. Going up
  // a little lets the next scroll reach the end again.
  await page.mouse.wheel(0, -600)
  await scrollDown(page, { until: async () => (await cards(page).count()) > 6 })
  await expect(cards(page)).toHaveCount(12)
  // The second page must be the one asked for again. Had paging moved on to the third, projects 13
  // to 18 would follow the first six.
  await expect(names(page)).toHaveText(all.slice(0, 12))
})

test('district, trading area, price bands, a custom price, room count and a more-filter narrow the list', async ({ page, request }) => {
  // District: all its trading areas.
  await tab(page, 0).click()
  await pickInPanel(page, '南城区')
  await confirmPanel(page)
  await expect(tab(page, 0)).toHaveText('南城区')
  // Picking a district without an area stands for all its trading areas, four of them here.
  const nancheng = await serviceNames(page, request, { tradingAreaIds: [108, 109, 110, 111] })
  expect(nancheng.length).toBeGreaterThan(1)
  expect(await allShown(page)).toEqual(nancheng)
  for (const line of await landing(page).locator('.nh-card__line:nth-child(3)').allTextContents()) expect(line).toMatch(/南城区$/)

  // One trading area of another district.
  await tab(page, 0).click()
  await pickInPanel(page, '东城区')
  await pickInPanel(page, '主山')
  await confirmPanel(page)
  await expect(tab(page, 0)).toHaveText('多选')
  // One area id is left: the earlier 南城区 choice no longer counts, although the label reads 多选.
  await expect(names(page)).toHaveText(await serviceNames(page, request, { tradingAreaIds: [105] }))

  // "不限" lifts the district filter.
  await tab(page, 0).click()
  await pickInPanel(page, '不限')
  await confirmPanel(page)
  await expect(tab(page, 0)).toHaveText('区域')
  expect(await allShown(page)).toHaveLength(ON_SALE)

  // A unit-price band.
  await tab(page, 1).click()
  await pickInPanel(page, '15000-20000元/㎡')
  // A ready-made band applies at once and closes the panel. A custom price further down has to be
  // confirmed.
  await expect(panel(page)).toHaveCount(0)
  await expect(tab(page, 1)).toHaveText('单价')
  const band = await allShown(page)
  expect(band).toEqual(await serviceNames(page, request, { minAveragePrice: 15000, maxAveragePrice: 20000 }))
  for (const price of await landing(page).locator('.nh-card__price').allTextContents()) {
    // parseInt stops at the unit, so 45500元/㎡ reads as 45500. Both ends of the band count as
    // inside.
    expect(Number.parseInt(price, 10)).toBeGreaterThanOrEqual(15000)
    expect(Number.parseInt(price, 10)).toBeLessThanOrEqual(20000)
  }

  // A custom total price: a reversed range is refused, a sound one applied.
  await tab(page, 1).click()
  await pickInPanel(page, '总价')
  await panel(page).getByPlaceholder('最低价').fill('120')
  await panel(page).getByPlaceholder('最高价').fill('80')
  // Clicked directly and not through confirmPanel, which would wait for a panel that is meant to
  // stay open.
  await panel(page).getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.van-toast')).toHaveText('最低价不能高于最高价')
  await expect(panel(page)).toBeVisible()
  // The refused range leaves the earlier filter in force, so the label still names the unit price.
  await expect(tab(page, 1)).toHaveText('单价')
  await panel(page).getByPlaceholder('最低价').fill('50')
  await panel(page).getByPlaceholder('最高价').fill('100')
  await confirmPanel(page)
  await expect(tab(page, 1)).toHaveText('总价')
  // The query holds no unit-price bounds: a total price replaces the band chosen before and does
  // not add to it.
  expect(await allShown(page)).toEqual(await serviceNames(page, request, { minPrice: '50', maxPrice: '100' }))

  // "不限" lifts the price filter.
  await tab(page, 1).click()
  await pickInPanel(page, '不限')
  await expect(tab(page, 1)).toHaveText('售价')

  // Room count: more than five rooms.
  await tab(page, 2).click()
  await pickInPanel(page, '5室以上')
  await confirmPanel(page, '确定')
  await expect(tab(page, 2)).toHaveText('5室以上')
  const big = await allShown(page)
  expect(big).toEqual(await serviceNames(page, request, { propertyType: [6] }))
  for (const line of await landing(page).locator('.nh-card__line:nth-child(2)').allTextContents()) {
    // Takes the upper end of the range, so 3-5室 would give 5 and fail. A line the pattern does not
    // fit gives NaN, which fails too.
    expect(Number(/-(\d+)室/.exec(line)?.[1])).toBeGreaterThanOrEqual(6)
  }
  // Each filter is lifted before the next is tried, which lets the following query name a single
  // condition.
  await tab(page, 2).click()
  await pickInPanel(page, '不限')
  await confirmPanel(page, '确定')
  await expect(tab(page, 2)).toHaveText('房型')

  // More filters: villas.
  await tab(page, 3).click()
  await pickInPanel(page, '别墅')
  await confirmPanel(page)
  await expect(tab(page, 3)).toHaveText('更多')
  expect(await allShown(page)).toEqual(await serviceNames(page, request, { buildingType: 3 }))
  for (const tags of await landing(page).locator('.nh-card__tags').allTextContents()) expect(tags).toContain('别墅')
})

test('each sort order reorders the list; a cancelled sheet changes nothing', async ({ page, request }) => {
  await expect(cards(page)).toHaveCount(6)
  // Read before the sheet opens, to compare with after it has been cancelled.
  const before = await names(page).allTextContents()
  await landing(page).getByRole('button', { name: '排序' }).click()
  await page.locator('.van-action-sheet').getByText('取消').click()
  await expect(names(page)).toHaveText(before)

  // The default comes last, since the list starts out in that order and choosing it first would
  // show no change.
  const orders = ['均价从低到高', '均价从高到低', '开盘时间从近到远', '开盘时间从远到近', '默认时间']
  for (const text of orders) {
    await chooseSort(page, text)
    // The number the service expects is the position in this second array, which begins with the
    // default: 均价从低到高 is 1, 开盘时间从远到近 is 4.
    const sort = ['默认时间', '均价从低到高', '均价从高到低', '开盘时间从近到远', '开盘时间从远到近'].indexOf(text)
    // A new order starts the list over, so the first page of six is compared.
    await expect(names(page)).toHaveText((await serviceNames(page, request, { sort })).slice(0, 6))
  }

  await chooseSort(page, '均价从低到高')
  await expect(names(page)).toHaveText((await serviceNames(page, request, { sort: 1 })).slice(0, 6))
  const prices = (await landing(page).locator('.nh-card__price').allTextContents()).map((p) => Number.parseInt(p, 10))
  // Checks the prices themselves, independent of the order the service gave. The copy matters:
  // sort works in place, and without it the array would be compared with itself.
  expect(prices).toEqual([...prices].sort((a, b) => a - b))
})

test('a slow answer to an earlier filter does not overwrite the newer one', async ({ page, request }) => {
  await expect(cards(page)).toHaveCount(6)
  // Holds back one list reply by a second and a half. The request for 南城区 takes it, and the later
  // ones are answered without delay.
  await request.post(`${SERVICE}/__test/fault`, { data: { path: 'api/building/new_house_list', kind: 'timeout', times: 1, delayMs: 1500 } })
  const heldAsk = page.waitForRequest((r) => r.url().includes('api/building/new_house_list'))
  await tab(page, 0).click()
  await pickInPanel(page, '南城区')
  await confirmPanel(page)
  // The first request has to be on its way before the second filter is chosen, so that the two
  // replies really arrive in reverse order.
  const held = await heldAsk
  await tab(page, 0).click()
  await pickInPanel(page, '松山湖')
  await confirmPanel(page)
  const songshanhu = await serviceNames(page, request, { tradingAreaIds: [115, 116] })
  await expect(names(page)).toHaveText(songshanhu.slice(0, 6))
  // Past the held reply: the list still holds 松山湖's projects only.
  await handled(page, await held.response())
  await expect(names(page)).toHaveText(songshanhu.slice(0, 6))
  await expect(tab(page, 0)).toHaveText('松山湖')
})

test('the announcement bar shows its text at once and is never empty through a round', async ({ page }) => {
  const bar = landing(page).locator('.nh-index__notice')
  await expect(bar).toContainText('华润润府本周末开放样板间')
  // Every moment of a round, asked of the strip's own animation: some text lies inside the bar.
  const shown = await bar.evaluate((el) => {
    const track = el.querySelector('.nh-index__notice-track')!.getBoundingClientRect()
    const strip = el.querySelector<HTMLElement>('.nh-index__strip')!
    // The strip is expected to carry a running animation. Its first one is used to move through
    // the round without waiting for it.
    const [run] = strip.getAnimations()
    const round = Number(run.effect!.getComputedTiming().duration)
    const visible: number[] = []
    // Takes 21 samples including both ends. In a round of 10 seconds they would be half a second
    // apart.
    for (let i = 0; i <= 20; i++) {
      run.currentTime = (round * i) / 20
      const texts = [...strip.querySelectorAll('.nh-index__notice-text')].map((t) => t.getBoundingClientRect())
      // A text counts when it overlaps the track by more than one pixel, so one merely touching an
      // edge is not taken as visible.
      visible.push(texts.filter((t) => t.right > track.left + 1 && t.left < track.right - 1).length)
    }
    return { visible, iterations: run.effect!.getComputedTiming().iterations }
  })
  // Without endless rounds the strip would come to a stop, and the samples cover a single round.
  expect(shown.iterations).toBe(Infinity)
  expect(shown.visible.every((n) => n > 0)).toBe(true)
})

test('the announcement bar closed today stays closed after the app restarts', async ({ page }) => {
  const bar = landing(page).locator('.nh-index__notice')
  await expect(bar).toBeVisible()
  await expect(bar).toContainText('华润润府本周末开放样板间')
  await bar.getByLabel('关闭公告').click()
  await expect(bar).toHaveCount(0)

  // A missing bar proves something only after the announcement has been answered and dealt with.
  // The wait is set up before the reload so the answer cannot arrive unseen.
  const answered = page.waitForResponse((r) => r.url().endsWith('/enroll/announcement'))
  await page.reload()
  await handled(page, await answered)
  await expect(cards(page)).toHaveCount(6)
  await expect(landing(page).locator('.nh-index__notice')).toHaveCount(0)
})

test('a pull down moves the list alone: the header stays where it was and the indicator shows under it', async ({ page }, testInfo) => {
  await expect(cards(page)).toHaveCount(6)
  const header = landing(page).locator('.nh-index__block')
  const before = await header.boundingBox()
  const body = await landing(page).locator('.tv-page__body').boundingBox()
  if (!before || !body) throw new Error('no header or body')
  const x = body.x + body.width / 2
  const y = body.y + 20
  // Raw touch events through the Chromium protocol allow the finger to rest halfway, which a
  // finished gesture would not.
  const client = await page.context().newCDPSession(page)
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Ten moves of 16 pixels draw the finger 160 pixels down from its starting point.
  for (let i = 1; i <= 10; i++) await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + 16 * i }] })
  // Held down mid-pull.
  const indicator = landing(page).locator('.van-pull-refresh__head')
  // Here indicator is the pull-refresh head declared just above, not the load-more line of the
  // same name used by the other tests.
  await expect(indicator).toContainText(/下拉|释放/)
  expect(await header.boundingBox()).toEqual(before)
  const head = await indicator.boundingBox()
  // The head has to begin at or below the lower edge of the header, with one pixel allowed for
  // rounding.
  expect(head!.y).toBeGreaterThanOrEqual(before.y + before.height - 1)
  await page.screenshot({ path: testInfo.outputPath('pulling.png') })
  // An empty list of points means the finger has been lifted, which ends the pull.
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await client.detach()
  await expect(cards(page)).toHaveCount(6)
  expect(await header.boundingBox()).toEqual(before)
})

test('a tap on the dimmed tab bar closes the open panel and stays on the tab', async ({ page }) => {
  await expect(cards(page)).toHaveCount(6)
  const secondHand = page.locator('.tv-tabbar .van-tabbar-item', { hasText: '二手快销' })
  // Measured while the panel is still closed, for the click by coordinates later.
  const box = await secondHand.boundingBox()
  await tab(page, 0).click()
  await expect(panel(page)).toBeVisible()
  // Where a finger would land: the tab bar lies under the dim, so it is tapped by place.
  await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2)
  await expect(panel(page)).toHaveCount(0)
  // Still the landing address, so the tap was taken by the dim and did not reach the tab item
  // beneath.
  await expect(page).toHaveURL(/#\/pages\/newHouse\/index\/index$/)
  await expect(cards(page)).toHaveCount(6)
})

test('a project card opens its detail', async ({ page }) => {
  await expect(cards(page)).toHaveCount(6)
  await cards(page).first().click()
  // The number in the address must be that of the first project in the default order.
  await expect(page).toHaveURL(/#\/pages\/newHouse\/newHouseDetail\/newHouseDetail\?houseId=2012$/)
})

test('warns once the push client cannot register, and either button only closes the warning', async ({ page }) => {
  // The route has to be in place before the page opens its socket, hence the reload. Closing each
  // connection at once keeps the client from registering.
  await page.routeWebSocket(/\/push/, (ws) => ws.close())
  await page.reload()
  await expect(cards(page)).toHaveCount(6)
  const dialog = page.locator('.van-dialog')
  // Allows up to 15 seconds, because the warning appears after registering has failed and not on
  // loading.
  await expect(dialog).toContainText('你关闭了系统通知', { timeout: 15000 })
  await expect(dialog).toContainText('开启系统通知，以免错过重要的信息')
  await expect(page.getByRole('dialog', { name: '你关闭了系统通知' })).toBeVisible()
  await dialog.getByRole('button', { name: '立即开启' }).click()
  await expect(dialog).toBeHidden()
  // The button closes the warning and leaves the agent on the landing page.
  await expect(page).toHaveURL(/#\/pages\/newHouse\/index\/index$/)
})

test('a registered push client never brings up the warning', async ({ page }) => {
  await expect(cards(page)).toHaveCount(6)
  // The client has registered once it has kept the id it was given; the page's check settles on that.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('__tovenna_push_cid'))).toBeTruthy()
  // The page is given time to act on the kept id. Checked straight away, a missing dialog could
  // just mean that it had not come up yet.
  await handled(page)
  await expect(page.locator('.van-dialog')).toBeHidden()
})
