import { expect, test, type Page } from '@playwright/test'
import { jpegSize } from '../../devservice/jpeg'
import { openAvatarPage, pickPicture } from './avatarSteps'
import { armFault, resetService, topPage } from './support'

/*
 * The avatar from the account tab: a picture is picked, cropped and
 * uploaded, and the new face shows on the avatar page, the profile and the
 * account tab, also after a reload; a failed upload or save keeps the old one.
 */

const title = (page: Page) => topPage(page).locator('.van-nav-bar__title')
const toast = (page: Page) => page.locator('.van-toast:visible')

/** Drags from the centre of a box on screen by (dx, dy), in small steps as a finger would. */
async function drag(page: Page, selector: string, dx: number, dy: number): Promise<void> {
  const box = await topPage(page).locator(selector).boundingBox()
  if (!box) throw new Error(`nothing to drag at ${selector}`)
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x + dx, y + dy, { steps: 8 })
  await page.mouse.up()
}

const selection = 'cropper-selection'
const selectionBox = async (page: Page) => (await topPage(page).locator(selection).boundingBox())!

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

test('a picked picture is cropped and becomes the avatar on every page, also after a reload', async ({ page, request }, testInfo) => {
  await openAvatarPage(page)
  const defaultFace = await topPage(page).locator('.modify-avatar__face').getAttribute('src')
  await page.screenshot({ path: testInfo.outputPath('avatar-page.png') })

  // A picture name with the characters a query would otherwise split on.
  await pickPicture(page, 'a&b#c?d%e.jpg')
  await expect(page).toHaveURL(/croppImg\?width=1&height=1&imgSrc=blob%3A[^&#]+&type=avatar$/)
  const start = await selectionBox(page)
  expect(Math.round(start.width)).toBe(299)
  expect(Math.round(start.height)).toBe(299)

  // The box moves and stops at the picture's edge, keeping its size.
  await drag(page, `${selection} cropper-handle[action="move"]`, -200, -200)
  await expect.poll(async () => Math.round((await selectionBox(page)).x)).toBe(Math.round(start.x - 38))
  const moved = await selectionBox(page)
  expect(Math.round(moved.y)).toBe(Math.round(start.y - 38))
  expect(Math.round(moved.width)).toBe(299)

  // The right edge dragged 50 px left: the bottom follows, the box stays square.
  await drag(page, `${selection} cropper-handle[action="e-resize"]`, -50, 0)
  await expect.poll(async () => Math.round((await selectionBox(page)).width)).toBe(249)
  expect(Math.round((await selectionBox(page)).height)).toBe(249)
  await page.screenshot({ path: testInfo.outputPath('crop-page.png') })

  await topPage(page).getByRole('button', { name: '确定' }).click()
  await expect(title(page)).toHaveText('修改头像')
  const face = topPage(page).locator('.modify-avatar__face')
  await expect(face).toHaveAttribute('src', /\/agents\/10004\/avatar\/\d{8}\/\w+\.jpg$/)
  const src = (await face.getAttribute('src'))!
  expect(src).not.toBe(defaultFace)

  // The stored file measures the box in layout pixels.
  const stored = await request.get(src)
  expect(stored.ok()).toBe(true)
  expect(jpegSize(await stored.body())).toEqual({ width: 249, height: 249 })

  await page.goBack()
  await expect(title(page)).toHaveText('个人资料')
  await expect(topPage(page).locator('.my-info__face')).toHaveAttribute('src', src)
  await page.goBack()
  await expect(topPage(page).locator('.me__face')).toHaveAttribute('src', src)
  // No indicator of the crop is left up.
  await expect(toast(page)).toHaveCount(0)
  await page.screenshot({ path: testInfo.outputPath('account-tab.png') })

  await page.reload()
  await expect(topPage(page).locator('.me__face')).toHaveAttribute('src', src)
  await topPage(page).locator('.me__card').click()
  await expect(topPage(page).locator('.my-info__face')).toHaveAttribute('src', src)
})

test('a failed upload says so and keeps the crop page; cancelling keeps the old avatar', async ({ page, request }) => {
  await openAvatarPage(page)
  const oldFace = await topPage(page).locator('.modify-avatar__face').getAttribute('src')
  await pickPicture(page)

  await armFault(request, 'oss/', '500')
  await topPage(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('上传文件失败请联系管理员')
  await expect(title(page)).toHaveText('图片裁剪')
  await expect(topPage(page).locator(selection)).toBeVisible()

  await topPage(page).getByRole('button', { name: '取消' }).click()
  await expect(title(page)).toHaveText('修改头像')
  await expect(topPage(page).locator('.modify-avatar__face')).toHaveAttribute('src', oldFace!)
})

test('a failed save says so and keeps the old avatar', async ({ page, request }) => {
  await openAvatarPage(page)
  const oldFace = await topPage(page).locator('.modify-avatar__face').getAttribute('src')
  await pickPicture(page)

  await armFault(request, 'api/user/updateinfo', '500')
  await topPage(page).getByRole('button', { name: '确定' }).click()
  await expect(title(page)).toHaveText('修改头像')
  await expect(toast(page)).toHaveText('头像保存失败，请稍后重试')
  await expect(topPage(page).locator('.modify-avatar__face')).toHaveAttribute('src', oldFace!)
  await page.goBack()
  await page.goBack()
  await expect(topPage(page).locator('.me__face')).toHaveAttribute('src', oldFace!)
})
