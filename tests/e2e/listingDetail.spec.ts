/*
 * Drives the listing detail page in a real browser against the running service: what a listing
 * shows, the joint sale, the false-listing report, sharing, and the way from a listing to its
 * agents, a profile and a chat. openDetail is the common entry. It signs in through the service,
 * stores that session for the page, fetches the listing record and hands it to the app through
 * hooks on window before opening the route. The tests then act on the top page and check the
 * result on screen, in the requests sent or by asking the service again.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { AGENTS, armFault, resetService, SERVICE, serviceSignIn, topPage, withStoredSession } from './support'

/**
 * The part of window.__tovennaTest called here. The casts in page.evaluate rest on this shape
 * alone, so a change to the app's hooks shows up only when the tests run.
 */
interface TestHooks {
  setHouse(house: unknown): void
  open(url: string): Promise<void>
}

/**
 * Only the two fields read here are named: houseId to find the record and blockName to check the
 * heading. The others stay unknown and pass to the app as they came.
 */
type Listing = Record<string, unknown> & { houseId: number; blockName: string }

// The joint sale is kept by the service, not by the browser, so a fresh page alone would not bring
// listing 30001 back to its starting state.
test.beforeEach(async ({ request }) => resetService(request))

/** A listing as the service lists it for the signed-in agent, the way a card would hand it over. */
async function listingFromService(request: APIRequestContext, token: string, houseId: number): Promise<Listing> {
  const res = await request.post(`${SERVICE}/api/house/hot?pageNum=1&pageSize=0`, { data: { cityId: 1 }, headers: { 'x-access-token': token } })
  const body = (await res.json()) as { data: { list: Listing[] } }
  const found = body.data.list.find((l) => l.houseId === houseId)
  // Stops with the id in the message. Otherwise undefined would go on to openDetail and fail there
  // on blockName, far from the cause.
  if (!found) throw new Error(`listing ${houseId} is not listed`)
  return found
}

/**
 * Signed in as the certified agent, with the listing in the hand-off slot, the detail opened by its address;
 * `withIm` also stores the IM token, so the app connects to IM and a chat can open.
 */
async function openDetail(page: Page, request: APIRequestContext, houseId: number, from = 'aff', withIm = false): Promise<void> {
  // One sign-in serves both the stored session and the list request. A second one for the same
  // account would make the service refuse the first token.
  const session = await serviceSignIn(request, AGENTS.certified)
  // Has to come before goto, so that the app finds the session when it starts.
  await withStoredSession(page, session.user, { token: session.token, sdktoken: withIm ? session.imToken : undefined })
  const listing = await listingFromService(request, session.token, houseId)
  await page.goto('/')
  await expect(page.locator('.tv-tabbar')).toBeVisible()
  // The app's own code puts the hooks on window, so evaluating earlier could find nothing to call.
  await page.waitForFunction(() => '__tovennaTest' in window)
  // The callback runs in the browser and cannot see variables of this function, so the record and
  // the address travel as a serialised argument.
  await page.evaluate(
    ({ record, url }) => {
      const hooks = (window as unknown as { __tovennaTest: TestHooks }).__tovennaTest
      // The slot is filled before the route opens because the address carries only `from` and no
      // house id; the page could not learn from it which listing to show.
      hooks.setHouse(record)
      // Returning the promise makes evaluate wait until the opening has settled.
      return hooks.open(url)
    },
    { record: listing, url: `/pages/house/HouseDetail?from=${from}` },
  )
  // Callers may start acting at once: the heading already belongs to the requested listing when
  // this returns.
  await expect(topPage(page).locator('.tv-house-info__name')).toHaveText(listing.blockName)
}

const detail = (page: Page) => topPage(page)

