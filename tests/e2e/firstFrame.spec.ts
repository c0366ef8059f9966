import { readFileSync, writeFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { AGENTS, resetService, serviceSignIn, withStoredSession } from './support'
import { asFrameMarkup, FRAME, holdStartChunk, parsed } from './firstFrameSteps'

/*
 * A start without a session draws the sign-in page's first frame from the
 * built page's own markup, before the app's code has run; the app's page
 * takes its place once mounted.
 */

const FRAME_FILE = new URL('../../build/signInFirstFrame.html', import.meta.url)
const FRAME_MARKUP = readFileSync(FRAME_FILE, 'utf8').trim()

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

test('a start without a session draws the sign-in form before the app runs, which cannot be typed into, and the app then takes its place', async ({ page }) => {
  const release = await holdStartChunk(page)
  await parsed(page, '/')
  const frame = page.locator(FRAME)
  await expect(frame.getByText('快捷登录')).toBeVisible()
  await expect(frame.getByPlaceholder('请输入手机号码')).toBeVisible()
  // A picture of the form: a tap on a field neither focuses it nor takes keys.
  await frame.getByPlaceholder('请输入手机号码').click({ force: true })
  await page.keyboard.type('138')
  await expect(frame.getByPlaceholder('请输入手机号码')).toHaveValue('')
  await expect(page.locator('#app .tv-page')).toHaveCount(0)

  release()
  await expect(page.locator('#app .tv-page[data-page="pages/login/login"]')).toBeVisible()
  await expect(frame).toHaveCount(0)
  await expect(page.getByPlaceholder('请输入手机号码')).toHaveCount(1)
  await page.getByPlaceholder('请输入手机号码').fill('13800000001')
  await expect(page.getByPlaceholder('请输入手机号码')).toHaveValue('13800000001')
})

test('the first frame is the sign-in page as the app draws it, where it stands', async ({ page }) => {
  // The markup first, on a start drawn by the app alone: a stale frame is left out of the build, so this is
  // the check that says what the frame should be. UPDATE_FIRST_FRAME=1 writes it into the frame file instead.
  await page.goto('/')
  await expect(page.locator('#app .login__note')).toBeVisible()
  const drawn = asFrameMarkup(await page.locator('#app').innerHTML())
  if (process.env.UPDATE_FIRST_FRAME) {
    // This build still carries the old frame: the next run checks the new one where it stands.
    writeFileSync(FRAME_FILE, `${drawn}\n`)
    return
  }
  // A change to the sign-in page, its widgets or the title bar that build/signInFirstFrame.html does not follow fails here.
  expect(drawn).toBe(FRAME_MARKUP)
  const appBoxes = await boxesOf(page, '#app')

  const release = await holdStartChunk(page)
  await parsed(page, '/')
  expect(await boxesOf(page, FRAME)).toEqual(appBoxes)
  release()
  await expect(page.locator(FRAME)).toHaveCount(0)
})

test.describe('no first frame', () => {
  test('on a start with a session: the landing tab comes first', async ({ page, request }) => {
    const issued = await serviceSignIn(request, AGENTS.certified)
    await withStoredSession(page, issued.user, { token: issued.token })
    const release = await holdStartChunk(page)
    await parsed(page, '/')
    // The tab's own frame may come (see landingFrame.spec.ts); the sign-in page's neither shows nor waits.
    await expect(page.locator(`${FRAME} .login__note`)).toHaveCount(0)
    expect(await page.locator('template').evaluateAll((all) => all.some((t) => t.innerHTML.includes('login__note')))).toBe(false)
    release()
    await expect(page.locator('.tv-page[data-page="pages/newHouse/index/index"]')).toBeVisible()
    await expect(page.getByText('快捷登录')).toHaveCount(0)
  })

  test('on a start at another page\'s address: that page opens', async ({ page }) => {
    const release = await holdStartChunk(page)
    await parsed(page, '/#/pages/login/register?type=0')
    await expect(page.locator(FRAME)).toHaveCount(0)
    release()
    await expect(page.locator('.tv-page[data-page="pages/login/register"]')).toBeVisible()
  })
})

/** Where the texts and controls of the sign-in form stand, within `root`. */
function boxesOf(page: Page, root: string) {
  return page.locator(root).evaluate((el) =>
    [...el.querySelectorAll('.van-nav-bar__title, button, input, .login__note, a')].map((n) => {
      const r = n.getBoundingClientRect()
      return [n.textContent?.trim() || (n as HTMLInputElement).placeholder, Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height)]
    }),
  )
}
