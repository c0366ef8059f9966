/*
 * Changes three profile fields in one run, reloads, and checks that the new values come back.
 * openProfile signs in and enters by the card on the account tab, and each edit starts from the
 * profile page and ends there. Nickname and introduction have an editing page with a save button,
 * while sex is chosen in a popup that applies on confirming. The steps depend on each other, as
 * the checks after the reload need all three edits.
 */
import { expect, test, type Page } from '@playwright/test'
import { AGENTS, resetService, signIn, topPage } from './support'

/*
 * The agent's profile from the account tab: nickname, sex and introduction
 * changed, and still there after a reload.
 */

const title = (page: Page) => topPage(page).locator('.van-nav-bar__title')
const toast = (page: Page) => page.locator('.van-toast:visible')

async function openProfile(page: Page) {
  await signIn(page, AGENTS.certified)
  await page.locator('.tv-tabbar').getByText('我的', { exact: true }).click()
  // Waits for the agent's name before the card is tapped; it is also the value the nickname edit
  // starts from.
  await expect(topPage(page).locator('.me__name')).toHaveText('王晓明')
  await topPage(page).locator('.me__card').click()
  await expect(title(page)).toHaveText('个人资料')
}

const saveButton = (page: Page) => topPage(page).getByRole('button', { name: '保存' })

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

test('nickname, sex and introduction are changed and still shown after a reload', async ({ page }) => {
  await openProfile(page)
  await expect(topPage(page).locator('.my-info__mobile')).toHaveText('138****0001')

  // The pattern is anchored to the label only, so it matches whatever value the row shows after
  // it.
  await topPage(page).getByRole('button', { name: /^昵称/ }).click()
  await expect(title(page)).toHaveText('编辑')
  const field = topPage(page).getByPlaceholder('请输入昵称')
  await expect(field).toHaveValue('王晓明')
  await field.fill('')
  await saveButton(page).click()
  await expect(toast(page)).toHaveText('昵称不可为空')
  // The field takes no more than the hint allows.
  await field.fill('一二三四五六七八九十甲乙丙丁')
  // Fourteen characters are filled in and twelve stay: the last two, 丙丁, are cut off.
  await expect(field).toHaveValue('一二三四五六七八九十甲乙')
  await field.fill('王经理')
  await saveButton(page).click()
  await expect(title(page)).toHaveText('个人资料')
  await expect(topPage(page).locator('.my-info__nick')).toHaveText('王经理')

  await topPage(page).getByRole('button', { name: /^性别/ }).click()
  // Limited to the visible popup, so that a picker in a hidden one is not matched.
  const sheet = page.locator('.van-popup:visible .van-picker')
  await sheet.getByText('女士', { exact: true }).click()
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(topPage(page).locator('.my-info__sex')).toHaveText('女士')

  await topPage(page).getByRole('button', { name: /^个人简介/ }).click()
  await expect(title(page)).toHaveText('编辑个人简介')
  const brief = topPage(page).getByRole('textbox', { name: '个人简介' })
  await expect(brief).toHaveValue('专注城东新房十年，熟悉每一个楼盘。')
  await brief.fill('十年城东新房经验，欢迎来电。')
  await saveButton(page).click()
  await expect(toast(page)).toHaveText('修改成功')
  await expect(title(page)).toHaveText('个人资料')

  // A reload drops what the page held in memory, so the values shown next had to be kept somewhere
  // that outlives it.
  await page.reload()
  await expect(title(page)).toHaveText('个人资料')
  await expect(topPage(page).locator('.my-info__nick')).toHaveText('王经理')
  await expect(topPage(page).locator('.my-info__sex')).toHaveText('女士')
  await topPage(page).getByRole('button', { name: /^个人简介/ }).click()
  await expect(topPage(page).getByRole('textbox', { name: '个人简介' })).toHaveValue('十年城东新房经验，欢迎来电。')
  // Two steps back lead from the introduction editor to the profile and on to the account tab,
  // which must show the new nickname as well.
  await page.goBack()
  await page.goBack()
  await expect(topPage(page).locator('.me__name')).toHaveText('王经理')
})
