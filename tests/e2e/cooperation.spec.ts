/*
 * Walks from the list to a timeline and on to a record page, each stage reached through the one
 * before. `openRunning` builds on `openList`, which signs in and waits for the first five rows;
 * the failure test opens the page itself, because its first load has to fail. `title` and `cards`
 * look on the top page afresh at each use, so they follow the navigation. The service is reset
 * before each test.
 */
import { expect, test, type Page } from '@playwright/test'
import { AGENTS, armFault, pullDown, resetService, scrollDown, signIn, topPage } from './support'

/*
 * The cooperation pages, which no control opens in this build: the list by
 * its address, page by page and refreshed, a cooperation's timeline with its
 * notes, pictures and video, and the record page of one step.
 */

interface TestHooks {
  open(url: string): Promise<void>
}

const title = (page: Page) => topPage(page).locator('.van-nav-bar__title')
const cards = (page: Page) => topPage(page).locator('.coop-list__row')
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/**
 * The hook must exist before the call, since `evaluate` runs once and would throw without it. The
 * address is passed as an argument because the callback runs in the browser and cannot see this
 * scope.
 */
async function openByAddress(page: Page, url: string): Promise<void> {
  await page.waitForFunction(() => '__tovennaTest' in window)
  await page.evaluate((u) => (window as unknown as { __tovennaTest: TestHooks }).__tovennaTest.open(u), url)
}

async function openList(page: Page): Promise<void> {
  await signIn(page, AGENTS.certified)
  await openByAddress(page, '/pages/me/MyConsociation/MyConsociation')
  await expect(title(page)).toHaveText('我的合作')
  await expect(cards(page)).toHaveCount(5)
}

/**
 * Waiting for the first step, not just the title, means the timeline has been drawn before a
 * caller looks for a step by number.
 */
async function openRunning(page: Page): Promise<void> {
  await openList(page)
  await cards(page).filter({ hasText: '翡翠华庭' }).click()
  await expect(title(page)).toHaveText('合作详情')
  await expect(topPage(page).locator('.coop-step').first()).toBeVisible()
}

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

test('the list shows the agent’s cooperations page by page, and a pull-down starts it again', async ({ page }, testInfo) => {
  await openList(page)
  const first = cards(page).first()
  await expect(first).toContainText('发起人')
  await expect(first).toContainText('王晓明(安居房产)')
  await expect(first).toContainText('陈美玲(链城地产)')
  await expect(first).toContainText('合作中')
  await expect(first).toContainText('3室2厅 89㎡')
  await expect(first).toContainText('￥268万元')
  await expect(cards(page).filter({ hasText: '鸿福新村' })).toContainText('李静(没有服务店面)')
  await expect(cards(page).filter({ hasText: '东城雅苑' })).toContainText('已终止')
  await page.screenshot({ path: testInfo.outputPath('cooperation-list.png') })

  // The first page holds 5 rows and scrolling brings 2 more: 5 + 2 = 7, after which the list
  // reports its end.
  await scrollDown(page, { until: async () => (await cards(page).count()) === 7 })
  await expect(cards(page)).toHaveCount(7)
  await expect(topPage(page).locator('.tv-load-more')).toHaveText('没有更多了')

  // A wheel step this large reaches the top from where the list stands. The poll waits for it, so
  // the pull starts at scroll position 0.
  await page.mouse.wheel(0, -100000)
  await expect.poll(() => topPage(page).locator('.tv-page__body').evaluate((el) => el.scrollTop)).toBe(0)
  await pullDown(page)
  // Falling from 7 rows to 5 shows that the list began again at page one; added rows would have
  // raised the count.
  await expect(cards(page)).toHaveCount(5)
  await expect(cards(page).first()).toContainText('翡翠华庭')
})

test('reopened, the list shows the rows it had without asking again', async ({ page }) => {
  await openList(page)
  let asked = 0
  // Registered after the first load, so the counter sees just the requests made by leaving and
  // reopening.
  page.on('request', (r) => {
    if (r.url().includes('api/cooperation/list')) asked++
  })
  await page.goBack()
  await openByAddress(page, '/pages/me/MyConsociation/MyConsociation')
  await expect(cards(page)).toHaveCount(5)
  expect(asked).toBe(0)
})

test('a failed first page offers a reload', async ({ page, request }) => {
  await signIn(page, AGENTS.certified)
  // Armed after the sign-in and before the page opens, so the first list request meets it. The
  // reload below succeeds without disarming anything: the fault is used up by then.
  await armFault(request, 'api/cooperation/list', '500')
  await openByAddress(page, '/pages/me/MyConsociation/MyConsociation')
  await expect(topPage(page).getByText('合作记录加载失败')).toBeVisible()
  await topPage(page).getByRole('button', { name: '重新加载' }).click()
  await expect(cards(page)).toHaveCount(5)
})

