import { expect, type Page } from '@playwright/test'
import { encodeJpeg } from '../../devservice/jpeg'
import { signIn, topPage } from './support'

/*
 * The road to the avatar and crop pages, shared by the avatar test and the
 * audits of those pages.
 */

/** Changes its avatar in the avatar test only: no other test signs in as this agent. */
export const AVATAR_AGENT = { mobile: '13800000004', password: 'test1234', nickName: '陈思远' }

const title = (page: Page) => topPage(page).locator('.van-nav-bar__title')

/** A square photo-like picture: four coloured quarters. */
export function squareJpeg(side = 480): Buffer {
  const pixels = new Uint8Array(side * side * 3)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const i = (y * side + x) * 3
      pixels[i] = x < side / 2 ? 220 : 40
      pixels[i + 1] = y < side / 2 ? 160 : 60
      pixels[i + 2] = x < side / 2 ? 50 : 200
    }
  }
  return encodeJpeg(side, side, pixels)
}

/** Signs in and goes from the account tab through the profile to the avatar page. */
export async function openAvatarPage(page: Page, agent: { mobile: string; password: string; nickName: string } = AVATAR_AGENT): Promise<void> {
  await signIn(page, agent)
  await page.locator('.tv-tabbar').getByText('我的', { exact: true }).click()
  await expect(topPage(page).locator('.me__name')).toHaveText(agent.nickName)
  await topPage(page).locator('.me__card').click()
  await expect(title(page)).toHaveText('个人资料')
  await topPage(page).getByRole('button', { name: '修改头像' }).click()
  await expect(title(page)).toHaveText('修改头像')
}

/** Picks the picture through the device's picker and waits for the crop page to lay it out. */
export async function pickPicture(page: Page, name = 'face.jpg'): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).getByRole('button', { name: '更换头像' }).click()
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: squareJpeg() })
  await expect(title(page)).toHaveText('图片裁剪')
  await expect(topPage(page).getByRole('button', { name: '确定' })).toBeEnabled()
}
