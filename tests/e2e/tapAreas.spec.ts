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

test('the account tab, the exclusive listings and the completion form', async ({ page }) => {
  await signIn(page, AGENTS.certified)
  await page.locator('.tv-tabbar').getByText('我的', { exact: true }).click()
  await expectTappable(page, [{ name: 'account rows', control: (p) => topPage(p).locator('.me__row') }])
  await topPage(page).getByRole('button', { name: /^我的专属/ }).click()
  await expectTappable(page, [
    { name: 'segments', control: (p) => topPage(p).getByRole('tab') },
    { name: 'note buttons', control: (p) => topPage(p).getByRole('button', { name: '添加备注' }) },
  ])
  await topPage(page).getByRole('tab', { name: '已共享' }).click()
  await expectTappable(page, [
    { name: 'card tags', control: (p) => topPage(p).locator('.own-card__tag') },
    { name: '"原因"', control: (p) => topPage(p).getByRole('button', { name: '原因' }) },
  ])
  await topPage(page).getByRole('tab', { name: '待共享' }).click()
  await topPage(page).locator('.my-house__row', { hasText: '御景花园' }).getByRole('button', { name: /御景花园/ }).click()
  await expectTappable(page, [
    { name: 'radios', control: (p) => topPage(p).locator('.lf .van-radio') },
    { name: 'photo removal', control: (p) => topPage(p).getByRole('button', { name: /^删除第/ }) },
    { name: 'agreement tick', control: (p) => topPage(p).getByRole('checkbox', { name: '同意房源共享规则' }) },
    { name: 'rules link', control: (p) => topPage(p).getByRole('button', { name: '《房源共享规则》' }) },
    { name: 'owner bar', control: (p) => topPage(p).locator('.owner-bar button') },
  ])
})
