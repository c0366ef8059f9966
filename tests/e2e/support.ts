import { expect, type APIRequestContext, type Page, type Request, type Response } from '@playwright/test'
import { ownLane } from './lanes'

/** This worker's own stand-in (see lanes.ts). */
export const SERVICE = `http://localhost:${ownLane().servicePort}`

export const AGENTS = {
  certified: { mobile: '13800000001', password: 'test1234' },
  uncertified: { mobile: '13800000002', password: 'test1234' },
} as const

/** Reseeds the stand-in's data; every test file starts from here. */
export async function resetService(request: APIRequestContext): Promise<void> {
  const res = await request.post(`${SERVICE}/__test/reset`)
  expect(res.ok()).toBe(true)
}

/** `lost`: the route runs, then its reply is dropped on the way back. */
export type FaultKind = '500' | 'malformed' | 'timeout' | 'drop' | 'lost'

export async function armFault(request: APIRequestContext, path: string, kind: FaultKind, times = 1): Promise<void> {
  const res = await request.post(`${SERVICE}/__test/fault`, { data: { path, kind, times } })
  expect(res.ok()).toBe(true)
}

/** Holds the next `times` requests to `path` for `delayMs`, then lets them through: a late reply, not a lost one. */
export async function delayReplies(request: APIRequestContext, path: string, delayMs: number, times = 1): Promise<void> {
  const res = await request.post(`${SERVICE}/__test/fault`, { data: { path, kind: 'timeout', times, delayMs } })
  expect(res.ok()).toBe(true)
}

/**
 * Puts a signed-in session into storage before the app starts, as a previous
 * sign-in would have left it. `issued` gives the tokens of a real sign-in
 * (see `serviceSignIn`); without an IM token the app does not connect to IM.
 */
export async function withStoredSession(page: Page, user: Record<string, unknown> = {}, issued: { token?: string; sdktoken?: string } = {}): Promise<void> {
  const token = issued.token ?? 'stored-token'
  const session: Record<string, unknown> = {
    token,
    isLogin: true,
    uid: String(user.userId ?? 1),
    userInfo: { token, user: { userId: 1, nickName: '测试经纪人', certExamState: '1', ...user } },
  }
  if (issued.sdktoken) session.sdktoken = issued.sdktoken
  await page.addInitScript((s) => {
    if (sessionStorage.getItem('tovenna:e2e-seeded')) return
    sessionStorage.setItem('tovenna:e2e-seeded', '1')
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, JSON.stringify(v))
  }, session)
}

/**
 * Once the page has received the event that would make something show (a reply, given here, or a
 * pushed frame already waited for), lets it handle that and draw the outcome: two frames after the
 * reply's body is in. A check that something did NOT appear goes after this, never after a guessed wait.
 */
export async function handled(page: Page, reply?: Response | null): Promise<void> {
  if (reply) await reply.finished()
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))
}

/** The page currently on top of the stack. */
export function topPage(page: Page) {
  return page.locator('.tv-page:visible').last()
}

/** The option picker showing at the bottom. */
export const visiblePicker = (page: Page) => page.locator('.van-popup:visible .van-picker')

/** Opens a page by its address, as another page's `open` would. */
export async function openByAddress(page: Page, url: string): Promise<void> {
  await page.waitForFunction(() => '__tovennaTest' in window)
  await page.evaluate((u) => (window as unknown as { __tovennaTest: { open(url: string): Promise<void> } }).__tovennaTest.open(u), url)
}

/** Picks `option` on a listing form's picker row `row` and waits for the row to show it. */
export async function chooseOption(page: Page, row: string, option: string): Promise<void> {
  await topPage(page).getByRole('button', { name: new RegExp(`^${row}`) }).click()
  await visiblePicker(page).getByText(option, { exact: true }).click()
  await visiblePicker(page).getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
  await expect(topPage(page).getByRole('button', { name: new RegExp(`^${row}`) })).toContainText(option)
}

/** Pulls the top page down with a touch drag, as a finger would. */
export async function pullDown(page: Page, distance = 160): Promise<void> {
  const box = await topPage(page).locator('.tv-page__body').boundingBox()
  if (!box) throw new Error('no page body to pull')
  const x = box.x + box.width / 2
  const y = box.y + 20
  const client = await page.context().newCDPSession(page)
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 10; i++) {
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * i) / 10 }] })
  }
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await client.detach()
}

/** The last SMS code the stand-in sent to `mobile`, as the agent would read it from the message. */
export async function readSmsCode(request: APIRequestContext, mobile: string): Promise<string> {
  const res = await request.get(`${SERVICE}/__test/sms?mobile=${encodeURIComponent(mobile)}`)
  expect(res.ok()).toBe(true)
  const { code } = (await res.json()) as { code: string | null }
  if (!code) throw new Error(`no SMS code was sent to ${mobile}`)
  return code
}

/**
 * Signs in through the sign-in page with a mobile and password, as a person
 * would, and waits for the new-house tab. Starts the app when it is not open.
 */
