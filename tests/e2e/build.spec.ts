import { test, expect, type Page } from '@playwright/test'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { STAND_IN_STORAGE_SECRET } from '../../devservice/oss/policy'
import { ownLane } from './lanes'
import { armFault, delayReplies, resetService, serviceSignIn, signIn, topPage, withStoredSession, AGENTS, SERVICE } from './support'

// The build this worker's app server serves, as scripts/e2e.mjs made it.
const outDir = ownLane().outDir

function filesOf(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesOf(path) : [path]
  })
}

test('the built app carries no storage secret, and no way to sign uploads itself unasked', () => {
  const files = filesOf(outDir).filter((f) => /\.(js|html|css|map)$/.test(f))
  expect(files.some((f) => f.endsWith('.js'))).toBe(true)
  // The old default the app was once built with, and the secret only the stand-in holds.
  const secrets = ['tovenna-local-key-secret', STAND_IN_STORAGE_SECRET]
  for (const file of files) {
    const text = readFileSync(file, 'utf8')
    for (const secret of secrets) expect(text.includes(secret), `${secret} in ${file}`).toBe(false)
    expect(/VITE_STORAGE_KEY_SECRET:"[^"]+"/.test(text), `a storage secret setting in ${file}`).toBe(false)
  }
})

test('the server sends frame-ancestors as a header, and the page does not put it in its meta tag', async ({ request }) => {
  const page = await request.get('/')
  expect(page.headers()['content-security-policy']).toBe("frame-ancestors 'self'")
  const html = await page.text()
  expect(html).toContain('http-equiv="Content-Security-Policy"')
  expect(html).not.toContain('frame-ancestors')
})

test("the start CSS carries no inlined font; the icon font is a file of the app that the policy allows and a glyph loads", async ({ page, request }) => {
  const css = filesOf(outDir).filter((f) => f.endsWith('.css'))
  for (const file of css) expect(/url\(\s*["']?data:font\//.test(readFileSync(file, 'utf8')), file).toBe(false)
  const html = await (await request.get('/')).text()
  expect(html).toMatch(/font-src 'self';/)

  // The sign-in page draws its icons inline: no font is fetched for it.
  const fonts: string[] = []
  page.on('requestfinished', (r) => {
    if (r.resourceType() === 'font') fonts.push(new URL(r.url()).pathname)
  })
  const refused: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text())
  })
  await page.goto('/')
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible()
  expect(fonts).toEqual([])

  // A glyph the first pages do not draw inline brings the font, from the app's own origin.
  await page.evaluate(() => {
    const glyph = document.createElement('i')
    glyph.className = 'van-icon van-icon-bell'
    document.body.append(glyph)
  })
  await expect.poll(() => fonts.length).toBe(1)
  expect(fonts[0]).toMatch(/^\/assets\/icon-font-[\w-]+\.woff2$/)
  expect(await page.evaluate(() => document.fonts.check('14px vant-icon'))).toBe(true)
  expect(refused).toEqual([])
})

test('the start hints ask for the first page\'s code before the start chunk has run: the tab\'s with a session, the sign-in page\'s without', async ({ page, browser, request }) => {
  /** Notes, for each first page's code, whether its preload was asked for before the app had drawn anything, and what was asked with it. */
  const watchPreload = (p: typeof page) =>
    p.addInitScript(() => {
      new MutationObserver(() => {
        for (const chunk of ['landing', 'login']) {
          const key = `tovenna:e2e-preload-${chunk}`
          if (sessionStorage.getItem(key)) continue
          const link = document.querySelector(`link[rel="modulepreload"][href*="/${chunk}-"]`)
          if (!link) continue
          const hrefs = (selector: string) => [...document.querySelectorAll(selector)].map((l) => l.getAttribute('href') ?? '')
          sessionStorage.setItem(
            key,
            JSON.stringify({
              when: document.querySelector('#app')?.childElementCount ? 'after the app ran' : 'before the app ran',
              scripts: hrefs('link[rel="modulepreload"]'),
              styles: hrefs('link[rel="stylesheet"][blocking="render"]'),
            }),
          )
        }
      }).observe(document, { childList: true, subtree: true })
    })
  type Hinted = { when: string; scripts: string[]; styles: string[] }
  const preloadOf = async (p: typeof page, chunk: string): Promise<Hinted | null> => {
    const noted = await p.evaluate((key) => sessionStorage.getItem(key), `tovenna:e2e-preload-${chunk}`)
    return noted === null ? null : (JSON.parse(noted) as Hinted)
  }
  const codeFetched = (p: typeof page) => {
    const files: string[] = []
    p.on('request', (r) => {
      if (r.resourceType() === 'script') files.push(new URL(r.url()).pathname)
    })
    return files
  }

  await resetService(request)
  const issued = await serviceSignIn(request, AGENTS.certified)
  await withStoredSession(page, issued.user, { token: issued.token })
  await watchPreload(page)
  const signedInCode = codeFetched(page)
  await page.goto('/')
  await expect(page.locator('.nh-card').first()).toBeVisible()
  const hinted = await preloadOf(page, 'landing')
  expect(hinted?.when).toBe('before the app ran')
  // The tab's code comes in a few chunks (its own, what it shares with the launch checks, the bundler's runtime), not in a wave of small ones.
  expect(hinted?.scripts.filter((s) => s.includes('/landing-'))).toHaveLength(1)
  expect(hinted?.scripts.length).toBeLessThanOrEqual(3)
  expect(hinted?.styles.length).toBeLessThanOrEqual(2)
  expect(await preloadOf(page, 'login')).toBeNull()
  expect(signedInCode.filter((f) => f.includes('/login-'))).toEqual([])

  const fresh = await browser.newPage({ baseURL: test.info().project.use.baseURL })
  await watchPreload(fresh)
  const signedOutCode = codeFetched(fresh)
  await fresh.goto('/')
  await expect(fresh.getByPlaceholder('请输入手机号码')).toBeVisible()
  const signIn = await preloadOf(fresh, 'login')
  expect(signIn?.when).toBe('before the app ran')
  // The sign-in page's own chunk (and the bundler's runtime), none of the tab's.
  expect(signIn?.scripts.filter((s) => s.includes('/login-'))).toHaveLength(1)
  expect(signIn?.scripts.length).toBeLessThanOrEqual(2)
  await fresh.waitForLoadState('networkidle')
  expect(await preloadOf(fresh, 'landing')).toBeNull()
  expect(signedOutCode.filter((f) => f.includes('/landing-'))).toEqual([])
  await fresh.close()
})

