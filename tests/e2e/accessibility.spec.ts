/*
 * Generates one Playwright test per entry of the STATES table. Each entry's reach function drives
 * a fresh page to the state, building on the open… and search… helpers, which mostly start from
 * signedIn and end on an assertion proving the screen has arrived. The test body then lets
 * animations finish, runs axe, turns its violations into Findings and drops those isKnown matches
 * against the imported list. Widths come last, because narrowing the page would change what axe
 * sees. The exact counts, names and texts in helpers and table are those of the seeded service
 * data, so a change to that data has to be followed here.
 */
import AxeBuilder from '@axe-core/playwright'
import axe from 'axe-core'
import { expect, test, type Page } from '@playwright/test'
import { openAvatarPage, pickPicture } from './avatarSteps'
import { addCard, openCertification } from './certificationSteps'
import { AGENTS, armFault, resetService, signIn, topPage, wideElements } from './support'
import { knownViolations, type KnownViolation } from './accessibilityKnown'

/*
 * Every page state an agent reaches today, audited against WCAG 2.1 A and AA.
 * A serious or critical finding fails the state unless it is listed as known.
 * Each state is also measured at 375 and 320 px wide: nothing stands past
 * the screen's edge.
 */

/*
 * The audit is put into every frame and waited for there. A frame that may
 * run no scripts (the agreement documents' sandbox) takes it in but never
 * answers, and the wait lasts until the test times out. Refused there at
 * once, the audit leaves that frame out and reports on the rest.
 */
const SCRIPTS_MUST_RUN = `(function () {
  var ran = false;
  var probe = document.createElement('div');
  probe.addEventListener('tovenna-probe', function () { ran = true; });
  probe.dispatchEvent(new Event('tovenna-probe'));
  if (!ran) throw new Error('this frame runs no scripts');
})();
`
/**
 * The probe has to come first: both parts are evaluated as one script, so its throw ends the
 * evaluation before any of axe's own source runs. Where scripts do run, dispatchEvent calls the
 * listener synchronously, so ran is already true when it is checked.
 */
const AUDIT_SOURCE = SCRIPTS_MUST_RUN + axe.source

/**
 * Used both as a substring filter on the project cards and as the full expected heading of the
 * detail page, so it must be the project's complete name.
 */
const PROJECT = '万科城市之光'
/**
 * A function rather than a fixed locator, so the same call serves before and after a navigation;
 * the assertions on it retry until the new title shows.
 */
const title = (page: Page) => topPage(page).locator('.van-nav-bar__title')

/**
 * Types for the window.__tovennaTest object as openByAddress needs it. The object has to be put on
 * window by the running app; switchTab and drawFeed are typed where they are called.
 */
interface TestHooks {
  open(url: string): Promise<void>
  setHouse(house: unknown): void
}

/**
 * Goes to a page inside the running app by its route, without a browser navigation. The hook may
 * not exist yet while the app is starting, so its presence is awaited first. evaluate also waits
 * for the promise open returns, and a rejection there fails the test at this step.
 */
async function openByAddress(page: Page, url: string): Promise<void> {
  await page.waitForFunction(() => '__tovennaTest' in window)
  // The url is passed as an argument because the arrow function is serialised and run in the
  // browser, where it cannot close over variables of this file.
  await page.evaluate((u) => (window as unknown as { __tovennaTest: TestHooks }).__tovennaTest.open(u), url)
}

/**
 * Starting point of most helpers. Waiting for exactly six cards means the first list has been
 * drawn before anything is tapped; adding or removing a seeded project on the landing tab breaks
 * nearly every state through this one line.
 */
async function signedIn(page: Page): Promise<void> {
  await signIn(page, AGENTS.certified)
  await expect(topPage(page).locator('.nh-card')).toHaveCount(6)
}

/**
 * hasText matches a substring, so another card mentioning the project could match too; first()
 * settles on one, and the heading check then proves that it was the right project.
 */
async function openProject(page: Page): Promise<void> {
  await signedIn(page)
  await topPage(page).locator('.nh-card', { hasText: PROJECT }).first().click()
  await expect(topPage(page).locator('.nh-detail__name')).toHaveText(PROJECT)
}

/**
 * The index counts the filter tabs from zero: STATES passes 0 for area, 1 for price, 2 for rooms
 * and 3 for the rest. Reordering the tabs would audit a panel under the wrong name without failing
 * here.
 */
async function openFilter(page: Page, index: number): Promise<void> {
  await signedIn(page)
  await topPage(page).locator('.nh-tabs__tab').nth(index).click()
  await expect(topPage(page).locator('.filter-panels')).toBeVisible()
}

/**
 * A string name matches substrings by default; exact keeps out any button whose name merely
 * contains 报备.
 */
async function openReportForm(page: Page): Promise<void> {
  await openProject(page)
  await topPage(page).getByRole('button', { name: '报备', exact: true }).click()
  await expect(title(page)).toHaveText('报备全纪录 结佣更保障')
}

