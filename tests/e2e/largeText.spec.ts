import { expect, test, type Page } from '@playwright/test'
import { AGENTS, resetService, signIn, topPage } from './support'

/*
 * Text at twice its size, as a phone's large-text setting gives it: every
 * element's text size doubled, while boxes given in px stay as they are.
 * Nothing is cut off and no control lies over another.
 */

async function doubleText(page: Page): Promise<void> {
  await page.evaluate(() => {
    const sizes = [...document.querySelectorAll<HTMLElement>('body *')].map((el) => [el, parseFloat(getComputedStyle(el).fontSize)] as const)
    for (const [el, size] of sizes) el.style.fontSize = `${size * 2}px`
  })
}

type Box = { x: number; y: number; width: number; height: number }
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 && inner.y >= outer.y - 0.5 && inner.x + inner.width <= outer.x + outer.width + 0.5 && inner.y + inner.height <= outer.y + outer.height + 0.5
const apart = (a: Box, b: Box) => a.x + a.width <= b.x + 0.5 || b.x + b.width <= a.x + 0.5 || a.y + a.height <= b.y + 0.5 || b.y + b.height <= a.y + 0.5

test.beforeEach(async ({ request }) => resetService(request))

test('on the sign-in page the code input keeps its room beside or above 发送验证码', async ({ page }) => {
  await page.goto('/')
  await expect(topPage(page).getByRole('tab', { name: '快捷登录' })).toBeVisible()
  await doubleText(page)
  const input = (await topPage(page).getByPlaceholder('请输入验证码').boundingBox())!
  const send = (await topPage(page).getByRole('button', { name: '发送验证码' }).boundingBox())!
  expect(apart(input, send)).toBe(true)
  // The placeholder is drawn whole: the input is as wide as its text.
  const textWidth = await topPage(page).getByPlaceholder('请输入验证码').evaluate((el) => {
    const style = getComputedStyle(el)
    const probe = document.createElement('span')
    probe.style.font = style.font
    probe.style.position = 'absolute'
    probe.textContent = (el as HTMLInputElement).placeholder
    document.body.append(probe)
    const width = probe.getBoundingClientRect().width
    probe.remove()
    return width
  })
  expect(input.width).toBeGreaterThanOrEqual(textWidth)
})

test('on the landing tab the tab bar grows to hold its labels, and the page ends where the bar begins', async ({ page }) => {
  await signIn(page, AGENTS.certified)
  await expect(topPage(page).locator('.nh-card')).toHaveCount(6)
  await doubleText(page)
  const bar = page.locator('.tv-tabbar')
  await expect.poll(async () => (await bar.boundingBox())!.height).toBeGreaterThan(50)
  const barBox = (await bar.boundingBox())!
  for (const label of await bar.locator('.van-tabbar-item__text').all()) {
    expect(inside((await label.boundingBox())!, barBox)).toBe(true)
  }
  await expect.poll(async () => {
    const body = (await topPage(page).boundingBox())!
    return Math.round(body.y + body.height)
  }).toBe(Math.round(barBox.y))
  // The filter buttons and the search box stay clear of each other.
  const controls = [topPage(page).locator('.nh-index__search'), ...(await topPage(page).getByRole('group', { name: '筛选' }).getByRole('button').all())]
  const boxes = await Promise.all(controls.map(async (c) => (await c.boundingBox())!))
  for (let i = 0; i < boxes.length; i++) for (let j = i + 1; j < boxes.length; j++) expect(apart(boxes[i], boxes[j])).toBe(true)
})
