/*
 * Fills in the listing form through the browser and checks each publication from three sides: what
 * the page shows, what the release request carried, and what the service stored. The helpers each
 * handle one stage and can run in either order, because picking an estate returns to the same form
 * with its entries intact. Photos must finish uploading before a publish, since the request names
 * them by their stored keys. The lost-reply test relies on the request key staying the same
 * between sends, and the limit test first fills the agent's quota directly at the service.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test'
import { AGENTS, armFault, chooseOption, LOST_FOR_ONE_TRY, openByAddress, resetService, SERVICE, serviceSignIn, signIn, topPage, tryWrite, visiblePicker } from './support'

/*
 * Publishing a listing of one's own: the form opened by its address, the
 * estate found by name and picked, photos uploaded, the listing sent for
 * review and kept at the stand-in; and the limit of five published listings.
 */

const PICTURE = readFileSync(new URL('../../public/static/logo.png', import.meta.url))
/** Publishes in the limit test only, so its listings never show in another test's counts. */
const LIMIT_AGENT = { mobile: '13800000005', password: 'test1234' } as const

const title = (page: Page) => topPage(page).locator('.van-nav-bar__title')
const toast = (page: Page) => page.locator('.van-toast:visible')
/**
 * Shared by the request wait, the request recorder and the retry helper, so all of them follow the
 * same call. The URL must match in full.
 */
const isRelease = (r: Request) => r.method() === 'POST' && r.url() === `${SERVICE}/api/house/agent/release`

async function openForm(page: Page, agent: { mobile: string; password: string }) {
  await signIn(page, agent)
  await openByAddress(page, '/pages/home/releaseHouse')
  await expect(title(page)).toHaveText('发布房源')
}

async function pickEstate(page: Page, word: string, line: string) {
  // Matched by its beginning because the button's name also carries the chosen estate, so the same
  // locator works before and after a pick.
  await topPage(page).getByRole('button', { name: /^小区/ }).click()
  const search = topPage(page).getByPlaceholder('请输入小区名称')
  await expect(search).toBeFocused()
  await search.fill(word)
  await search.press('Enter')
  // The line is the full row label, such as 可园-榕湖花园 for the word 榕湖; exact keeps longer labels
  // from matching.
  await topPage(page).getByRole('button', { name: line, exact: true }).click()
  await expect(title(page)).toHaveText('发布房源')
}

async function fillAll(page: Page) {
  const form = topPage(page)
  await form.getByPlaceholder('请输入售价').fill('168')
  await form.getByPlaceholder('请输入面积').fill('89')
  // The form works this out itself: 168 stands for 1,680,000, and divided by 89 that gives
  // 18876.4, shown as 18876.
  await expect(form.getByLabel('平米单价')).toHaveValue('18876')
  await form.getByPlaceholder('请输入管理费').fill('2.5')
  await chooseOption(page, '类别', '住宅')
  await form.getByRole('button', { name: /^户型/ }).click()
  // Confirmed without turning a wheel, so the 2室-2厅 expected next is what the picker offers on
  // opening.
  await visiblePicker(page).getByRole('button', { name: '确定' }).click()
  await expect(form.getByRole('button', { name: /^户型/ })).toContainText('2室-2厅')
  await chooseOption(page, '朝向', '南北')
  await chooseOption(page, '楼层', '6-12层')
  await chooseOption(page, '装修', '精装修')
  await form.getByRole('textbox', { name: '核心卖点' }).fill('业主急售')
  await form.getByRole('textbox', { name: '基本信息' }).fill('南北通透，近地铁')
  await form.getByRole('textbox', { name: '房源特色' }).fill('学区房')
}

async function addPhotos(page: Page, names: string[]) {
  // Started before the click and awaited after it; otherwise the chooser could open before
  // anything listens for it.
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles(names.map((name) => ({ name, mimeType: 'image/png', buffer: PICTURE })))
  // The count is compared with this call's names alone, so the form must hold no photos
  // beforehand.
  await expect(topPage(page).locator('.lf__count')).toHaveText(`${names.length}/9`)
  // The count does not show that uploads are done; waiting until no tile is pending does.
  await expect(topPage(page).locator('.lf__tile--pending')).toHaveCount(0)
}