/**
 * Files a real report with the service and stops on the success page. The mobile is 137 plus the
 * last eight digits of the millisecond clock, eleven digits in all: a clock of 1700000012345 gives
 * 13700012345. Those eight digits come round again only after 100,000,000 ms, about 27.8 hours.
 */
async function fileReport(page: Page): Promise<void> {
  await openReportForm(page)
  const form = topPage(page)
  await form.getByPlaceholder('请输入客户姓名').fill('周女士')
  // A number of its own each time: the same customer is not reported twice for one project.
  await form.getByPlaceholder('请输入客户手机号').fill(`137${String(Date.now()).slice(-8)}`)
  await form.getByPlaceholder('请输入带看人数').fill('2')
  await form.getByRole('button', { name: '预计到访时间' }).click()
  // A visit next year, well clear of the service's refusal of times gone by.
  const years = page.locator('.van-popup:visible .van-picker-column').first()
  // Everything but digits is stripped from the selected item, so 2030年 becomes 2030 and the next
  // line looks for 2031年. If the item had no text the result would be NaN, no item would match
  // NaN年, and the click below would time out.
  const thisYear = Number((await years.locator('.van-picker-column__item--selected').textContent())?.replace(/\D/g, ''))
  await years.locator('.van-picker-column__item', { hasText: `${thisYear + 1}年` }).click()
  // The wheel needs a moment to take the tapped year. Without this wait 确定 could be pressed while
  // the current year is still selected.
  await expect(years.locator('.van-picker-column__item--selected')).toHaveText(`${thisYear + 1}年`)
  await page.locator('.van-popup:visible .van-picker').getByRole('button', { name: '确定' }).click()
  await form.getByRole('button', { name: '交通方式' }).click()
  await page.locator('.van-popup:visible .van-picker').getByText('乘车', { exact: true }).click()
  await page.locator('.van-popup:visible .van-picker').getByRole('button', { name: '确定' }).click()
  // Both pickers have to be gone before the form is sent, since an overlay still fading out covers
  // the submit button.
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
  await form.locator('.nh-report__submit').click()
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).click()
  await expect(title(page)).toHaveText('报备成功')
  // The confirmation dialog's overlay may outlast the page change; waiting for it leaves only the
  // success page to be audited.
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
}

/**
 * The search page is visited twice: the first search puts the keyword into the history, and only
 * after cancelling and coming back is the history looked at. The array form of toHaveText demands
 * exactly one tag, so the history has to be empty at the start.
 */
async function openSearchWithHistory(page: Page): Promise<void> {
  await signedIn(page)
  await topPage(page).locator('.nh-index__search').click()
  const input = topPage(page).getByPlaceholder('请输入楼盘名称或地址')
  await input.fill('万科')
  await input.press('Enter')
  await expect(topPage(page).locator('.nh-card').first()).toBeVisible()
  await topPage(page).getByRole('button', { name: '取消' }).click()
  await topPage(page).locator('.nh-index__search').click()
  await expect(topPage(page).locator('.nh-search__tag')).toHaveText(['万科'])
}

async function openReportList(page: Page): Promise<void> {
  await signedIn(page)
  await openByAddress(page, '/pages/me/myReport/myReport')
  await expect(topPage(page).locator('.nh-report-card').first()).toBeVisible()
}

/**
 * Also the first half of openCooperationDetail; the five rows are the seeded cooperations.
 */
async function openCooperations(page: Page): Promise<void> {
  await signedIn(page)
  await openByAddress(page, '/pages/me/MyConsociation/MyConsociation')
  await expect(topPage(page).locator('.coop-list__row')).toHaveCount(5)
}

async function openCooperationDetail(page: Page): Promise<void> {
  await openCooperations(page)
  await topPage(page).locator('.coop-list__row', { hasText: '翡翠华庭' }).click()
  await expect(topPage(page).locator('.coop-step').first()).toBeVisible()
}

/**
 * Checks only that the tab bar has switched, not that the page under it has its data. The messages
 * states therefore wait for a session or notice of their own afterwards.
 */
async function openTab(page: Page, text: string): Promise<void> {
  await signedIn(page)
  await page.locator('.tv-tabbar').getByText(text, { exact: true }).click()
  await expect(page.locator('.van-tabbar-item--active')).toHaveText(text)
}

/**
 * Ends right after Enter with no assertion, because the outcome depends on the keyword: an empty
 * one lists rows, an unknown one only raises a toast. Each caller waits for the result it expects.
 */
async function searchListings(page: Page, keyword: string): Promise<void> {
  await signedIn(page)
  await openByAddress(page, '/pages/search/search')
  const field = topPage(page).getByPlaceholder('输入小区或房源')
  await field.fill(keyword)
  await field.press('Enter')
}

/**
 * Waits for the name and for the certification text, so the agent's data is in before any menu row
 * is used. The menu buttons are matched with an anchored pattern because their accessible names
 * may go on after the label, as here with 已认证.
 */
