import { expect, test, type Page } from '@playwright/test'
import { jpegSize } from '../../devservice/jpeg'
import { addCard, openCertification, pickCard } from './certificationSteps'
import { armFault, resetService, topPage } from './support'

/*
 * An uncertified agent applies for certification from the account tab: the
 * fields, both card pictures picked and cropped to 2:1, the trading area
 * picked; the account tab then reads "待审核" and refuses a second application.
 */

const title = (page: Page) => topPage(page).locator('.van-nav-bar__title')
const toast = (page: Page) => page.locator('.van-toast:visible')
const row = (page: Page, name: string) => topPage(page).getByRole('button', { name: new RegExp(`^${name}`) })
const submit = (page: Page) => topPage(page).getByRole('button', { name: '提交', exact: true })
const thumbnail = (page: Page, kind: string) => topPage(page).locator(`[data-kind="${kind}"] img`)

/** Takes the district and trading area the picker opens on; gives back the button's text of them ("district area"). */
async function pickTradingArea(page: Page): Promise<string> {
  await topPage(page).getByRole('button', { name: '服务商圈' }).click()
  const picker = page.locator('.van-popup:visible .van-picker')
  await expect(picker).toBeVisible()
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(topPage(page).getByRole('button', { name: '服务商圈' })).not.toHaveText('请选择')
  return ((await topPage(page).getByRole('button', { name: '服务商圈' }).textContent()) ?? '').trim()
}

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

test('an agent applies for certification with cropped cards, sees "待审核" and is refused a second application', async ({ page, request }) => {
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
  await addCard(page, '名片', 'a&b#c?d%e.jpg')
  await expect(submit(page)).toBeVisible()
  await addCard(page, '身份证照', 'id-front.jpg')
  await topPage(page).getByRole('textbox', { name: '公司名' }).fill('链城地产')

  // Each card is stored in its own folder, as the 2:1 box cut it (300 wide, less the rounding of its centring).
  for (const kind of ['visitingCardImg', 'idFrontImg']) {
    await expect(thumbnail(page, kind)).toHaveAttribute('src', new RegExp(`/agents/10002/${kind}/\\d{8}/\\w+\\.jpg$`))
    const stored = await request.get((await thumbnail(page, kind).getAttribute('src'))!)
    expect(stored.ok()).toBe(true)
    expect(jpegSize(await stored.body())).toEqual({ width: 299, height: 149 })
  }

  // A picture taken away counts as missing again.
  await topPage(page).getByRole('button', { name: '删除名片' }).click()
  const picked = await pickTradingArea(page)
  await submit(page).click()
  await expect(toast(page)).toHaveText('请商圈名片照')
  await addCard(page, '名片', 'card-2.jpg')
  await page.screenshot({ path: test.info().outputPath('certification-form.png') })

  await submit(page).click()
  await expect(toast(page)).toHaveText('提交成功，请静待审核')
  await expect(topPage(page).locator('.me__card')).toBeVisible()
  await expect(row(page, '我的认证')).toContainText('待审核')
  await row(page, '我的认证').click()
  await expect(toast(page)).toHaveText('提交信息，已经在审核中')
  await expect(topPage(page).locator('.me__card')).toBeVisible()

  // The profile names the trading area applied with as the one the agent serves.
  await topPage(page).locator('.me__card').click()
  await expect(title(page)).toHaveText('个人资料')
  await expect(topPage(page).locator('.my-info__area')).toHaveText(picked.replace(' ', '/'))
})

test('a submission the service fails keeps the form, says the outcome is unknown, and sent again it is filed', async ({ page, request }) => {
  await openCertification(page)
  await topPage(page).getByRole('textbox', { name: '姓名' }).fill('李静')
  await topPage(page).getByRole('textbox', { name: '身份证号' }).fill('110101199001011234')
  await addCard(page, '名片')
  await addCard(page, '身份证照')
  await topPage(page).getByRole('textbox', { name: '公司名' }).fill('链城地产')
  await pickTradingArea(page)

  await armFault(request, 'api/user/agent/certification', '500')
  await submit(page).click()
  // An answer that cannot be read says nothing of whether the application was filed.
  await expect(toast(page)).toHaveText('网络异常，提交结果未知，可放心重新提交')
  await expect(topPage(page).getByRole('status')).toHaveText('网络异常，提交结果未知，可放心重新提交')
  await expect(title(page)).toHaveText('认证信息')
  await expect(topPage(page).getByRole('textbox', { name: '公司名' })).toHaveValue('链城地产')
  await expect(topPage(page).getByRole('button', { name: '预览身份证照' })).toBeVisible()
  await submit(page).click()
  await expect(toast(page)).toHaveText('提交成功，请静待审核')
  await expect(row(page, '我的认证')).toContainText('待审核')
})

test('a crop that fails or is cancelled leaves the cards as they were', async ({ page, request }) => {
  await openCertification(page)
  await addCard(page, '身份证照')
  const idFront = await thumbnail(page, 'idFrontImg').getAttribute('src')

  await pickCard(page, '名片')
  await expect(page).toHaveURL(/croppImg\?width=2&height=1&imgSrc=blob%3A[^&#]+&type=visitingCardImg$/)
  await armFault(request, 'oss/', '500')
  await topPage(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('上传文件失败请联系管理员')
  await expect(title(page)).toHaveText('图片裁剪')
  await topPage(page).getByRole('button', { name: '取消' }).click()
  await expect(title(page)).toHaveText('认证信息')
  await expect(topPage(page).getByRole('button', { name: '上传名片' })).toBeVisible()
  await expect(thumbnail(page, 'idFrontImg')).toHaveAttribute('src', idFront!)

  // A card taken away and then a crop cancelled: the box stays empty.
  await topPage(page).getByRole('button', { name: '删除身份证照' }).click()
  await pickCard(page, '身份证照')
  await topPage(page).getByRole('button', { name: '取消' }).click()
  await expect(title(page)).toHaveText('认证信息')
  await expect(topPage(page).getByRole('button', { name: '上传身份证照' })).toBeVisible()
  await expect(topPage(page).getByRole('button', { name: '上传名片' })).toBeVisible()
})
