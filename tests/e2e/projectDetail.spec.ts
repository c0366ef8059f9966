/*
 * Walks through one project as the landing tab opens it, leaving for each subpage and coming back
 * to the same detail page. openProject taps a card and waits for the name, so a test goes on only
 * with the project loaded. detail finds the detail page on screen, while title reads the bar of
 * whichever page is on top, which is how the tests tell that a step forward or back has arrived.
 * Expected texts and counts are fixed values, so the service is reset before each test.
 */
import { expect, test, type Page } from '@playwright/test'
import { AGENTS, armFault, resetService, signIn, topPage } from './support'

/*
 * One project from the landing tab as an agent looks through it: the facts,
 * the album, the floor plans, the overview, the map and the competitor
 * analysis with a competitor's own detail.
 */

const PROJECT = '万科城市之光'

/**
 * A competitor's detail opens with the same data-page value as the project it was reached from.
 * The visible filter picks the one on screen when both are in the document.
 */
const detail = (page: Page) => page.locator('.tv-page[data-page="pages/newHouse/newHouseDetail/newHouseDetail"]:visible')
const title = (page: Page) => topPage(page).locator('.van-nav-bar__title')

async function openProject(page: Page, name = PROJECT) {
  // hasText matches anywhere in a card, so more than one card may fit; the first is taken, and the
  // name on the opened page is then checked.
  await topPage(page).locator('.nh-card', { hasText: name }).first().click()
  await expect(detail(page).locator('.nh-detail__name')).toHaveText(name)
}

/**
 * Uses the app's own back button in the navigation bar, not the browser's history.
 */
async function goBack(page: Page) {
  await topPage(page).locator('.van-nav-bar__left').click()
}

test.beforeEach(async ({ page, request }) => {
  await resetService(request)
  await signIn(page, AGENTS.certified)
})

test('a project shows its facts, album, floor plans, overview and map', async ({ page }, testInfo) => {
  await openProject(page)
  const d = detail(page)
  await expect(d.locator('.nh-detail__price')).toHaveText('38500元/㎡')
  // The pattern allows any white space, or none, between the two tags, as they are separate
  // elements read as one text.
  await expect(d.locator('.nh-detail__tags')).toHaveText(/在售\s*住宅/)
  await expect(d.getByText('联动公司： 东莞汇联置业')).toBeVisible()
  await expect(d.getByText('对接人： 陈嘉豪')).toBeVisible()
  await expect(d.getByText('带看奖励：每组有效带看200元')).toBeVisible()
  // Each rule on one line with its number, as the platform writes it; no number alone on a line.
  await expect(d.getByText('4.客户电话需完整，隐号报备无效', { exact: true })).toBeVisible()
  await expect(d.locator('.nh-detail__line').filter({ hasText: /^\d+\.$/ })).toHaveCount(0)
  await expect(d.locator('.tv-house-type')).toHaveCount(3)
  await expect(d.locator('.nh-detail__fact', { hasText: '产权年限' })).toHaveText('产权年限:70年')
  await expect(d.locator('.nh-detail__fact', { hasText: '装修概况' })).toHaveText('装修概况:精装')
  // Fourteen pictures and two video tours.
  await expect(d.locator('.nh-detail__count')).toHaveText('共16张')
  await expect(d.locator('.nh-detail__bar-button--report')).toHaveText('报备')
  // The pictures are photos the browser decodes: 640×480 JPEGs.
  const slide = d.locator('.van-swipe-item .nh-detail__slide').first()
  await expect(slide).toHaveAttribute('src', /\.jpg$/)
  // Polled because the picture loads on its own time: the text stays empty until then. A file that
  // cannot be decoded counts as complete too, but gives 0x0 and so never matches.
  await expect.poll(() => slide.evaluate((img: HTMLImageElement) => (img.complete ? `${img.naturalWidth}x${img.naturalHeight}` : ''))).toBe('640x480')
  await page.screenshot({ path: testInfo.outputPath('project-detail.png') })
  await d.locator('.tv-analysis').scrollIntoViewIfNeeded()
  await page.screenshot({ path: testInfo.outputPath('project-detail-lower.png') })

  // The album, by category; a picture opens full screen, a video plays.
  await d.locator('.van-swipe-item:visible .nh-detail__slide').first().click()
  await expect(title(page)).toHaveText('相册')
  const album = topPage(page)
  await expect(album.getByRole('tab')).toHaveText(['视频', '效果图', '实景图', '样板间', '配套图', '沙盘图', '规划图'])
  await expect(album.locator('#designSketch .nh-album__cell')).toHaveCount(4)
  await page.screenshot({ path: testInfo.outputPath('album.png') })
  await album.getByRole('tab', { name: '实景图' }).click()
  await expect(album.getByRole('tab', { name: '实景图' })).toHaveAttribute('aria-selected', 'true')
  // The categories share one scrolling page. Choosing a tab must bring its section into view and
  // move the video section out, beyond marking the tab as selected.
  await expect(album.locator('#scene .nh-album__title')).toBeInViewport()
  await expect(album.locator('#video .nh-album__title')).not.toBeInViewport()
  await album.locator('#scene .nh-album__cell').nth(1).click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  // nth counts from zero, so nth(1) is the second picture. The total of 3 is far below the album's
  // fourteen pictures, so the viewer does not run through the whole album.
  await expect(page.locator('.van-image-preview__index')).toHaveText('2 / 3')
  await page.locator('.van-image-preview__close-icon').click()
  await expect(page.locator('.van-image-preview')).toBeHidden()
  await album.getByRole('tab', { name: '视频' }).click()
  await album.getByLabel('播放视频1').click()
  const video = page.locator('video#myVideo')
  await expect(video).toBeVisible()
  // The duration is NaN until the video's metadata has loaded, and NaN is not greater than 1, so
  // the poll goes on until the file can really be read.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.duration)).toBeGreaterThan(1)
  // The viewer leaves full screen (the player's own control); where the browser kept the player in the page, its close button.
  const fullscreen = await page.evaluate(() => document.fullscreenElement !== null)
  if (fullscreen) await page.evaluate(() => document.exitFullscreen())
  else await page.locator('.tv-video__close').click()
  // By either way out the player must leave the document; a hidden one would still be counted.
  await expect(video).toHaveCount(0)
  await goBack(page)
  await expect(d.locator('.nh-detail__name')).toHaveText(PROJECT)

  // All floor plans; one opens full screen.
  await d.locator('.tv-section-header', { hasText: '主力户型' }).getByRole('link', { name: '查看全部' }).click()
  await expect(title(page)).toHaveText('主力户型')
  const plans = topPage(page).locator('.tv-house-type')
  await expect(plans).toHaveCount(3)
  await expect(plans.nth(0)).toContainText('3室2厅2卫 98㎡')
  await page.screenshot({ path: testInfo.outputPath('floor-plans.png') })
  await plans.nth(1).locator('.tv-house-type__picture').click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  // The second of three plans opens at 1 of 2, so the viewer is not numbering the plans in the
  // list.
  await expect(page.locator('.van-image-preview__index')).toHaveText('1 / 2')
  await page.locator('.van-image-preview__close-icon').click()
  await goBack(page)

  // The whole overview.
  await d.locator('.tv-section-header', { hasText: '楼盘概况' }).getByRole('link', { name: '查看全部' }).click()
  await expect(title(page)).toHaveText('楼盘概况')
  const overview = topPage(page)
  await expect(overview.locator('.nh-overview__step')).toHaveCount(3)
  await expect(overview.locator('.nh-overview__step').last()).toContainText('首次开盘')
  // The label ends in a full-width colon here, while the facts on the detail page use a plain one,
  // so the expected texts cannot be swapped between the two pages.
  await expect(overview.locator('.nh-overview__row', { hasText: '开发商' })).toHaveText('开发商：万科地产（东莞）有限公司')
  await expect(overview.locator('.nh-overview__row', { hasText: '产权年限' })).toHaveText('产权年限：70年')
  await page.screenshot({ path: testInfo.outputPath('overview.png') })
  await goBack(page)

  // The surroundings map, centred on this project.
  await d.getByRole('link', { name: '地图' }).click()
  await expect(title(page)).toHaveText('位置及周边')
  await goBack(page)
  await expect(d.locator('.nh-detail__name')).toHaveText(PROJECT)
})