async function openAccountTab(page: Page): Promise<void> {
  await signedIn(page)
  await page.locator('.tv-tabbar').getByText('我的', { exact: true }).click()
  await expect(topPage(page).locator('.me__name')).toHaveText('王晓明')
  await expect(topPage(page).getByRole('button', { name: /^我的认证/ })).toContainText('已认证')
}

/**
 * Ten rows are the list's first page; the states built on this one then work with the first row
 * that fits.
 */
async function openSecondHandList(page: Page): Promise<void> {
  await signedIn(page)
  await openByAddress(page, '/pages/house/HouseList')
  await expect(title(page)).toHaveText('二手房')
  await expect(topPage(page).locator('.sh-row')).toHaveCount(10)
}

/**
 * Without a segment it stays on the tab the page opens with. With one it waits for either card
 * class, since the segments do not all draw their entries with the same card.
 */
async function openExclusiveListings(page: Page, segment?: string): Promise<void> {
  await openAccountTab(page)
  await topPage(page).getByRole('button', { name: /^我的专属/ }).click()
  await expect(topPage(page).locator('.my-house__row').first()).toBeVisible()
  if (!segment) return
  await topPage(page).getByRole('tab', { name: segment }).click()
  await expect(topPage(page).locator('.own-card, .done-card').first()).toBeVisible()
}

/**
 * Follows the same pattern as openExclusiveListings, but here the opening tab already shows
 * .own-card entries, so a visible card alone does not prove that the segment changed.
 */
async function openPublishedListings(page: Page, segment?: string): Promise<void> {
  await openAccountTab(page)
  await topPage(page).getByRole('button', { name: /^我的发布/ }).click()
  await expect(topPage(page).locator('.own-card').first()).toBeVisible()
  if (!segment) return
  await topPage(page).getByRole('tab', { name: segment }).click()
  // Needed before the card check below, which the cards of the tab being left could otherwise
  // satisfy.
  await expect(topPage(page).locator('[role="tab"][aria-selected="true"]')).toHaveText(segment)
  await expect(topPage(page).locator('.own-card, .my-release__card').first()).toBeVisible()
}

/**
 * The estate name does two jobs: it picks the card and is then the value the 小区 field must hold,
 * which shows that the form has been filled from the listing. Playwright refuses to click when
 * several elements match, so the name must fit one card of the segment, and that card may have
 * only one button whose name contains 编辑.
 */
async function openEditForm(page: Page, segment: string, estate: string): Promise<void> {
  await openPublishedListings(page, segment)
  await topPage(page).locator('.own-card', { hasText: estate }).getByRole('button', { name: '编辑' }).click()
  await expect(title(page)).toHaveText('编辑房源')
  await expect(topPage(page).getByLabel('小区')).toHaveValue(estate)
}

/**
 * Covers popups and dialogs alike; the test body uses it to look for entrance transitions still
 * under way.
 */
const visiblePopup = (page: Page) => page.locator('.van-popup:visible, .van-dialog:visible')

/**
 * Takes the agent as a parameter because the list depends on who is signed in: the certified one
 * has a single entry, the uncertified one none. It calls signIn directly and so does not wait for
 * the landing tab's six cards.
 */
async function openAffiliated(page: Page, agent: { mobile: string; password: string }): Promise<void> {
  await signIn(page, agent)
  await openByAddress(page, '/pages/home/HouseAff')
  await expect(title(page)).toHaveText('我的附属')
}

/**
 * Like searchListings, leaves the outcome to the caller, which expects either places or the
 * no-match text.
 */
async function searchAddress(page: Page, keyword: string): Promise<void> {
  await signedIn(page)
  await openByAddress(page, '/pages/home/Community')
  const field = topPage(page).getByPlaceholder('请输入小区名或地址')
  await field.fill(keyword)
  await field.press('Enter')
}

async function openFavourites(page: Page): Promise<void> {
  await openAccountTab(page)
  await topPage(page).getByRole('button', { name: /^我的收藏/ }).click()
  await expect(topPage(page).locator('.fav-card')).toHaveCount(10)
}

/**
 * `laidOutOnOpen`: the page lays its stage out in pixels from the screen's
 * width when it opens (a phone's screen keeps its width), so at 320 px it is
 * opened afresh on a narrow screen rather than narrowed while open.
 */