test('a cooperation’s timeline shows its steps, notes, pictures and video', async ({ page }, testInfo) => {
  await openRunning(page)
  const detail = topPage(page)
  await expect(detail.locator('.coop-detail__card')).toContainText('翡翠华庭')
  await expect(detail.locator('.coop-step__name')).toHaveText(['发起合作', '看房中', '完成看房', '服务完成'])
  await expect(detail.locator('[data-step="2"]')).toHaveClass(/coop-step--current/)
  await expect(detail.locator('[data-step="4"]')).toHaveClass(/coop-step--pending/)

  const viewing = detail.locator('[data-step="1"]')
  await viewing.getByRole('button', { name: '展开看房中记录' }).click()
  const notes = viewing.locator('.coop-note')
  await expect(notes).toHaveCount(3)
  await expect(notes.first()).toContainText('合作人')
  await expect(notes.first()).toContainText('陈美玲:')
  await expect(notes.first()).toContainText('客户周六上午看房，已约好业主。')
  const picture = notes.first().locator('img')
  await expect(picture).toHaveJSProperty('complete', true)
  // `complete` is awaited above because this width is read once, without a retry; read too early
  // it could still be 0.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await page.screenshot({ path: testInfo.outputPath('cooperation-timeline.png') })

  await notes.nth(1).getByRole('button', { name: '播放视频' }).click()
  const video = page.locator('.tv-video video')
  await expect(video).toHaveAttribute('src', /cooperation\/9001\/clip\.webm$/)
  // Leaving full screen removes the player; where the browser gave none, its close button does.
  const fullscreen = await page.evaluate(() => document.fullscreenElement !== null)
  if (fullscreen) await page.evaluate(() => document.exitFullscreen())
  else await page.locator('.tv-video__close').click()
  await expect(page.locator('.tv-video')).toHaveCount(0)

  await viewing.getByRole('button', { name: '收起看房中记录' }).click()
  // `notes` is looked up again here: folding the step takes its notes out of the page and does not
  // just hide them, as hidden ones would still count.
  await expect(notes).toHaveCount(0)

  await page.getByRole('button', { name: '终止合作' }).click()
  await expect(dialog(page)).toContainText('是否终止合作')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  // `dialog` matches whichever dialog is visible, so the first question has to be gone before the
  // next button is pressed, or the lookup could meet both.
  await expect(dialog(page)).toHaveCount(0)
  await detail.getByRole('button', { name: /发起看房/ }).click()
  await expect(dialog(page)).toContainText('发起看房')
  await dialog(page).getByRole('button', { name: '取消' }).click()
  await expect(dialog(page)).toHaveCount(0)
})

test('an ended cooperation ends its timeline with the termination and its picture', async ({ page }) => {
  await openList(page)
  await cards(page).filter({ hasText: '东城雅苑' }).click()
  const detail = topPage(page)
  await expect(detail.locator('.coop-step__name')).toHaveText(['发起合作', '完成看房', '服务完成', '终止合作'])
  // Four steps are drawn, yet the last one is number 5: `data-step` is not the place in the list.
  const ended = detail.locator('[data-step="5"]')
  await expect(ended).toHaveClass(/coop-step--done/)
  await expect(ended).toContainText('2024-05-19 17:45:00')
  await ended.getByRole('button', { name: '展开终止合作记录' }).click()
  await expect(ended.locator('img')).toHaveAttribute('src', /\/oss\/cooperation\/9002\/note-1\.jpg$/)
})

test('the record page of a step takes a text up to 200 characters and plays its sample video', async ({ page }) => {
  await openRunning(page)
  await topPage(page).locator('[data-step="1"]').getByRole('button', { name: '追加记录' }).click()
  await expect(title(page)).toHaveText('编辑记录')
  await expect(page).toHaveURL(/append\?cooperationId=9001&logId=90012$/)
  const record = topPage(page)
  const field = record.getByPlaceholder('请输入文本')
  await expect(record.getByText('0/200')).toBeVisible()
  await field.fill('客户第二次看房，对采光满意。')
  // The counter includes punctuation: 12 characters and 2 marks make 14.
  await expect(record.getByText('14/200')).toBeVisible()
  await field.fill('长'.repeat(230))
  // Of 230 characters 200 stay and 30 are dropped; the text is cut, not refused.
  await expect(field).toHaveValue('长'.repeat(200))
  await expect(record.getByText('200/200')).toBeVisible()
  const picture = record.getByRole('img', { name: '记录图片' })
  await expect(picture).toBeVisible()
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  // The mark is shown as unavailable; a tap on it still must not reach the tile.
  await record.getByRole('button', { name: '删除视频' }).click({ force: true })
  await expect(page.locator('.tv-video')).toHaveCount(0)
  await record.getByRole('button', { name: '播放视频' }).click()
  await expect(page.locator('.tv-video video')).toHaveAttribute('src', /\/oss\/app\/sample\/record\.webm$/)
  const fullscreen = await page.evaluate(() => document.fullscreenElement !== null)
  if (fullscreen) await page.evaluate(() => document.exitFullscreen())
  else await page.locator('.tv-video__close').click()
  await expect(page.locator('.tv-video')).toHaveCount(0)

  await page.getByRole('button', { name: '完成' }).click()
  await expect(dialog(page)).toContainText('是否确认提交')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(dialog(page)).toHaveCount(0)
  // Confirming closes the question and leaves the record page open with its text unchanged.
  await expect(field).toHaveValue('长'.repeat(200))
})
