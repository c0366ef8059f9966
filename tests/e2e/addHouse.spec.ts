/*
 * Walks the listing form from the exclusive listings to the share request, with real file choosers
 * and a service that can be told to fail or to answer late. Each test opens the same listing, 御景花园
 * with id 900101, which starts with two photos. What the app did is judged both on screen and from
 * its traffic: the body of the share request, or a count of upload or share posts. Listeners are
 * set before the tap that causes the traffic, and faults and delays are armed only after the
 * uploads they must not touch are done.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type Page, type Request } from '@playwright/test'
import { AGENTS, armFault, chooseOption, delayReplies, resetService, SERVICE, signIn, topPage, visiblePicker } from './support'

/*
 * Completing an owner's listing from the exclusive listings: attributes,
 * layout, cover, photos and a video, the agreement, then sharing it; a
 * refused upload sends no key.
 */

const PICTURE = readFileSync(new URL('../../public/static/logo.png', import.meta.url))
const VIDEO = readFileSync(new URL('../../devservice/fixtures/media/tour.webm', import.meta.url))

const title = (page: Page) => topPage(page).locator('.van-nav-bar__title')
const toast = (page: Page) => page.locator('.van-toast:visible')
const segment = (page: Page, name: string) => topPage(page).getByRole('tab', { name })

async function openForm(page: Page) {
  await signIn(page, AGENTS.certified)
  await page.locator('.tv-tabbar').getByText('我的', { exact: true }).click()
  await topPage(page).getByRole('button', { name: /^我的专属/ }).click()
  // The parentheses in the pattern are full-width characters, so they are matched literally and do
  // not form a group.
  await topPage(page).locator('.my-house__row', { hasText: '御景花园' }).getByRole('button', { name: /（御景花园）/ }).click()
  await expect(title(page)).toHaveText('添加房源')
}

async function pick(page: Page, control: string, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  // The wait starts before the tap and is awaited after it: started later it could miss the event,
  // awaited here it would block the tap that opens the chooser.
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).getByRole('button', { name: control }).click()
  await (await chooser).setFiles(files)
}

/**
 * The same bytes under any name, so differences between the stored keys come from the name and not
 * from the content.
 */
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: PICTURE })

async function fillFacts(page: Page) {
  const form = topPage(page)
  await form.getByPlaceholder('请输入售价').fill('1.6')
  await form.getByPlaceholder('请输入面积').fill('32')
  // Worked out by the form from the two fields above: 1.6万 is 16000, and 16000 / 32 = 500.
  await expect(form.getByLabel('平米单价')).toHaveValue('500')
  await chooseOption(page, '类别', '公寓')
  await form.getByRole('button', { name: /^户型/ }).click()
  // Confirmed without turning the wheel, so the layout taken is the one the picker opens on,
  // 2室-2厅.
  await visiblePicker(page).getByRole('button', { name: '确定' }).click()
  await expect(form.getByRole('button', { name: /^户型/ })).toContainText('2室-2厅')
  await chooseOption(page, '朝向', '南北')
  await chooseOption(page, '楼层', '12层以上')
  await form.getByText('无', { exact: true }).click()
}

/**
 * The operType is part of the match, so a post to the same endpoint with operType=2, say, is not
 * taken for a share.
 */
const isShare = (r: Request) => r.method() === 'POST' && r.url().startsWith(`${SERVICE}/api/house/agent/proxyhouse?operType=1`)

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