const STATES: { name: string; reach: (page: Page) => Promise<void>; laidOutOnOpen?: boolean }[] = [
  {
    name: 'sign-in, code tab',
    // No tab is tapped: the aria-selected check holds the page to opening on the code tab.
    reach: async (page) => {
      await page.goto('/')
      await expect(topPage(page).getByRole('tab', { name: '快捷登录' })).toHaveAttribute('aria-selected', 'true')
    },
  },
  {
    name: 'sign-in, password tab',
    reach: async (page) => {
      await page.goto('/')
      await topPage(page).getByRole('tab', { name: '密码登录' }).click()
      await expect(topPage(page).getByPlaceholder('请输入密码')).toBeVisible()
    },
  },
  {
    name: 'registration',
    reach: async (page) => {
      await page.goto('/')
      await topPage(page).getByRole('link', { name: '立即注册' }).click()
      await expect(title(page)).toHaveText('注册')
    },
  },
  {
    name: 'password reset',
    reach: async (page) => {
      await page.goto('/')
      await topPage(page).getByRole('tab', { name: '密码登录' }).click()
      await topPage(page).getByRole('link', { name: '忘记密码' }).click()
      await expect(title(page)).toHaveText('找回密码')
    },
  },
  {
    name: 'agreement',
    reach: async (page) => {
      await page.goto('/')
      await topPage(page).getByRole('link', { name: '《Tovenna用户服务协议》' }).click()
      await expect(title(page)).toHaveText('协议阅读')
      // The heading sits inside the agreement's iframe, so it is looked up through frameLocator;
      // waiting for it keeps the audit from running on an empty frame.
      await expect(topPage(page).frameLocator('iframe').locator('h1')).toBeVisible()
    },
  },
  { name: 'landing tab', reach: signedIn },
  { name: 'landing tab, area panel', reach: (page) => openFilter(page, 0) },
  { name: 'landing tab, price panel', reach: (page) => openFilter(page, 1) },
  { name: 'landing tab, room panel', reach: (page) => openFilter(page, 2) },
  { name: 'landing tab, more panel', reach: (page) => openFilter(page, 3) },
  {
    name: 'landing tab, sort sheet',
    reach: async (page) => {
      await signedIn(page)
      await topPage(page).getByRole('button', { name: '排序' }).click()
      await expect(page.locator('.van-action-sheet')).toBeVisible()
    },
  },
  { name: 'project search with history', reach: openSearchWithHistory },
  {
    name: 'project search, clearing the history',
    reach: async (page) => {
      await openSearchWithHistory(page)
      await topPage(page).getByLabel('清空搜索历史').click()
      await expect(page.locator('.van-dialog')).toBeVisible()
    },
  },
  { name: 'project detail', reach: openProject },
  {
    name: 'competitor analysis',
    reach: async (page) => {
      await openProject(page)
      await topPage(page).locator('.tv-analysis').click()
      // This wait alone is given up to nine seconds; the other assertions keep the configured
      // default.
      await expect(title(page)).toHaveText('竞品楼盘', { timeout: 9000 })
      await expect(topPage(page).locator('.nh-card').first()).toBeVisible()
    },
  },
  {
    name: 'overview',
    reach: async (page) => {
      await openProject(page)
      // The link 查看全部 appears under more than one section header, so it is looked up inside the
      // header that names the wanted section. The floor plans state does the same with 主力户型.
      await topPage(page).locator('.tv-section-header', { hasText: '楼盘概况' }).getByRole('link', { name: '查看全部' }).click()
      await expect(title(page)).toHaveText('楼盘概况')
    },
  },
  {
    name: 'floor plans',
    reach: async (page) => {
      await openProject(page)
      await topPage(page).locator('.tv-section-header', { hasText: '主力户型' }).getByRole('link', { name: '查看全部' }).click()
      await expect(topPage(page).locator('.tv-house-type')).toHaveCount(3)
    },
  },
  {
    name: 'album',
    reach: async (page) => {
      await openProject(page)
      await topPage(page).locator('.van-swipe-item:visible .nh-detail__slide').first().click()
      await expect(title(page)).toHaveText('相册')
      await expect(topPage(page).locator('.nh-album__cell').first()).toBeVisible()
    },
  },
  {
    name: 'map page',
    reach: async (page) => {
      await openProject(page)
      await topPage(page).getByRole('link', { name: '地图' }).click()
      await expect(title(page)).toHaveText('位置及周边')
      await expect(topPage(page).locator('.leaflet-marker-icon').first()).toBeVisible()
    },
  },
  { name: 'report form', reach: openReportForm },
  {
    name: 'report form, visit-time picker',
    reach: async (page) => {
      await openReportForm(page)
      await topPage(page).getByRole('button', { name: '预计到访时间' }).click()
      // Five columns for year, month, day, hour and minute, the parts of the report's expectTime.
      await expect(page.locator('.van-popup:visible .van-picker-column')).toHaveCount(5)
    },
  },
  {
    name: 'report form, confirmation',
    // Repeats the steps of fileReport but accepts the values both pickers open with and stops at
    // the dialog. 确认 is never pressed, so nothing is filed and the date need not be moved to next
    // year.
    reach: async (page) => {
      await openReportForm(page)
      const form = topPage(page)
      await form.getByPlaceholder('请输入客户姓名').fill('周女士')
      // A number of its own each time: the same customer is not reported twice for one project.
  await form.getByPlaceholder('请输入客户手机号').fill(`137${String(Date.now()).slice(-8)}`)
      await form.getByPlaceholder('请输入带看人数').fill('2')
      await form.getByRole('button', { name: '预计到访时间' }).click()
      await page.locator('.van-popup:visible .van-picker').getByRole('button', { name: '确定' }).click()
      await form.getByRole('button', { name: '交通方式' }).click()
      await page.locator('.van-popup:visible .van-picker').getByRole('button', { name: '确定' }).click()
      await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
      await form.locator('.nh-report__submit').click()
      await expect(page.locator('.van-dialog:visible')).toContainText('是否确认报备?')
    },
  },
  { name: 'report success', reach: fileReport },
  { name: 'report list', reach: openReportList },
  {
    name: 'report detail',
    reach: async (page) => {
      await openReportList(page)
      await topPage(page).locator('.nh-report-card').first().click()
      await expect(title(page)).toHaveText('报备详情')
      await expect(topPage(page).locator('.nh-report-detail__fact').first()).toBeVisible()
    },
  },
  { name: 'cooperation list', reach: openCooperations },
  {
    name: 'cooperation detail, notes unfolded',
    reach: async (page) => {
      await openCooperationDetail(page)
      await topPage(page).getByRole('button', { name: '展开看房中记录' }).click()
      await expect(topPage(page).locator('.coop-note img').first()).toBeVisible()
    },
  },
  {
    name: 'cooperation record',
    reach: async (page) => {
      await openCooperationDetail(page)
      await topPage(page).getByRole('button', { name: '追加记录' }).click()
      await expect(title(page)).toHaveText('编辑记录')
    },
  },
  {
    name: 'feedback',
    reach: async (page) => {
      await signedIn(page)
      await openByAddress(page, '/pages/me/Feedback')
      await expect(title(page)).toHaveText('意见反馈')
    },
  },
  { name: 'second-hand tab', reach: (page) => openTab(page, '二手快销') },
  {
    name: 'listing search, a page of rows with more to come',
    reach: async (page) => {
      await searchListings(page, '')
      await expect(topPage(page).locator('.tv-recommend__row')).toHaveCount(10)
      await expect(topPage(page).locator('.tv-load-more')).toHaveText('上拉加载更多')
    },
  },
  {
    name: 'listing search, no match',
    reach: async (page) => {
      await searchListings(page, '没有这个小区')
      // Told by its toast alone.
      await expect(page.locator('.van-toast').getByText('没有搜索到相关数据')).toBeVisible()
    },
  },
  { name: 'account tab', reach: openAccountTab },
  {
    name: 'account tab, signed out',
    // Never signs in. The account tab is reached through the switchTab hook, which must exist
    // before it is called, and the name's place then holds the invitation to sign in.
    reach: async (page) => {
      await page.goto('/')
      await page.waitForFunction(() => '__tovennaTest' in window)
      await page.evaluate(() => (window as unknown as { __tovennaTest: { switchTab(url: string): Promise<void> } }).__tovennaTest.switchTab('/pages/me/me'))
      await expect(topPage(page).locator('.me__name')).toHaveText('登录后即可体验更多服务')
    },
  },
  { name: 'exclusive listings, to share', reach: (page) => openExclusiveListings(page) },
  { name: 'exclusive listings, shared', reach: (page) => openExclusiveListings(page, '已共享') },
  { name: 'exclusive listings, finished', reach: (page) => openExclusiveListings(page, '已完成') },
  { name: 'published listings, on the shelf', reach: (page) => openPublishedListings(page) },
  { name: 'published listings, drafts', reach: (page) => openPublishedListings(page, '草稿箱') },
  { name: 'published listings, rejected', reach: (page) => openPublishedListings(page, '驳回') },
  { name: 'edit form, a listing on the shelf', reach: (page) => openEditForm(page, '已上架', '华润万象府') },
  { name: 'edit form, a draft', reach: (page) => openEditForm(page, '草稿箱', '碧桂园') },
  {
    name: 'completion form',
    reach: async (page) => {
      await openExclusiveListings(page)
      // The row holds further buttons, such as the one for notes, so the wanted one is found by
      // the estate name in full-width parentheses within its accessible name.
      await topPage(page).locator('.my-house__row', { hasText: '御景花园' }).getByRole('button', { name: /（御景花园）/ }).click()
      await expect(title(page)).toHaveText('添加房源')
      await expect(topPage(page).locator('.lf__count')).toHaveText('2/9')
    },
  },
  {
    name: 'completion form, layout wheels',
    reach: async (page) => {
      await openExclusiveListings(page)
      await topPage(page).locator('.my-house__row', { hasText: '御景花园' }).getByRole('button', { name: /（御景花园）/ }).click()
      await topPage(page).getByRole('button', { name: /^户型/ }).click()
      await expect(page.locator('.van-popup:visible .van-picker')).toBeVisible()
    },
  },
  {
    name: 'view-only listing form',
    reach: async (page) => {
      await openExclusiveListings(page)
      await topPage(page).locator('.my-house__row', { hasText: '待审核' }).getByRole('button', { name: /（星河传说）/ }).click()
      await expect(title(page)).toHaveText('房源信息')
      await expect(topPage(page).locator('.owner-bar__name')).toHaveText('林女士')
    },
  },
  {
    name: 'messages tab with sessions',
    reach: async (page) => {
      await openTab(page, '消息')
      await expect(topPage(page).getByRole('button', { name: /陈先生/ })).toBeVisible()
    },
  },
  {
    name: 'messages tab, notices',
    reach: async (page) => {
      await openTab(page, '消息')
      await topPage(page).getByRole('tab', { name: '通知' }).click()
      await expect(topPage(page).getByRole('button', { name: /房源通知/ })).toBeVisible()
    },
  },
  {
    name: 'chat window',
    reach: async (page) => {
      await openTab(page, '消息')
      await topPage(page).getByRole('button', { name: /陈先生/ }).click()
      await expect(topPage(page).getByRole('log', { name: '聊天记录' })).toContainText('锦华苑')
      // Pressed last, once the conversation is on screen, so the audit covers the window with
      // whatever this button opens.
      await topPage(page).getByRole('button', { name: '更多' }).click()
    },
  },
  {
    name: 'group chat',
    reach: async (page) => {
      await openTab(page, '消息')
      await topPage(page).getByRole('button', { name: /锦华苑看房群/ }).click()
      await expect(topPage(page).getByRole('log', { name: '聊天记录' }).locator('.m-item__from').first()).toHaveText('陈先生')
    },
  },
  { name: 'second-hand list', reach: openSecondHandList },
  {
    name: 'second-hand list, joint-sale dialog',
    reach: async (page) => {
      await openSecondHandList(page)
      // Only raises the dialog. It is left unanswered, so the listing is not actually affiliated.
      await topPage(page).locator('.sh-row').getByRole('button', { name: '附属' }).first().click()
      await expect(page.locator('.van-dialog:visible')).toContainText('此房附属时间为24小时，请确认附属？')
    },
  },
  {
    name: 'listing detail',
    reach: async (page) => {
      await openSecondHandList(page)
      await topPage(page).locator('.sh-row__title').first().click()
      // Checks the query as well as the route: the page must have been opened with from=aff, not
      // merely be the detail page.
      await expect(page).toHaveURL(/pages\/house\/HouseDetail\?from=aff/)
      await expect(topPage(page).locator('.house-detail__bar-item').first()).toBeVisible()
    },
  },
  {
    name: "listing detail, the listing's agents",
    reach: async (page) => {
      await openSecondHandList(page)
      await topPage(page).locator('.sh-row__title').first().click()
      await topPage(page).getByRole('button', { name: '在线问' }).click()
      await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('选经纪人')
    },
  },
  {
    name: 'listing note, a new one',
    reach: async (page) => {
      await openExclusiveListings(page)
      await topPage(page).locator('.my-house__row').first().getByRole('button', { name: '添加备注' }).click()
      await expect(title(page)).toHaveText('记事本')
    },
  },
  {
    name: 'settings',
    reach: async (page) => {
      await openAccountTab(page)
      await topPage(page).getByRole('button', { name: /^系统设置/ }).click()
      await expect(topPage(page).getByRole('button', { name: '退出登录' })).toBeVisible()
    },
  },
  {
    name: 'settings, sign-out dialog',
    reach: async (page) => {
      await openAccountTab(page)
      await topPage(page).getByRole('button', { name: /^系统设置/ }).click()
      await topPage(page).getByRole('button', { name: '退出登录' }).click()
      await expect(page.getByRole('dialog')).toContainText('退出登录后，某些功能将无法使用')
    },
  },
  {
    name: 'profile',
    reach: async (page) => {
      await openAccountTab(page)
      await topPage(page).locator('.me__card').click()
      await expect(topPage(page).locator('.my-info__company')).not.toBeEmpty()
    },
  },
  { name: 'avatar page', reach: (page) => openAvatarPage(page) },
  {
    name: 'crop page',
    laidOutOnOpen: true,
    reach: async (page) => {
      await openAvatarPage(page)
      await pickPicture(page)
    },
  },
  {
    name: 'crop page, upload failed',
    laidOutOnOpen: true,
    reach: async (page) => {
      await openAvatarPage(page)
      await pickPicture(page)
      // Armed after the crop page is open and just before the upload, so the steps leading here
      // run without the fault. As this state is reached a second time for the narrow screen, the
      // fault is armed again on that pass.
      await armFault(page.request, 'oss/', '500')
      await topPage(page).getByRole('button', { name: '确定' }).click()
      await expect(page.locator('.van-toast:visible')).toHaveText('上传文件失败请联系管理员')
    },
  },
  {
    name: 'nickname editing',
    reach: async (page) => {
      await openAccountTab(page)
      await topPage(page).locator('.me__card').click()
      await topPage(page).getByRole('button', { name: /^昵称/ }).click()
      await expect(topPage(page).getByPlaceholder('请输入昵称')).toHaveValue('王晓明')
    },
  },
  {
    name: 'introduction editing',
    reach: async (page) => {
      await openAccountTab(page)
      await topPage(page).locator('.me__card').click()
      await topPage(page).getByRole('button', { name: /^个人简介/ }).click()
      await expect(topPage(page).getByRole('textbox', { name: '个人简介' })).not.toHaveValue('')
    },
  },
  {
    name: 'listing note',
    reach: async (page) => {
      await openExclusiveListings(page, '已共享')
      await topPage(page).locator('.own-card', { hasText: '900202' }).getByRole('button', { name: '编辑/添加备注' }).click()
      await expect(title(page)).toHaveText('记事本')
      await expect(topPage(page).getByRole('textbox', { name: '备注内容' })).toHaveValue('业主周末才方便看房')
    },
  },
  {
    name: 'grab listings',
    reach: async (page) => {
      await signedIn(page)
      await page.locator('.tv-tabbar').getByText('二手快销', { exact: true }).click()
      await page.evaluate(() => (window as unknown as { __tovennaTest: { drawFeed(drawn: boolean): void } }).__tovennaTest.drawFeed(true))
      await page.getByRole('button', { name: '一键抢房' }).click()
      await expect(topPage(page).locator('.rob__row').first()).toBeVisible()
      await expect(topPage(page).getByText('已抢')).toBeVisible()
    },
  },
  {
    name: 'affiliated listings',
    reach: async (page) => {
      await openAffiliated(page, AGENTS.certified)
      await expect(topPage(page).locator('.aff-card')).toHaveCount(1)
      await expect(topPage(page).locator('.tv-load-more')).toHaveText('已加载全部')
    },
  },
  {
    name: 'affiliated listings, none yet',
    reach: async (page) => {
      await openAffiliated(page, AGENTS.uncertified)
      await expect(topPage(page).getByRole('button', { name: '去添加' })).toBeVisible()
    },
  },
  {
    name: 'address search, places found',
    reach: async (page) => {
      await searchAddress(page, '万科')
      // The array form checks number, order and full text, so an extra or reordered place fails
      // the state.
      await expect(topPage(page).locator('.community__pick')).toHaveText(['万科城市花园', '万科金域华府'])
    },
  },
  {
    name: 'address search, no match',
    reach: async (page) => {
      await searchAddress(page, '不存在的小区')
      await expect(topPage(page).getByText('抱歉，没有搜索到相关内容')).toBeVisible()
    },
  },
  {
    name: 'certification',
    reach: openCertification,
  },
  {
    name: 'certification, pictures added and the trading-area picker open',
    reach: async (page) => {
      await openCertification(page)
      await addCard(page, '名片')
      await addCard(page, '身份证照')
      // Lets any toast from adding the pictures disappear first, so that it neither covers the
      // form nor ends up in the audit of the picker.
      await expect(page.locator('.van-toast:visible')).toHaveCount(0)
      await topPage(page).getByRole('button', { name: '服务商圈' }).click()
      await expect(page.locator('.van-popup:visible .van-picker')).toBeVisible()
    },
  },
  {
    name: 'favourites',
    reach: openFavourites,
  },
  {
    name: 'favourites, removal dialog',
    reach: async (page) => {
      await openFavourites(page)
      await topPage(page).locator('.fav-card__main').first().hover()
      // A long press made by hand: the pointer is moved onto the card, pressed and held while the
      // next line waits for the dialog, and released only after that. A plain click would let go
      // at once.
      await page.mouse.down()
      await expect(page.locator('.van-dialog', { hasText: '是否将该房源移除收藏列表' })).toBeVisible()
      await page.mouse.up()
    },
  },
  {
    name: 'publishing form',
    reach: async (page) => {
      await signedIn(page)
      await openByAddress(page, '/pages/home/releaseHouse')
      await expect(title(page)).toHaveText('发布房源')
      await expect(topPage(page).getByRole('button', { name: /^小区/ })).toContainText('请输入小区名')
    },
  },
  {
    name: 'estate search with rows',
    reach: async (page) => {
      await signedIn(page)
      await openByAddress(page, '/pages/home/releaseHouse')
      await topPage(page).getByRole('button', { name: /^小区/ }).click()
      const search = topPage(page).getByPlaceholder('请输入小区名称')
      await search.fill('花园')
      await search.press('Enter')
      await expect(topPage(page).locator('.estate-search__row')).toHaveCount(10)
    },
  },
  {
    name: 'older edit form',
    reach: async (page) => {
      await openExclusiveListings(page, '已共享')
      // The address opened next names no listing, so the card is tapped first. The 2/9 counter at
      // the end then shows that the form came up with a listing's stored content and not blank.
      await topPage(page).locator('.own-card', { hasText: '900201' }).locator('.summary-card .tv-listing-card__body').click()
      await openByAddress(page, '/pages/house/EditHouse')
      await expect(title(page)).toHaveText('编辑房源')
      await expect(topPage(page).locator('.lf__count')).toHaveText('2/9')
    },
  },
]

