/*
 * Works through the agent's published listings on screen and, where a change is saved, compares
 * the service's own row as well. openMyRelease leads to the page, card finds a listing by its
 * number in whichever segment is showing, and pick feeds files to the upload controls. stored
 * reads the whole row, so fields that the page does not display are checked too. The service is
 * reset before each test, since several of them edit listings or move them to another segment.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type APIRequestContext, type Page, type Route } from '@playwright/test'
import { AGENTS, resetService, SERVICE, signIn, topPage } from './support'

/*
 * The agent's published listings from the account tab: the five segments,
 * editing a listing on the shelf, saving and submitting a draft, taking a
 * listing off the shelf, and a late reply of a segment left behind.
 */

const title = (page: Page) => topPage(page).locator('.van-nav-bar__title')
const toast = (page: Page) => page.locator('.van-toast:visible')
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const segment = (page: Page, name: string) => topPage(page).getByRole('tab', { name })
const selected = (page: Page) => topPage(page).locator('[role="tab"][aria-selected="true"]')
/**
 * Segments draw their cards with different classes, so either one is accepted and the number
 * decides. The lookup happens at each use, which lets the same call find a listing again after it
 * has moved to another segment.
 */
const card = (page: Page, houseId: number) => topPage(page).locator('.own-card, .my-release__card', { hasText: `房源编号：${houseId}` })
/**
 * Resolved from the place of this module, so the tests can be started from any working directory.
 */
const PICTURE = readFileSync(new URL('../../public/static/logo.png', import.meta.url))
const VIDEO = readFileSync(new URL('../../devservice/fixtures/media/tour.webm', import.meta.url))
/**
 * Matches the list request of any segment. The segment is told apart by queryType in the request
 * body, not by the URL.
 */
const isReleaseList = (url: string) => url.startsWith(`${SERVICE}/api/house/agent/10004`)

async function openMyRelease(page: Page, agent: { mobile: string; password: string } = AGENTS.certified) {
  await signIn(page, agent)
  await page.locator('.tv-tabbar').getByText('我的', { exact: true }).click()
  await topPage(page).getByRole('button', { name: /^我的发布/ }).click()
  await expect(title(page)).toHaveText('我的发布')
}

/**
 * Reads a listing straight from the service through its test path. The status is checked here, so
 * an unknown number fails at once and not later as a puzzling field mismatch.
 */
async function stored(request: APIRequestContext, houseId: number): Promise<Record<string, unknown>> {
  const res = await request.get(`${SERVICE}/__test/own-listing/${houseId}`)
  expect(res.ok()).toBe(true)
  return ((await res.json()) as { row: Record<string, unknown> }).row
}

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

test('each segment shows its own listings, with the controls its state allows', async ({ page }) => {
  await openMyRelease(page)
  await expect(selected(page)).toHaveText('已上架')
  await expect(topPage(page).locator('.own-card')).toHaveCount(2)
  const shelf = card(page, 900421)
  await expect(shelf).toContainText('2024-07-04 09:00:00 共享')
  await expect(shelf).toContainText('华润万象府')
  await expect(shelf.getByRole('button', { name: '下架' })).toBeVisible()
  await expect(topPage(page).getByRole('button', { name: '编辑/添加备注' })).toHaveCount(0)

  await segment(page, '草稿箱').click()
  await expect(topPage(page).locator('.own-card')).toHaveCount(2)
  await expect(card(page, 900401)).toContainText('保存')
  await expect(card(page, 900401).getByRole('button', { name: '编辑' })).toBeVisible()
  // Absence means something here because the drafts are known to be on screen from the checks
  // above.
  await expect(topPage(page).getByRole('button', { name: '下架' })).toHaveCount(0)

  await segment(page, '审核中').click()
  await expect(topPage(page).locator('.summary-card')).toHaveCount(1)
  await expect(card(page, 900411)).toContainText('光大锦绣山河')
  // The name matches as a part, so this also rules out a button such as 编辑/添加备注.
  await expect(topPage(page).getByRole('button', { name: '编辑' })).toHaveCount(0)

  await segment(page, '驳回').click()
  await card(page, 900441).getByRole('button', { name: '原因' }).click()
  await expect(dialog(page)).toContainText('房源描述与实际不符')
  await dialog(page).getByRole('button', { name: '知道了' }).click()

  await segment(page, '已完成').click()
  await expect(topPage(page).locator('.summary-card')).toHaveCount(1)
  await card(page, 900431).getByRole('button', { name: /保利紫云/ }).click()
  await expect(page).toHaveURL(/HouseDetail\?from=publish$/)
})

test('an agent without published listings is told so in every segment', async ({ page }) => {
  await openMyRelease(page, AGENTS.uncertified)
  const empty = topPage(page).locator('.tv-nodata')
  // The segment selected on opening is checked without a click. The loop covers the other four.
  await expect(empty).toHaveText('没有共享房源')
  for (const [name, text] of [
    ['草稿箱', '草稿箱暂无数据'],
    ['审核中', '未提交房源审核'],
    ['已完成', '暂无已完成服务的房源'],
    ['驳回', '暂无驳回房源'],
  ]) {
    await segment(page, name).click()
    // The check retries, so it waits until the text of the previous segment has been replaced.
    await expect(empty).toHaveText(text)
  }
})

