import { expect, test, type Locator, type Page } from '@playwright/test'
import { AGENTS, resetService, signIn, topPage } from './support'

/*
 * The controls an agent taps most are at least 44 by 44 CSS pixels, the
 * smallest a fingertip hits reliably, whatever the size of their glyph.
 */

const MIN = 44

interface TapCase {
  name: string
  control: (page: Page) => Locator
}

async function boxesOf(controls: Locator): Promise<{ width: number; height: number }[]> {
  const boxes = []
  for (const control of await controls.all()) {
    const box = await control.boundingBox()
    if (!box) throw new Error('a control to measure is not drawn')
    boxes.push({ width: Math.round(box.width * 10) / 10, height: Math.round(box.height * 10) / 10 })
  }
  return boxes
}

async function expectTappable(page: Page, cases: TapCase[]): Promise<void> {
  for (const c of cases) {
    const controls = c.control(page)
    await expect(controls.first(), c.name).toBeVisible()
    for (const box of await boxesOf(controls)) {
      expect(box.width, `${c.name}: width`).toBeGreaterThanOrEqual(MIN)
      expect(box.height, `${c.name}: height`).toBeGreaterThanOrEqual(MIN)
    }
  }
}

test.beforeAll(async ({ request }) => resetService(request))

test('the sign-in page: title-bar text, agreement tick and links, the send-code button', async ({ page }) => {
  await page.goto('/')
  await expectTappable(page, [
    { name: 'title-bar "注册"', control: (p) => topPage(p).locator('.van-nav-bar').getByRole('button', { name: '注册', exact: true }) },
    { name: 'agreement tick', control: (p) => topPage(p).getByRole('checkbox', { name: '同意协议' }) },
    { name: 'agreement links', control: (p) => topPage(p).locator('.consent-line__link') },
    { name: '"发送验证码"', control: (p) => topPage(p).getByRole('button', { name: '发送验证码' }) },
  ])
})

test('a page above another: the back arrow', async ({ page }) => {
  await page.goto('/')
  await topPage(page).locator('.van-nav-bar').getByRole('button', { name: '注册', exact: true }).click()
  await expectTappable(page, [{ name: 'back arrow', control: (p) => topPage(p).getByRole('button', { name: '返回' }) }])
})

test('the landing tab: the filter buttons and the sort button', async ({ page }) => {
  await signIn(page, AGENTS.certified)
  await expectTappable(page, [
    { name: 'filter buttons', control: (p) => topPage(p).locator('.nh-tabs__tab') },
    { name: 'sort button', control: (p) => topPage(p).getByRole('button', { name: '排序' }) },
  ])
})