test('a listing shows its pictures, facts, map and recommended rows', async ({ page, request }) => {
  await openDetail(page, request, 30001)
  const top = detail(page)
  await expect(top.getByText('房源编码30001')).toBeVisible()
  await expect(top.getByText('南城区鸿福路')).toBeVisible()
  // An array makes toHaveText check count and order too: exactly three cells, each with its value
  // and label run together, as in 268万元 followed by 价格.
  await expect(top.locator('.tv-house-info__cell')).toHaveText(['3室2厅户型', '89㎡面积', '268万元价格'])
  await expect(top.getByText('类别：住宅')).toBeVisible()
  // The unit price agrees with the cells above: 2,680,000 divided by 89 is about 30112.36, shown
  // in whole yuan.
  await expect(top.getByText('单价：￥30112 元/m²')).toBeVisible()
  await expect(top.getByText('南北通透，满五唯一，近地铁口，业主诚心出售。')).toBeVisible()
  await expect(top.locator('.tv-house-info__count')).toHaveText('1/4')
  await expect(top.getByRole('tab', { name: '图片' })).toHaveAttribute('aria-selected', 'true')
  await expect(top.getByRole('tab', { name: '视频' })).toBeVisible()
  // The first photo has really been drawn by the storage.
  await expect.poll(() => top.locator('.tv-house-info__photo').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  await expect(top.getByText('位置：金地格林小镇')).toBeVisible()
  await expect(top.locator('.tv-detail-map__img')).toBeVisible()
  await expect(top.getByRole('heading', { name: '推荐房源' })).toBeVisible()
  await expect(top.locator('.tv-recommend__title')).toHaveText(['南城区 金地格林小镇', '东城区 万科城市花园', '万江区 碧桂园凤凰城翡翠湾二期南区', '东城区 星河传说', '南城区 御景湾', '东城区 东城万达华府'])
  // nth counts from zero, so this is the second title in the list above, 万科城市花园.
  await expect(top.locator('.tv-recommend__row').nth(1)).toContainText('4室2厅 126m²')
  await expect(top.locator('.tv-recommend__row').nth(1)).toContainText('￥415万元')
  await expect(top.getByRole('button', { name: '联卖' })).toBeVisible()
  await expect(top.getByRole('button', { name: '在线问' })).toBeVisible()

  await page.waitForLoadState('networkidle')
  await page.screenshot({ path: test.info().outputPath('house-detail.png') })

  // The video plays in the media area, with the player's controls.
  await top.getByRole('tab', { name: '视频' }).click()
  const video = top.locator('.tv-house-info__media video')
  await expect(video).toHaveAttribute('controls', '')
  // A readyState above 0 means the browser has at least the video's metadata, so the source was
  // found and could be read.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0)
  await video.evaluate((v: HTMLVideoElement) => {
    // Browsers may refuse to start a video with sound from a script. Returning the play promise
    // makes a refusal fail the test.
    v.muted = true
    return v.play()
  })
  // A started video could still be stalled; a position above 0 shows that it really advances.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0)
  await page.screenshot({ path: test.info().outputPath('house-detail-video.png') })
  await top.getByRole('tab', { name: '图片' }).click()
  // The picture tab has to remove the video element, not just cover it, so nothing goes on playing
  // unseen.
  await expect(video).toHaveCount(0)

  await top.locator('.house-detail__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await page.screenshot({ path: test.info().outputPath('house-detail-bottom.png') })
})

// Two details are opened one after the other. If the first page acted on whichever listing was
// opened last, the request would carry the recommended listing's id instead of 30001.
test('after a recommended listing and back, the joint sale acts on the listing shown', async ({ page, request }) => {
  await openDetail(page, request, 30001)
  await detail(page).locator('.tv-recommend__row', { hasText: '碧桂园凤凰城' }).click()
  await expect(detail(page).locator('.tv-house-info__name')).toHaveText('碧桂园凤凰城翡翠湾二期南区')
  await expect(detail(page).getByRole('button', { name: '联系业主' })).toBeVisible()
  // The second photo of this listing is missing: its place shows the default picture and is still counted.
  await expect(detail(page).locator('.tv-house-info__count')).toHaveText('1/3')
  await detail(page).locator('.van-nav-bar__left').click()
  await expect(detail(page).locator('.tv-house-info__name')).toHaveText('金地格林小镇')

  await detail(page).getByRole('button', { name: '联卖' }).click()
  await expect(page.locator('.van-dialog')).toContainText('此房源添加至我的联卖时间为24小时，请确认添加？')
  // The wait is set up before the tap that triggers the request; started afterwards, it could miss
  // a fast one. The other waitForRequest and waitForResponse calls follow the same order.
  const put = page.waitForRequest((r) => r.method() === 'PUT' && /api\/house\/agent\/aff\//.test(r.url()))
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  expect(new URL((await put).url()).pathname).toMatch(/\/api\/house\/agent\/aff\/30001$/)
  await expect(page.locator('.van-toast')).toContainText('添加我的联卖成功！')
  await expect(detail(page).getByText('已联卖')).toBeVisible()
  // A role name given as a string matches part of the name, so a button reading 已联卖 would be
  // counted as well. Zero means the joined mark is not a button either.
  await expect(detail(page).getByRole('button', { name: '联卖' })).toHaveCount(0)

  // The service holds it: a second join is refused with its reason, and the bar is unchanged.
  const again = await request.put(`${SERVICE}/api/house/agent/aff/30001`, { headers: { 'x-access-token': (await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))) as string } })
  expect((await again.json()).errMsg).toBe('您已联卖该房源')

  // And the agent finds it among the affiliated listings, with the day it runs.
  await page.evaluate((u) => (window as unknown as { __tovennaTest: TestHooks }).__tovennaTest.open(u), '/pages/home/HouseAff')
  const card = topPage(page).locator('.aff-card', { hasText: '房源编号：30001' })
  await expect(card).toContainText('金地格林小镇')
  // Only the form of the time is checked, since its value depends on when the test runs.
  await expect(card).toContainText(/结束时间: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d/)
})

test('an agent reports a false listing with the reason chosen', async ({ page, request }) => {
  await openDetail(page, request, 30001)
  const top = detail(page)
  await top.getByRole('button', { name: '虚假举报!' }).click()
  const panel = page.getByRole('dialog', { name: '虚假举报' })
  // One reason is already chosen when the panel opens, so the later choice of 卖掉了 has to replace
  // it in what is sent.
  await expect(panel.getByRole('radio', { name: '虚假房源' })).toHaveAttribute('aria-checked', 'true')
  // A tap on the mask closes the panel without sending.
  await page.mouse.click(10, 10)
  await expect(panel).toBeHidden()

  // By keyboard: focus goes into the panel and stays there, Escape closes it and focus is back on the link.
  const link = top.getByRole('button', { name: '虚假举报!' })
  // Opening from the focused link by Enter gives the panel a known element to return focus to.
  await link.focus()
  await page.keyboard.press('Enter')
  await expect(panel).toBeVisible()
  await expect(panel).toBeFocused()
  // Focus is checked after each Tab, so leaving the panel for a single step fails even if a later
  // step comes back.
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab')
    expect(await panel.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  }
  await page.keyboard.press('Escape')
  await expect(panel).toBeHidden()
  await expect(link).toBeFocused()

  await top.getByRole('button', { name: '虚假举报!' }).click()
  await panel.getByText('卖掉了').click()
  const sent = page.waitForRequest((r) => /\/api\/10001$/.test(r.url()))
  await panel.getByRole('button', { name: '提交' }).click()
  // The body is compared whole: the id as a number, the reason as its visible text, and no further
  // fields.
  expect((await sent).postDataJSON()).toEqual({ houseId: 30001, content: '卖掉了' })
  await expect(page.locator('.van-toast')).toContainText('提交成功，我们将会核实，进行处理')
  await expect(panel).toBeHidden()
})

test('share: the sheet offers the chat targets and the link of the listing shown goes out', async ({ page, request, context }) => {
  // Reading the clipboard at the end of this test needs the permission; without it the browser may
  // reject readText.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openDetail(page, request, 30001)
  await topPage(page).getByRole('button', { name: '分享' }).click()
  const sheet = page.locator('.house-detail__share')
  await expect(sheet.getByText('分享到')).toBeVisible()
  await expect(sheet.getByRole('button', { name: '微信' })).toBeVisible()
  await expect(sheet.getByRole('button', { name: '朋友圈' })).toBeVisible()
  await sheet.getByRole('button', { name: '取消分享' }).click()
  await expect(sheet).toBeHidden()

  await topPage(page).getByRole('button', { name: '分享' }).click()
  await sheet.getByRole('button', { name: '微信' }).click()
  // Either message is accepted, as the outcome depends on whether sharing or copying took place.
  // The clipboard must hold the link in both cases.
  await expect(page.locator('.van-dialog')).toContainText(/分享成功|房源链接已复制/)
  await expect(sheet).toBeHidden()
  const link = await page.evaluate(() => navigator.clipboard.readText())
  // openDetail used an address without a house id, so the id in the link has to come from the
  // listing shown, not from a copy of the current address.
  expect(link).toMatch(/#\/pages\/house\/HouseDetail\?houseId=30001$/)
})

test('the agents of a listing, an agent profile, and a chat with the agent', async ({ page, request }) => {
  await openDetail(page, request, 30001, 'aff', true)
  await detail(page).getByRole('button', { name: '在线问' }).click()
  await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('选经纪人')
  await expect(topPage(page).locator('.agent-list__name')).toHaveText(['王晓明', '美玲', '刘强'])
  // An agent without a picture shows the default face.
  await expect(topPage(page).locator('.agent-list__face').nth(2)).toHaveAttribute('src', /avatar\/20190404\/3q1typrgom\.png$/)

  await topPage(page).getByRole('button', { name: '美玲的资料' }).click()
  await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('经纪人详情')
  const profile = topPage(page)
  await expect(profile.locator('.agent-detail__name')).toHaveText('陈美玲')
  await expect(profile.getByText('公司：链城地产')).toBeVisible()
  await expect(profile.getByText('南城二手房八年，带看细致，议价有办法。')).toBeVisible()
  await expect(profile.getByText('南城区/黄金花园')).toBeVisible()
  await expect.poll(() => profile.locator('.agent-detail__face').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await page.screenshot({ path: test.info().outputPath('agent-profile.png') })

  await profile.getByRole('button', { name: '在线咨询' }).click()
  // The session id is p2p- followed by the user id 20101, and the encoded name decodes to 美玲, the
  // name in the agent list, not the profile's 陈美玲.
  await expect(page).toHaveURL(/pages\/wechat\/im-chat\?sessionId=p2p-20101&name=%E7%BE%8E%E7%8E%B2$/)
})

test('without an IM connection a chat tap says so and leaves the agent on the profile', async ({ page, request }) => {
  // withIm keeps its default of false, so no IM token is stored and the chat has no connection to
  // use.
  await openDetail(page, request, 30001)
  await detail(page).getByRole('button', { name: '在线问' }).click()
  await topPage(page).getByRole('button', { name: '美玲的资料' }).click()
  await expect(topPage(page).locator('.agent-detail__name')).toHaveText('陈美玲')
  await topPage(page).getByRole('button', { name: '在线咨询' }).click()
  await expect(page.locator('.van-toast:visible')).toHaveText('聊天服务连接中，请稍后再试')
  await expect(page).toHaveURL(/pages\/house\/AgentDetail\?userId=20101$/)
  await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('经纪人详情')
})

test('opened from a chat card there is no bottom bar; an agent without profile shows as "用户"', async ({ page, request }) => {
  await openDetail(page, request, 30007, 'message')
  await expect(detail(page).getByRole('button', { name: '在线问' })).toHaveCount(0)
  await expect(detail(page).locator('.tv-house-info__switch')).toHaveCount(0)
  await expect(detail(page).getByText('该套房源没有填写房源描述')).toBeVisible()
  // The bottom bar with 在线问 is missing here, so the profile is opened by its address instead of
  // through the agent list.
  await page.evaluate(() => (window as unknown as { __tovennaTest: TestHooks }).__tovennaTest.open('/pages/house/AgentDetail?userId=20102'))
  await expect(topPage(page).locator('.agent-detail__name')).toHaveText('用户')
  await expect(topPage(page).getByText('该经纪人很懒，没有写个人简介')).toBeVisible()
})

test('an agent profile whose reply fails shows the failure with "重新加载", not a blank profile', async ({ page, request }) => {
  await openDetail(page, request, 30001)
  // Armed after the detail is open and for one reply only: the first profile request fails, and
  // the reload at the end gets a real answer.
  await armFault(request, 'api/user/queryagentinfo', '500', 1)
  const failed = page.waitForResponse((r) => r.url().includes('/api/user/queryagentinfo'))
  await page.evaluate(() => (window as unknown as { __tovennaTest: TestHooks }).__tovennaTest.open('/pages/house/AgentDetail?userId=20101'))
  expect((await failed).status()).toBe(500)
  const profile = topPage(page)
  await expect(profile.locator('.tv-list-state')).toHaveAttribute('data-state', 'failed')
  await expect(profile.getByText('经纪人信息加载失败')).toBeVisible()
  // 用户 is the name shown for an agent without a profile. A failed request must not look like that
  // case, and the exact match keeps longer texts containing the word out of the count.
  await expect(profile.getByText('用户', { exact: true })).toHaveCount(0)
  await expect(profile.getByRole('button', { name: '电话咨询' })).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('agent-profile-failed.png') })
  await profile.getByRole('button', { name: '重新加载' }).click()
  await expect(profile.locator('.agent-detail__name')).toHaveText('陈美玲')
})