test('the competitor analysis runs, lists this project\'s competitors and opens one', async ({ page }, testInfo) => {
  await openProject(page)
  const d = detail(page)
  const panel = d.locator('.tv-analysis')
  await expect(panel).toContainText('点击开始分析')
  await panel.click()
  // The running state is checked right after the click, because the page moves on to the results
  // by itself when the run ends.
  await expect(panel).toContainText('跳转分析结果')
  // Dots pop up on the radar as the run goes.
  await expect(panel.locator('.tv-scan__dot').first()).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('analysis-running.png') })
  // Nothing is clicked here. The longer limit leaves the run time to finish and open the list.
  await expect(title(page)).toHaveText('竞品楼盘', { timeout: 9000 })
  const rivals = topPage(page).locator('.nh-card__name')
  await expect(rivals).toHaveText(['华润润府', '金地格林小城', '越秀滨江华府'])
  await page.screenshot({ path: testInfo.outputPath('competitors.png') })

  await rivals.filter({ hasText: '华润润府' }).click()
  // The same lookup as for the project, but the visible detail page is now the competitor's.
  const rival = detail(page)
  await expect(rival.locator('.nh-detail__name')).toHaveText('华润润府')
  // A competitor's detail carries no analysis panel, so one analysis does not lead into another.
  await expect(rival.getByText('竞品楼盘分析')).toHaveCount(0)
  await expect(rival.getByText('联动公司： 莞邦新房联动')).toBeVisible()

  // One step back reaches the competitor list and the next the project, whose panel must be at its
  // starting text again and not at the finished run.
  await goBack(page)
  await goBack(page)
  await expect(detail(page).locator('.nh-detail__name')).toHaveText(PROJECT)
  await expect(detail(page).locator('.tv-analysis')).toContainText('点击开始分析')
})

test('a project that failed to load can be asked again', async ({ page, request }) => {
  // Armed before the tap, since opening the project is what sends the request. It lasts for one
  // request, which leaves the reload free to succeed.
  await armFault(request, 'api/building/new_house_details', '500', 1)
  // openProject is not used here: it waits for the project's name, which a failed load does not
  // show.
  await topPage(page).locator('.nh-card', { hasText: PROJECT }).first().click()
  const d = detail(page)
  await expect(d.getByText('楼盘信息加载失败')).toBeVisible()
  // A failed load must not be presented as a project that has been taken down.
  await expect(d.getByText('已下架')).toHaveCount(0)
  await d.getByRole('button', { name: '重新加载' }).click()
  await expect(d.locator('.nh-detail__name')).toHaveText(PROJECT)
})
