import { expect, type Page } from '@playwright/test'
import { squareJpeg } from './avatarSteps'
import { AGENTS, signIn, topPage } from './support'

/*
 * The road to the certification page and its card pictures, shared by the
 * certification test and the audits of that page.
 */

const title = (page: Page) => topPage(page).locator('.van-nav-bar__title')

/** Signs in as the uncertified agent and opens the certification page from the account tab. */
export async function openCertification(page: Page): Promise<void> {
  await signIn(page, AGENTS.uncertified)
  await page.locator('.tv-tabbar').getByText('我的', { exact: true }).click()
  await expect(topPage(page).getByRole('button', { name: /^我的认证/ })).toContainText('未认证')
  await topPage(page).getByRole('button', { name: /^我的认证/ }).click()
  await expect(title(page)).toHaveText('认证信息')
}

/** Picks a picture for a card's box and waits for the crop page to lay it out. */
export async function pickCard(page: Page, name: '名片' | '身份证照', file = 'card.jpg'): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).getByRole('button', { name: `上传${name}` }).click()
  await (await chooser).setFiles({ name: file, mimeType: 'image/jpeg', buffer: squareJpeg() })
  await expect(title(page)).toHaveText('图片裁剪')
  await expect(topPage(page).getByRole('button', { name: '确定' })).toBeEnabled()
}

/** Picks, crops with the box as it starts, and waits for the card to show on the form. */
export async function addCard(page: Page, name: '名片' | '身份证照', file?: string): Promise<void> {
  await pickCard(page, name, file)
  await topPage(page).getByRole('button', { name: '确定' }).click()
  await expect(title(page)).toHaveText('认证信息')
  await expect(topPage(page).getByRole('button', { name: `预览${name}` })).toBeVisible()
  // No indicator of the upload is left up over the form.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
}
