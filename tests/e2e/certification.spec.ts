import { expect, test, type Page } from '@playwright/test'
import { AGENTS, armFault, resetService, signIn, topPage } from './support'

/*
 * An uncertified agent applies for certification from the account tab: the
 * fields, both card pictures uploaded, the trading area picked; the account
 * tab then reads "待审核" and refuses a second application.
 */

const title = (page: Page) => topPage(page).locator('.van-nav-bar__title')
const toast = (page: Page) => page.locator('.van-toast:visible')
const row = (page: Page, name: string) => topPage(page).getByRole('button', { name: new RegExp(`^${name}`) })
const submit = (page: Page) => topPage(page).getByRole('button', { name: '提交', exact: true })

function tinyPng(): Buffer {
  return Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
}

async function openCertification(page: Page): Promise<void> {
  await signIn(page, AGENTS.uncertified)
  await page.locator('.tv-tabbar').getByText('我的', { exact: true }).click()
  await expect(row(page, '我的认证')).toContainText('未认证')
  await row(page, '我的认证').click()
  await expect(title(page)).toHaveText('认证信息')
}

async function addPicture(page: Page, name: string, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).getByRole('button', { name: `上传${name}` }).click()
  await (await chooser).setFiles({ name: file, mimeType: 'image/png', buffer: tinyPng() })
  await expect(topPage(page).getByRole('button', { name: `预览${name}` })).toBeVisible()
}

async function pickTradingArea(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: '服务商圈' }).click()
  const picker = page.locator('.van-popup:visible .van-picker')
  await expect(picker).toBeVisible()
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(topPage(page).getByRole('button', { name: '服务商圈' })).not.toHaveText('请选择')
}

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

test('an agent applies for certification, sees "待审核" and is refused a second application', async ({ page }) => {
  await openCertification(page)
  await submit(page).click()
  await expect(toast(page)).toHaveText('公司名称不可为空')

  const name = topPage(page).getByRole('textbox', { name: '姓名' })
  await name.fill('李静静静静静静')
  await expect(name).toHaveValue('李静静静静静')
  await name.fill('李静')
  await topPage(page).getByRole('textbox', { name: '身份证号' }).fill('110101199001011234')
  // While a field has the keyboard the button is away; leaving the field brings it back.
  await expect(submit(page)).toBeHidden()
  await addPicture(page, '名片', 'card.png')
  await expect(submit(page)).toBeVisible()
  await addPicture(page, '身份证照', 'id-front.png')
  await topPage(page).getByRole('textbox', { name: '公司名' }).fill('链城地产')

  // A picture taken away counts as missing again.
  await topPage(page).getByRole('button', { name: '删除名片' }).click()
  await pickTradingArea(page)
  await submit(page).click()
  await expect(toast(page)).toHaveText('请商圈名片照')
  await addPicture(page, '名片', 'card-2.png')
  await page.screenshot({ path: test.info().outputPath('certification-form.png') })

  await submit(page).click()
  await expect(toast(page)).toHaveText('提交成功，请静待审核')
  await expect(topPage(page).locator('.me__card')).toBeVisible()
  await expect(row(page, '我的认证')).toContainText('待审核')
  await row(page, '我的认证').click()
  await expect(toast(page)).toHaveText('提交信息，已经在审核中')
  await expect(topPage(page).locator('.me__card')).toBeVisible()
})

test('a submission the service fails keeps the form, and sent again it is filed', async ({ page, request }) => {
  await openCertification(page)
  await topPage(page).getByRole('textbox', { name: '姓名' }).fill('李静')
  await topPage(page).getByRole('textbox', { name: '身份证号' }).fill('110101199001011234')
  await addPicture(page, '名片', 'card.png')
  await addPicture(page, '身份证照', 'id-front.png')
  await topPage(page).getByRole('textbox', { name: '公司名' }).fill('链城地产')
  await pickTradingArea(page)

  await armFault(request, 'api/user/agent/certification', '500')
  await submit(page).click()
  await expect(toast(page)).toHaveText('提交失败，请稍后重试')
  await expect(title(page)).toHaveText('认证信息')
  await expect(topPage(page).getByRole('textbox', { name: '公司名' })).toHaveValue('链城地产')
  await expect(topPage(page).getByRole('button', { name: '预览身份证照' })).toBeVisible()
  await submit(page).click()
  await expect(toast(page)).toHaveText('提交成功，请静待审核')
  await expect(row(page, '我的认证')).toContainText('待审核')
})