test('an owner’s listing is completed, shared for the owner’s review, and moves on once the owner agrees', async ({ page, request }) => {
  await openForm(page)
  const form = topPage(page)
  await expect(form.locator('.lf__count')).toHaveText('2/9')
  // Tapped on purpose with nothing filled in: the form stops at the missing price and stays open
  // for the steps below.
  await form.getByRole('button', { name: '共享', exact: true }).click()
  await expect(toast(page)).toHaveText('请输入售价')

  await fillFacts(page)
  await pick(page, '添加封面', [picture('cover.png')])
  await expect(form.getByRole('button', { name: '预览封面' })).toBeVisible()
  // Stored: the thumbnail shows the stored picture, no longer the picked file.
  await expect(form.getByRole('button', { name: '预览封面' }).locator('img')).not.toHaveAttribute('src', /^blob:/)
  // Removes photo-1, which leaves photo-2 as the first; with the two pictures added next the count
  // is 2 - 1 + 2 = 3.
  await form.getByRole('button', { name: '删除第1张图片' }).click()
  await pick(page, '添加图片', [picture('a.png'), picture('b.PNG')])
  await expect(form.locator('.lf__count')).toHaveText('3/9')
  await expect(form.locator('.lf__tile--pending')).toHaveCount(0)
  await pick(page, '添加视频', [{ name: 'tour.webm', mimeType: 'video/webm', buffer: VIDEO }])
  await expect(form.locator('video')).toHaveCount(1)
  // Sharing is turned away while files are uploading, so the tap below has to wait until nothing
  // is loading any more.
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)

  const shared = page.waitForRequest(isShare)
  await form.getByRole('button', { name: '共享', exact: true }).click()
  const body = (await shared).postDataJSON() as Record<string, unknown>
  // The photos travel as one comma-separated string in the order shown: the owner's remaining
  // photo, then a.png, then b.PNG, whose ending keeps its capitals.
  const keys = String(body.houseImg).split(',')
  expect(keys).toHaveLength(3)
  expect(keys[0]).toBe('own/900101/photo-2.jpg')
  expect(keys[1]).toMatch(/^agents\/10001\/900101\/\d{8}\/\w+\.png$/)
  expect(keys[2]).toMatch(/^agents\/10001\/900101\/\d{8}\/\w+\.PNG$/)
  // Compares only the fields listed here; the cover and video keys have generated parts and are
  // matched by pattern below. The layout 2室-2厅 is sent as two numbers, roomType and sittingRoom.
  expect(body).toMatchObject({ houseId: '900101', blockId: 501, totalPrice: 1.6, area: 32, unitPrice: 500, houseUse: 1, roomType: 2, sittingRoom: 2, direction: 4, floorType: 2, isHaveElevator: 0 })
  expect(String(body.cover)).toMatch(/^agents\/10001\/900101\//)
  expect(String(body.houseVideo)).toMatch(/\.webm$/)
  await expect(toast(page)).toHaveText('提交成功，待业主审核')
  await expect(title(page)).toHaveText('我的专属')
  await expect(topPage(page).locator('.my-house__row', { hasText: '御景花园' })).toContainText('待审核')

  // The owner's answer is given straight to the service, so the page on screen learns nothing of
  // it. That is why the test goes to the remark page and back before it reads the segments.
  const review = await request.post(`${SERVICE}/__test/owner-review`, { data: { houseId: 900101, agree: true } })
  expect(review.ok()).toBe(true)
  await topPage(page).locator('.my-house__row', { hasText: '御景花园' }).getByRole('button', { name: '添加备注' }).click()
  await page.goBack()
  await segment(page, '已共享').click()
  await expect(topPage(page).locator('.own-card', { hasText: '900101' })).toContainText('1.6万')
  await segment(page, '待共享').click()
  await expect(topPage(page).locator('.my-house__row', { hasText: '御景花园' })).toHaveCount(0)
})

test('a photo the storage refuses is not kept and its key is never sent', async ({ page, request }) => {
  await openForm(page)
  const form = topPage(page)
  await fillFacts(page)
  await pick(page, '添加封面', [picture('cover.png')])
  await expect(form.getByRole('button', { name: '预览封面' })).toBeVisible()
  // Stored: the thumbnail shows the stored picture, no longer the picked file.
  await expect(form.getByRole('button', { name: '预览封面' }).locator('img')).not.toHaveAttribute('src', /^blob:/)
  // Refused, and refused again when it is sent once more.
  await armFault(request, 'oss/', '500', 2)
  // This upload meets both faults, since the cover was already stored when they were armed.
  await pick(page, '添加图片', [picture('refused.png')])
  await expect(toast(page)).toHaveText('上传文件失败请联系管理员')
  await expect(form.locator('.lf__count')).toHaveText('2/9')

  const shared = page.waitForRequest(isShare)
  await form.getByRole('button', { name: '共享', exact: true }).click()
  const body = (await shared).postDataJSON() as Record<string, unknown>
  // Exactly the two photos the listing came with, in their old order; a key for the refused
  // picture would make the string longer.
  expect(body.houseImg).toBe('own/900101/photo-1.jpg,own/900101/photo-2.jpg')
  await expect(toast(page)).toHaveText('提交成功，待业主审核')
})