export async function signIn(page: Page, agent: { mobile: string; password: string }): Promise<void> {
  if (!/#\/pages\/login\/login/.test(page.url())) await page.goto('/')
  const login = topPage(page)
  await login.getByRole('tab', { name: '密码登录' }).click()
  await login.getByPlaceholder('请输入手机号码').fill(agent.mobile)
  await login.getByPlaceholder('请输入密码').fill(agent.password)
  await login.getByRole('checkbox', { name: '同意协议' }).click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/newHouse\/index\/index$/)
}

/** What the stand-in reports as the newest version until the next reset. */
export async function setLatestVersion(
  request: APIRequestContext,
  version: { versions: string; appdownurl?: string; coercetype?: number | string },
): Promise<void> {
  const res = await request.post(`${SERVICE}/__test/version`, { data: version })
  expect(res.ok()).toBe(true)
}

/**
 * Scrolls the top page down in small steps, as a finger or wheel would, so
 * every step fires its own scroll events; stops early once `until` holds.
 */
export async function scrollDown(page: Page, options: { steps?: number; by?: number; until?: () => Promise<boolean> } = {}): Promise<void> {
  const box = await topPage(page).locator('.tv-page__body').boundingBox()
  if (!box) throw new Error('no page body to scroll')
  await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.6)
  for (let i = 0; i < (options.steps ?? 40); i++) {
    if (options.until && (await options.until())) return
    await page.mouse.wheel(0, options.by ?? 500)
    await page.waitForTimeout(120)
  }
}

/** Signs an agent in at the stand-in directly, as another device would: the tokens it issues replace the agent's earlier ones. */
export async function serviceSignIn(
  request: APIRequestContext,
  agent: { mobile: string; password: string },
): Promise<{ token: string; imToken: string; user: Record<string, unknown> & { userId: number } }> {
  const res = await request.post(`${SERVICE}/api/user/pword/login`, { data: { mobile: agent.mobile, pword: agent.password, types: 1 } })
  const body = (await res.json()) as { errNo: number; data: { token: string; imToken: string; user: Record<string, unknown> & { userId: number } } }
  expect(body.errNo).toBe(0)
  return body.data
}

/** Stops or restarts the stand-in's IM relay. */
export async function setImRelay(request: APIRequestContext, up: boolean): Promise<void> {
  const res = await request.post(`${SERVICE}/__test/im`, { data: { up } })
  expect(res.ok()).toBe(true)
}

/** The user ids with a live IM connection. */
export async function imOnline(request: APIRequestContext): Promise<number[]> {
  const res = await request.get(`${SERVICE}/__test/im`)
  expect(res.ok()).toBe(true)
  return ((await res.json()) as { online: number[] }).online
}

/** The read-only part of the e2e builds' test handle: what the store holds of the signed-in agent. */
interface StoreProbe {
  imSessionIds(): string[]
  imMessageCount(): number
  imAccount(): string | null
  curUserId(): number | string | null
}

/** What the store holds of the signed-in agent and its IM, read through the test handle. */
export function storeProbe(page: Page): Promise<{ sessions: string[]; messages: number; imAccount: string | null; user: number | string | null }> {
  return page.evaluate(() => {
    const probe = (window as unknown as { __tovennaTest: StoreProbe }).__tovennaTest
    return { sessions: probe.imSessionIds(), messages: probe.imMessageCount(), imAccount: probe.imAccount(), user: probe.curUserId() }
  })
}

/**
 * One try of the agent (`act`) at a write and whether the write's answer
 * came ('answered') or was lost on the way back ('lost'). Chromium sends a
 * request again by itself when a reused connection closes before any answer,
 * on each idle connection (six at most) and then on a new one, so a loss is
 * armed for seven requests to be one loss the app sees; each of those sends
 * carries the same request key.
 */
export async function tryWrite(page: Page, isWrite: (r: Request) => boolean, act: () => Promise<void>): Promise<'answered' | 'lost'> {
  const settled = Promise.race([
    page.waitForEvent('requestfinished', { predicate: isWrite }).then(() => 'answered' as const),
    page.waitForEvent('requestfailed', { predicate: isWrite }).then(() => 'lost' as const),
  ])
  await act()
  return settled
}

/** Armed for every send Chromium makes of one request whose connection closed unanswered (see `tryWrite`). */
export const LOST_FOR_ONE_TRY = 7

/**
 * Elements that stand past the left or right edge of the screen: the page
 * then scrolls sideways or cuts them off. An element inside something that
 * clips or scrolls sideways on purpose (a carousel, a strip of tabs) counts
 * only as far as that container shows it; the page's own scroller, the page
 * and the shell do not count as such, since content past them is lost.
 */
export function wideElements(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth
    const pageLevel = (el: Element) => el.matches('html, body, #app, .tv-shell, .tv-page, .tv-page__body, .tv-page__refresh, .van-pull-refresh, .van-pull-refresh__track')
    const clippedInside = (el: Element) => {
      for (let up = el.parentElement; up && !pageLevel(up); up = up.parentElement) {
        if (getComputedStyle(up).overflowX !== 'visible') return true
      }
      return false
    }
    const found: string[] = []
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue
      if (box.right <= width + 0.5 && box.left >= -0.5) continue
      if (clippedInside(el)) continue
      const name = `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''}`
      found.push(`${name} [${Math.round(box.left)}, ${Math.round(box.right)}] "${(el.textContent ?? '').trim().slice(0, 24)}"`)
    }
    return found
  })
}