test('a price changed on a listing on the shelf is all the edit changes', async ({ page, request }) => {
  // Taken before the page is opened, as the baseline for comparing the whole row after the edit.
  const before = await stored(request, 900421)
  await openMyRelease(page)
  await card(page, 900421).getByRole('button', { name: '编辑' }).click()
  await expect(title(page)).toHaveText('编辑房源')
  const form = topPage(page)
  await expect(form.getByLabel('小区')).toHaveValue('华润万象府')
  await expect(form.getByPlaceholder('请输入售价')).toHaveValue('320')
  await expect(form.getByPlaceholder('请输入面积')).toHaveValue('88.5')
  await expect(form.getByRole('radio', { name: '无' })).toHaveAttribute('aria-checked', 'true')
  await expect(form.locator('.lf__count')).toHaveText('3/9')
  await expect(form.locator('video')).toHaveCount(1)
  // A listing on the shelf has no 保存 button, while the draft tests below depend on one.
  await expect(form.getByRole('button', { name: '保存' })).toHaveCount(0)

  // The community cannot be changed on this form: pressing its control brings a message and no
  // picker is expected.
  await form.getByRole('button', { name: '小区', exact: true }).click()
  await expect(toast(page)).toHaveText('如需修改小区请联系我们')

  await form.getByPlaceholder('请输入售价').fill('300')
  // The form works this out itself: 300万 is 3,000,000, divided by 88.5 ㎡ gives 33898.3, shown as
  // 33898.
  await expect(form.getByLabel('平米单价')).toHaveValue('33898')
  // The rules page and back: what was typed stays.
  await form.getByRole('button', { name: '《房源共享规则》' }).click()
  await expect(title(page)).not.toHaveText('编辑房源')
  await page.goBack()
  await expect(title(page)).toHaveText('编辑房源')
  await expect(topPage(page).getByPlaceholder('请输入售价')).toHaveValue('300')

  // Collecting starts before the tap, and the count is read after the list has shown the new
  // price, which leaves a second update from the second tap time to turn up.
  const updates: string[] = []
  page.on('request', (r) => {
    if (r.method() === 'PUT' && r.url().startsWith(`${SERVICE}/api/house/agent/proxyhouse`)) updates.push(r.postData() ?? '')
  })
  // A double tap sends one update.
  await topPage(page).getByRole('button', { name: '编辑房源' }).dblclick()
  await expect(toast(page)).toHaveText('编辑成功')
  await expect(title(page)).toHaveText('我的发布')
  await expect(card(page, 900421)).toContainText('￥300万')
  expect(updates).toHaveLength(1)

  const after = await stored(request, 900421)
  // The old row with two fields replaced must equal the new row, so a field the form dropped or
  // rewrote on its way would fail here.
  expect(after).toEqual({ ...before, totalPrice: 300, unitPrice: 33898 })
  // Pins the actual values. The comparison above would also pass if these fields had been missing
  // both before and after.
  expect(after).toMatchObject({ houseVideo: 'own/900421/tour.webm', isHaveElevator: 0, managerPrice: 350, area: 88.5, features: '满五唯一' })
})

test('a draft is saved, then submitted for review and moves to 审核中', async ({ page, request }) => {
  await openMyRelease(page)
  await segment(page, '草稿箱').click()
  await card(page, 900401).getByRole('button', { name: '编辑' }).click()
  await expect(title(page)).toHaveText('编辑房源')
  let form = topPage(page)
  await expect(form.getByRole('radio', { name: '有' })).toHaveAttribute('aria-checked', 'true')
  // An emptied price must stop the save with a message. The form stays open, so the next lines can
  // fill it in again.
  await form.getByPlaceholder('请输入售价').fill('')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('请输入售价')
  await form.getByPlaceholder('请输入售价').fill('205')
  await form.getByRole('radio', { name: '无' }).click()
  await form.getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('编辑成功')
  await expect(selected(page)).toHaveText('草稿箱')
  await expect(card(page, 900401)).toContainText('￥205万')
  // Saving keeps the listing a draft, with houseState 12. Submitting it further down turns that
  // into 2, while the price and the elevator choice stay as saved.
  expect(await stored(request, 900401)).toMatchObject({ houseState: 12, totalPrice: 205, isHaveElevator: 0 })

  await card(page, 900401).getByRole('button', { name: '编辑' }).click()
  form = topPage(page)
  // Opening the draft again shows that the choice came back from the service as saved, since it
  // was 有 before.
  await expect(form.getByRole('radio', { name: '无' })).toHaveAttribute('aria-checked', 'true')
  // Must match exactly: the name of the 《房源共享规则》 button on the same form contains 共享 as well.
  await form.getByRole('button', { name: '共享', exact: true }).click()
  await expect(toast(page)).toHaveText('提交成功，待客服审核')
  await expect(selected(page)).toHaveText('审核中')
  await expect(card(page, 900401)).toBeVisible()
  await segment(page, '草稿箱').click()
  // The other draft is awaited first. Without it, a list still loading would pass the next check
  // just by being empty.
  await expect(card(page, 900402)).toBeVisible()
  await expect(card(page, 900401)).toHaveCount(0)
  expect(await stored(request, 900401)).toMatchObject({ houseState: 2, totalPrice: 205, isHaveElevator: 0 })
})