test('a photo the storage refuses once is sent again on its own and kept in its place', async ({ page, request }) => {
  await openForm(page)
  const form = topPage(page)
  let posts = 0
  page.on('request', (r) => {
    if (r.method() === 'POST' && /\/oss\/?$/.test(new URL(r.url()).pathname)) posts += 1
  })
  // Without a count the fault strikes a single request, so the repeat gets through; the test
  // before this one passes 2 to fail the repeat too.
  await armFault(request, 'oss/', '500')
  await pick(page, '添加图片', [picture('first.png'), picture('second.png')])
  await expect(form.locator('.lf__count')).toHaveText('4/9')
  await expect(form.locator('.lf__tile--pending')).toHaveCount(0)
  await expect(toast(page)).toHaveCount(0)
  // Three posts: the refused one went once more, the other only once.
  expect(posts).toBe(3)
  // Read in display order: the first two tiles must be the owner's photos, the rest new keys. The
  // 4/9 above guards the slices, as every() also holds for an empty list.
  const shown = await form.locator('.lf__tile img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src') ?? ''))
  expect(shown.slice(0, 2).every((src) => src.includes('own/900101/photo-'))).toBe(true)
  expect(shown.slice(2).every((src) => /\/agents\/10001\/900101\/\d{8}\/\w+\.png$/.test(src))).toBe(true)
})

test('a picture of another type is refused before any upload', async ({ page }) => {
  await openForm(page)
  let uploads = 0
  page.on('request', (r) => {
    if (r.method() === 'POST' && /\/oss\/?$/.test(new URL(r.url()).pathname)) uploads += 1
  })
  // The bytes are still those of the PNG; only the name and the type say webp, so the refusal
  // rests on these and not on the content.
  await pick(page, '添加图片', [{ name: 'photo.webp', mimeType: 'image/webp', buffer: PICTURE }])
  await expect(toast(page)).toHaveText('图片格式仅支持jpg、jpeg、png、gif')
  await expect(topPage(page).locator('.lf__count')).toHaveText('2/9')
  expect(uploads).toBe(0)
})

test('a video larger than the upload policy admits is refused before any upload', async ({ page }) => {
  await openForm(page)
  let uploads = 0
  page.on('request', (r) => {
    if (r.method() === 'POST' && /\/oss\/?$/.test(new URL(r.url()).pathname)) uploads += 1
  })
  // 10485761 is 10 × 1024 × 1024 + 1, one byte over 10 MiB. Zeros will do as content because the
  // refusal is about size.
  await pick(page, '添加视频', [{ name: 'big.webm', mimeType: 'video/webm', buffer: Buffer.alloc(10485761) }])
  await expect(toast(page)).toHaveText('你上传视频过大')
  await expect(topPage(page).locator('video')).toHaveCount(0)
  expect(uploads).toBe(0)
})

test('sharing waits for running uploads, and a second tap while a share is out sends nothing more', async ({ page, request }) => {
  await openForm(page)
  const form = topPage(page)
  await fillFacts(page)
  await pick(page, '添加封面', [picture('cover.png')])
  await expect(form.getByRole('button', { name: '预览封面' })).toBeVisible()
  // Stored: the thumbnail shows the stored picture, no longer the picked file.
  await expect(form.getByRole('button', { name: '预览封面' }).locator('img')).not.toHaveAttribute('src', /^blob:/)
  // Set after the cover is stored, so only the next picture is slow; the 1.5 seconds leave time to
  // tap share while its tile is pending.
  await delayReplies(request, 'oss/', 1500)
  await pick(page, '添加图片', [picture('slow.png')])
  await expect(form.locator('.lf__tile--pending')).toHaveCount(1)
  // The event is sent directly because click() first waits until the button can be tapped, which
  // might be only after the upload has ended.
  await form.getByRole('button', { name: '共享', exact: true }).dispatchEvent('click')
  await expect(toast(page)).toHaveText('文件正在上传，请稍候再提交')
  await expect(form.locator('.lf__tile--pending')).toHaveCount(0)

  let shares = 0
  page.on('request', (r) => {
    if (isShare(r)) shares += 1
  })
  // Holds back the reply to the first share so that the second tap falls while it is still out.
  await delayReplies(request, 'api/house/agent/proxyhouse', 1500)
  await form.getByRole('button', { name: '共享', exact: true }).click()
  await form.getByRole('button', { name: '共享', exact: true }).dispatchEvent('click')
  await expect(title(page)).toHaveText('我的专属')
  // Read only after the form has given way to the listings, when the first share has been answered
  // and the second tap has long been handled.
  expect(shares).toBe(1)
})