/**
 * One offending element under one rule. A violation touching three elements becomes three
 * Findings, so a known one cannot hide a new one of the same rule.
 */
interface Finding {
  rule: string
  impact: string
  help: string
  target: string
  html: string
}

/** True when the finding's element lies inside an element the entry names. */
async function isKnown(page: Page, finding: Finding, entry: KnownViolation): Promise<boolean> {
  // Compared first because it is free; everything after it costs a round trip to the browser.
  if (entry.rule !== finding.rule) return false
  return page.evaluate(
    ({ target, within }) => {
      // A finding inside a frame has a path of selectors, which the top document cannot resolve: it is never known.
      try {
        // closest starts at the element itself, so an entry may name the offending element or any
        // ancestor. If the selector no longer finds anything the finding counts as not known and
        // fails the test.
        const el = document.querySelector(target)
        return !!el && el.closest(within) !== null
      } catch {
        return false
      }
    },
    { target: finding.target, within: entry.within },
  )
}

// The longest file by far: its states are spread over the free workers. Each is reached from the seed
// data, whichever lane it runs in and whatever ran there before.
test.describe.configure({ mode: 'parallel' })
// States such as the filed report change the service's records, so the reset comes before every
// test; returning the promise makes Playwright wait for it.
test.beforeEach(async ({ request }) => resetService(request))