async function storedListing(request: APIRequestContext, houseId: number) {
  const res = await request.get(`${SERVICE}/__test/own-listing/${houseId}`)
  // Fails for an id with no listing, so the test that expects none queries the route itself.
  expect(res.ok()).toBe(true)
  return ((await res.json()) as { row: Record<string, unknown> }).row
}

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

test('an estate is found and picked, and a listing with photos is published for review', async ({ page, request }) => {
  await openForm(page, AGENTS.certified)
  const form = topPage(page)
  await expect(form.getByRole('button', { name: /^小区/ })).toContainText('请输入小区名')
  await expect(form.locator('.lf__count')).toHaveText('0/9')
  await fillAll(page)
  await addPhotos(page, ['a.png', 'b.png'])
  // The estate is deliberately still empty, with everything else filled, so the message can only
  // be about the estate.
  await form.getByRole('button', { name: '发布房源' }).click()
  await expect(toast(page)).toHaveText('请输入小区名称')

  // The search shows the first ten of its matches; "返回" leaves the form's estate as it was.
  await form.getByRole('button', { name: /^小区/ }).click()
  const search = topPage(page).getByPlaceholder('请输入小区名称')
  await search.fill('花园')
  await search.press('Enter')
  await expect(topPage(page).locator('.estate-search__row')).toHaveCount(10)
  await expect(topPage(page).getByRole('button', { name: '可园-榕湖花园' })).toBeVisible()
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await expect(form.getByRole('button', { name: /^小区/ })).toContainText('请输入小区名')

  await pickEstate(page, '榕湖', '可园-榕湖花园')
  await expect(form.getByRole('button', { name: /^小区/ })).toContainText('榕湖花园')
  await expect(form.getByRole('textbox', { name: '核心卖点' })).toHaveValue('业主急售')

  // Listening begins before the click, or a quick request could be missed.
  const sent = page.waitForRequest(isRelease)
  await form.getByRole('button', { name: '发布房源' }).click()
  const body = (await sent).postDataJSON() as Record<string, unknown>
  // Shows how entries are converted: a fee of 2.5 is sent as 250, 2室-2厅 becomes two separate
  // numbers, and picked options go as codes, such as 4 for 南北. The elevator value is the form's
  // own default, as no step sets it. Fields not listed here, such as the photo keys, are ignored
  // by this match.
  expect(body).toMatchObject({ blockId: 801, totalPrice: 168, area: 89, unitPrice: 18876, managerPrice: 250, houseUse: 0, roomType: 2, sittingRoom: 2, direction: 4, floorType: 1, decorate: 2, isHaveElevator: 1, houseVideo: null })
  const keys = String(body.houseImg).split(',')
  expect(keys).toHaveLength(2)
  // Each key lies in a folder named after the signed-in agent's id, followed by eight digits for
  // the day.
  for (const key of keys) expect(key).toMatch(/^agents\/10001\/download\/\d{8}\/\w+\.png$/)
  await expect(toast(page)).toHaveText('发布房源成功,等待客服审核')
  await expect(title(page)).toHaveText('我的发布')
  await expect(page).toHaveURL(/pages\/home\/MyReleaseHouse\?fromTab=yes$/)
  // The page that opens lists the publication under 审核中.
  await topPage(page).getByRole('tab', { name: '审核中' }).click()
  await expect(topPage(page).locator('.summary-card', { hasText: '房源编号：920001' })).toContainText('榕湖花园')
  // The first listing after a reset gets id 920001. Comparing the joined keys also proves that the
  // photo order was kept.
  expect(await storedListing(request, 920001)).toMatchObject({ agentId: 10001, userId: 10001, houseState: 2, blockName: '榕湖花园', houseImg: keys.join(','), sellingPoint: '业主急售', features: '学区房', basicInfo: '南北通透，近地铁' })
})