/**
 * Answers the file dialog behind an upload control. The wait for the dialog starts before the
 * click and is awaited after it: started later it could miss the event, and awaited earlier it
 * would block the click that triggers it.
 */
async function pick(page: Page, control: string, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).getByRole('button', { name: control }).click()
  await (await chooser).setFiles(files)
}

test('a draft without pictures gets a cover, photos and a video, all filed under the listing', async ({ page, request }) => {
  await openMyRelease(page)
  await segment(page, '草稿箱').click()
  await card(page, 900402).getByRole('button', { name: '编辑' }).click()
  const form = topPage(page)
  await expect(form.locator('.lf__count')).toHaveText('0/9')
  await expect(form.locator('video')).toHaveCount(0)
  // Saving without a cover is refused, which shows that the cover is required before the uploads
  // below supply it.
  await form.getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('请上传房源封面')

  await pick(page, '添加封面', [{ name: 'cover.png', mimeType: 'image/png', buffer: PICTURE }])
  await expect(form.getByRole('button', { name: '预览封面' })).toBeVisible()
  // Both files hold the same bytes, so the different endings checked at the end must come from the
  // name or the declared type, not from the contents.
  await pick(page, '添加图片', [
    { name: 'a.png', mimeType: 'image/png', buffer: PICTURE },
    { name: 'b.gif', mimeType: 'image/gif', buffer: PICTURE },
  ])
  await expect(form.locator('.lf__count')).toHaveText('2/9')
  await pick(page, '添加视频', [{ name: 'tour.webm', mimeType: 'video/webm', buffer: VIDEO }])
  await expect(form.locator('video')).toHaveCount(1)
  // Uploads run on after the files are chosen. The save has to wait until no tile is pending and
  // no loading toast is showing, because the row needs the stored keys.
  await expect(form.locator('.lf__tile--pending')).toHaveCount(0)
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await form.getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('编辑成功')
  await expect(selected(page)).toHaveText('草稿箱')

  const row = await stored(request, 900402)
  // houseImg holds its keys in one string joined by commas. One cover, two photos and one video
  // make the four keys expected.
  const keys = [row.cover, ...String(row.houseImg).split(','), row.houseVideo] as string[]
  expect(keys).toHaveLength(4)
  for (const key of keys) expect(key).toMatch(/^agents\/10001\/900402\/\d{8}\//)
  // Cuts each key from its last dot. The result also shows that the photos keep the order in which
  // they were chosen.
  expect(String(row.houseImg).split(',').map((k) => k.slice(k.lastIndexOf('.')))).toEqual(['.png', '.gif'])
})

test('a listing taken off the shelf leaves 已上架 and shows under 已完成', async ({ page }) => {
  await openMyRelease(page)
  await card(page, 900422).getByRole('button', { name: '下架' }).click()
  await expect(dialog(page)).toContainText('此房源将从平台移除，是否确认下架')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('下架成功')
  await expect(card(page, 900422)).toHaveCount(0)
  // The neighbouring listing is still there, so the card has gone by itself and the list is not
  // simply empty.
  await expect(card(page, 900421)).toBeVisible()
  await segment(page, '已完成').click()
  await expect(card(page, 900422)).toBeVisible()
})

test('a late reply for a segment left behind does not show in the segment chosen since', async ({ page }) => {
  await openMyRelease(page)
  await expect(card(page, 900421)).toBeVisible()

  // The 已完成 list is held until the agent has moved on to 驳回.
  let held: Route | undefined
  const holding = new Promise<void>((resolve) => {
    // Requests for other segments go straight on. The optional access covers requests without a
    // body. The matching one is neither continued nor answered here, which keeps it pending until
    // the test lets it go.
    void page.route((url) => isReleaseList(url.href), async (route) => {
      if (route.request().postDataJSON()?.queryType !== 3) return route.continue()
      held = route
      resolve()
    })
  })
  await segment(page, '已完成').click()
  // Makes sure the request is really under way before the segment changes, or there would be no
  // late reply to test.
  await holding
  await expect(topPage(page).locator('.tv-list-state--loading')).toBeVisible()
  await segment(page, '驳回').click()
  await expect(card(page, 900441)).toBeVisible()

  // Set up before the release, so the end of the held request cannot slip by unnoticed.
  const late = page.waitForEvent('requestfinished', (r) => isReleaseList(r.url()) && r.postDataJSON()?.queryType === 3)
  await held?.continue()
  await late
  // A frame after the late reply: it has been handled by now.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  await expect(selected(page)).toHaveText('驳回')
  // The one card of 驳回 and no card of 已完成: the late list was neither swapped in nor added.
  await expect(topPage(page).locator('.summary-card')).toHaveCount(1)
  await expect(card(page, 900431)).toHaveCount(0)
})