// The state's name becomes part of the test title, and Playwright rejects two tests with the same
// title in a file, so names in STATES must be unique.
for (const state of STATES) {
  test(`no serious or critical finding, nothing wider than the screen: ${state.name}`, async ({ page, browser }, testInfo) => {
    await state.reach(page)
    // Let transitions settle so the audit sees what the agent sees.
    await expect(visiblePopup(page).locator('.van-popup-slide-bottom-enter-active, .van-fade-enter-active')).toHaveCount(0)
    // A toast fading in or out is half transparent; endless animations (spinners) are left to run.
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    )
    const results = await new AxeBuilder({ page, axeSource: AUDIT_SOURCE }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
    // Minor and moderate violations are dropped here and never reported. A target is a list of
    // selectors, one per frame level, joined into one string: iframe and h1 become "iframe >>>
    // h1". That is not valid CSS, so querySelector throws on it and isKnown answers false. The
    // markup is cut to 160 characters to keep failure messages readable.
    const findings: Finding[] = results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) =>
        v.nodes.map((n) => ({ rule: v.id, impact: v.impact ?? '', help: v.help, target: n.target.map(String).join(' >>> '), html: n.html.slice(0, 160) })),
      )
    const open: Finding[] = []
    for (const f of findings) {
      let known = false
      // One matching entry is enough. The lookups run one after another against the live page,
      // which therefore must still be in the audited state.
      for (const entry of knownViolations) if (await isKnown(page, f, entry)) known = true
      if (!known) open.push(f)
    }
    // Compares readable strings with an empty list instead of checking a length, so a failure
    // prints the rule, impact, element and markup of each open finding.
    expect(open.map((f) => `${f.rule} (${f.impact}): ${f.target}\n    ${f.html}`)).toEqual([])

    // Nothing stands past the screen's edge, at this width and at the narrowest phones'.
    expect(await wideElements(page)).toEqual([])
    // The usual case: the page already open is narrowed and only its width is measured again; axe
    // is not run a second time.
    if (!state.laidOutOnOpen) {
      await page.setViewportSize({ width: 320, height: 640 })
      // Polled because the page needs time to lay itself out again after the resize, while the
      // measurement above is taken once on a settled page.
      await expect.poll(() => wideElements(page)).toEqual([])
      return
    }
    // The new context gets the same device traits as the project, with only the viewport set to
    // 320 by 640. Without baseURL a relative address such as '/' could not be resolved.
    const { baseURL, userAgent, deviceScaleFactor, isMobile, hasTouch } = testInfo.project.use
    const narrow = await browser.newContext({ baseURL, userAgent, deviceScaleFactor, isMobile, hasTouch, viewport: { width: 320, height: 640 } })
    try {
      const narrowPage = await narrow.newPage()
      // Runs the whole path again, sign-in included, because a new context shares no storage with
      // the first. The service is not reset in between, so the reach of a laidOutOnOpen state must
      // work twice on the same data.
      await state.reach(narrowPage)
      await expect.poll(() => wideElements(narrowPage)).toEqual([])
    } finally {
      // This context is opened by hand, so it is closed here even when reaching the state or
      // measuring it fails.
      await narrow.close()
    }
  })
}
