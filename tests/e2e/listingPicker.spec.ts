import { expect, test } from '@playwright/test'
import { AGENTS, openByAddress, resetService, signIn, topPage } from './support'

/*
 * The chat's listing picker for an agent with no listings of its own: each
 * segment says so, in its own words.
 */

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

test('an agent without listings sees the picker\'s empty state in every segment: the title over its sentence', async ({ page }) => {
  await signIn(page, AGENTS.uncertified)
  await openByAddress(page, '/pages/wechat/selectHouse')
  const picker = topPage(page)
  for (const [segment, word] of [['我的发布', '发布'], ['我的专属', '专属'], ['我的附属', '附属']] as const) {
    await picker.getByRole('tab', { name: segment }).click()
    const empty = picker.locator('.van-tab__panel:visible .tv-nodata')
    await expect(empty.locator('.tv-nodata__title')).toHaveText('暂无房源')
    await expect(empty.locator('.tv-nodata__text')).toHaveText(`您还没有在Tovenna${word}房源哦`)
    // The title stands above the sentence, on a line of its own.
    const title = await empty.locator('.tv-nodata__title').boundingBox()
    const sentence = await empty.locator('.tv-nodata__text').boundingBox()
    expect(title && sentence && title.y + title.height <= sentence.y).toBe(true)
  }
  await page.screenshot({ path: test.info().outputPath('picker-empty.png') })
})