test('a signed-in start draws the first cards with their pictures, each fetched once', async ({ page, request }) => {
  await resetService(request)
  const issued = await serviceSignIn(request, AGENTS.certified)
  await withStoredSession(page, issued.user, { token: issued.token })
  const fetched = new Map<string, number>()
  page.on('request', (r) => {
    if (r.resourceType() === 'image') fetched.set(r.url(), (fetched.get(r.url()) ?? 0) + 1)
  })
  await page.goto('/')
  // The cards the first screen shows (the lower ones load their pictures lazily, as they scroll in).
  const firstScreen = page.locator('.nh-card__picture')
  await expect(firstScreen.nth(2)).toBeVisible()
  await expect
    .poll(() => firstScreen.evaluateAll((imgs) => imgs.slice(0, 3).every((i) => i instanceof HTMLImageElement && i.complete && i.naturalWidth > 0)))
    .toBe(true)
  const shown = await firstScreen.evaluateAll((imgs) => imgs.slice(0, 3).map((i) => (i instanceof HTMLImageElement ? i.src : '')))
  for (const url of new Set(shown)) expect(fetched.get(url), url).toBe(1)
})

/** The landing list's requests as the page sends them, with the token each carried. */
function listRequests(page: Page): { token: string | undefined }[] {
  const seen: { token: string | undefined }[] = []
  page.on('request', (r) => {
    if (r.url() === `${SERVICE}/api/building/new_house_list`) seen.push({ token: r.headers()['x-access-token'] })
  })
  return seen
}

test('a signed-in start sends its first list request before the start chunk has arrived, and shows the cards from that reply', async ({ page, request }) => {
  await resetService(request)
  const issued = await serviceSignIn(request, AGENTS.certified)
  await withStoredSession(page, issued.user, { token: issued.token })
  const requests = listRequests(page)
  // The start chunk is held back until the list request has gone out: a request sent only by the chunk never would.
  const listSent = page.waitForRequest(`${SERVICE}/api/building/new_house_list`)
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await listSent
    await route.continue()
  })
  await page.goto('/')
  await expect(page.locator('.nh-card').first()).toBeVisible()
  await expect(page.locator('.nh-card')).toHaveCount(6)
  expect(requests).toEqual([{ token: issued.token }])
})

test('a failed early list request is asked again the usual way: the cards show, no failure', async ({ page, request }) => {
  await resetService(request)
  const issued = await serviceSignIn(request, AGENTS.certified)
  await withStoredSession(page, issued.user, { token: issued.token })
  await armFault(request, 'api/building/new_house_list', '500')
  const requests = listRequests(page)
  await page.goto('/')
  await expect(page.locator('.nh-card')).toHaveCount(6)
  await expect(page.getByText('新房列表加载失败')).toHaveCount(0)
  expect(requests).toEqual([{ token: issued.token }, { token: issued.token }])
})

test("a session ended while its early list is held: the next agent signed in never sees that list", async ({ page, request }) => {
  await resetService(request)
  const first = await serviceSignIn(request, AGENTS.certified)
  await withStoredSession(page, first.user, { token: first.token })
  // Every list the first agent is sent is marked, so it would show were it handed to the second one.
  const MARK = '只给第一位经纪人的项目'
  await page.route(`${SERVICE}/api/building/new_house_list`, async (route) => {
    if (route.request().headers()['x-access-token'] !== first.token) return route.continue()
    const reply = await route.fetch()
    const body = (await reply.json()) as { data: { list: { buildingName: string }[] } }
    for (const house of body.data.list) house.buildingName = MARK
    await route.fulfill({ response: reply, json: body })
  })
  await page.goto('/')
  await expect(page.locator('.nh-card__name').first()).toHaveText(MARK)
  await page.locator('.tv-tabbar').getByText('我的', { exact: true }).click()
  await expect(topPage(page).locator('.me__card')).toBeVisible()

  // A reload comes back to the account tab: the start script's early list is held, and no list takes it.
  // The launch's token check is held back until the account has signed in elsewhere meanwhile, and then ends the session.
  await delayReplies(request, 'api/check_token', 2000)
  const early = page.waitForResponse((r) => r.url() === `${SERVICE}/api/building/new_house_list` && r.request().headers()['x-access-token'] === first.token)
  await page.reload()
  await early
  await serviceSignIn(request, AGENTS.certified)
  await expect(page.getByText('登录已失效，请重新登录')).toBeVisible()
  await expect(topPage(page).getByPlaceholder('请输入手机号码')).toBeVisible()
  await expect(page.locator('.tv-page[data-page="pages/newHouse/index/index"]')).toHaveCount(0)

  await signIn(page, AGENTS.uncertified)
  // The cards come from one reply, drawn at once: the second agent's own, or the one held for the first.
  await expect(page.locator('.nh-card')).toHaveCount(6)
  await expect(page.getByText(MARK)).toHaveCount(0)
})