test('a publish whose reply is lost says the outcome is unknown, and sent again files one listing', async ({ page, request }, testInfo) => {
  await openForm(page, AGENTS.certified)
  const form = topPage(page)
  await fillAll(page)
  await addPhotos(page, ['a.png'])
  await pickEstate(page, '榕湖', '可园-榕湖花园')
  // Recording starts before the first publish, so the key of the lost send is there to compare
  // with later ones.
  const sent: Array<Record<string, unknown>> = []
  page.on('request', (r) => {
    if (isRelease(r)) sent.push(r.postDataJSON() as Record<string, unknown>)
  })
  // The service files the listing and its answer is lost on the way back.
  await armFault(request, 'api/house/agent/release', 'lost', LOST_FOR_ONE_TRY)
  const publish = () => tryWrite(page, isRelease, () => form.getByRole('button', { name: '发布房源' }).click())
  const unknown = form.getByRole('status')
  expect(await publish()).toBe('lost')
  await expect(unknown).toHaveText('网络异常，发布结果未知，可放心重新提交')
  await expect(title(page)).toHaveText('发布房源')
  await expect(form.getByRole('textbox', { name: '核心卖点' })).toHaveValue('业主急售')
  // The listing exists although the page never got an answer, which is why a resend must not
  // create another.
  expect(await storedListing(request, 920001)).toMatchObject({ agentId: 10001, blockName: '榕湖花园', houseState: 2 })
  await page.screenshot({ path: testInfo.outputPath('publish-outcome-unknown.png') })

  // Sent again (and again, while the armed loss lasts): every send carries the same key.
  for (let tries = 0; (await publish()) === 'lost'; tries++) expect(tries).toBeLessThan(LOST_FOR_ONE_TRY)
  await expect(toast(page)).toHaveText('发布房源成功,等待客服审核')
  await expect(title(page)).toHaveText('我的发布')
  // A set drops duplicates, so equality with a set of one means no send had a different key.
  expect(new Set(sent.map((body) => body.requestKey))).toEqual(new Set([sent[0].requestKey]))
  expect(String(sent[0].requestKey)).toMatch(/^[a-z0-9]{8}(-[a-z0-9]{8}){3}$/)
  // One listing was filed: there is no second publication.
  expect((await request.get(`${SERVICE}/__test/own-listing/920002`)).status()).toBe(404)
  await topPage(page).getByRole('tab', { name: '审核中' }).click()
  await expect(topPage(page).locator('.summary-card', { hasText: '榕湖花园' })).toHaveCount(1)
})

test('the sixth listing of an agent is refused with the limit’s message, and the form keeps what was entered', async ({ page, request }) => {
  // Five listings published earlier, from another device.
  const { token, user } = await serviceSignIn(request, LIMIT_AGENT)
  // Has the same shape as the keys of uploaded photos, with the agent's own id, but nothing is
  // uploaded for these listings.
  const folder = `agents/${user.userId}/download/20260101`
  for (let i = 0; i < 5; i++) {
    const res = await request.post(`${SERVICE}/api/house/agent/release`, {
      headers: { 'x-access-token': token },
      data: { houseImg: `${folder}/p${i}.png`, houseVideo: null, blockId: 802, saleType: 0, houseType: 0, totalPrice: 100 + i, area: 80, unitPrice: 12500, managerPrice: 0, houseUse: 0, roomType: 2, sittingRoom: 1, direction: 1, floorType: 0, decorate: 0, basicInfo: '基本信息', features: '特色', sellingPoint: '卖点', isHaveElevator: 0 },
    })
    // Checked in the reply body for each listing; a refusal here would leave fewer than five, and
    // the sixth would then not meet the limit.
    expect(((await res.json()) as { success: boolean }).success).toBe(true)
  }

  await openForm(page, LIMIT_AGENT)
  // The form is completed in full so that the limit, and not a missing entry, is what refuses it.
  await fillAll(page)
  await pickEstate(page, '东湖', '温塘-东湖花园')
  await addPhotos(page, ['c.png'])
  await topPage(page).getByRole('button', { name: '发布房源' }).click()
  await expect(toast(page)).toHaveText('发布已达5套')
  await expect(title(page)).toHaveText('发布房源')
  // Together with the estate below, this shows that the agent could publish later without typing
  // everything again.
  await expect(topPage(page).getByPlaceholder('请输入售价')).toHaveValue('168')
  await expect(topPage(page).getByRole('button', { name: /^小区/ })).toContainText('东湖花园')
})
