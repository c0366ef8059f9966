import { expect, test, type Page } from '@playwright/test'
import { AGENTS, openByAddress, resetService, signIn, topPage } from './support'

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

/** What must hold on one screen at twice the text size. */
interface LargeTextCase {
  screen: string
  reach: (page: Page) => Promise<void>
  /** Elements, by selector in the top page, none of which may lie over another. */
  apart?: string[]
  /** [child, parent]: every child lies within its parent (or the first parent above it of that selector). */
  within?: [string, string][]
  /** Text boxes that show their whole text: no line cut off at the top or bottom, no lines printed over each other. */
  whole?: string[]
  /** Elements that must not scroll sideways. */
  noSidewaysScroll?: string[]
  /** [selector, n]: text that may be shortened, but shows at least n characters' width, never a letter and an ellipsis. */
  showsAtLeast?: [string, number][]
}

const signedInLanding = async (page: Page) => {
  await signIn(page, AGENTS.certified)
  await expect(topPage(page).locator('.nh-card')).toHaveCount(6)
}

const LARGE_TEXT_CASES: LargeTextCase[] = [
  {
    screen: 'the chat window',
    reach: async (page) => {
      await signedInLanding(page)
      await page.locator('.tv-tabbar').getByText('消息', { exact: true }).click()
      await topPage(page).getByRole('button', { name: /陈先生/ }).click()
      await expect(topPage(page).locator('.m-bubble').first()).toBeVisible()
    },
    apart: ['.m-bubble', '.chat-input__field', '.chat-input__icon', '.chat-input__send'],
    whole: ['.m-bubble', '.van-nav-bar__title', '.chat-input__send'],
    within: [['.van-nav-bar__title', '.tv-titlebar']],
    showsAtLeast: [['.chat-input__send', 2]],
  },
  {
    screen: 'the cooperation detail, a title beside a title-bar button',
    reach: async (page) => {
      await signedInLanding(page)
      await openByAddress(page, '/pages/me/MyConsociation/MyConsociation')
      await topPage(page).locator('.coop-list__row', { hasText: '翡翠华庭' }).click()
      await expect(topPage(page).locator('.coop-step').first()).toBeVisible()
    },
    within: [
      ['.van-nav-bar__title', '.tv-titlebar'],
      ['.tv-titlebar__button', '.tv-titlebar'],
      ['.coop-detail__next-text', '.coop-detail__next'],
    ],
    whole: ['.van-nav-bar__title', '.tv-titlebar__button-text', '.coop-detail__next-text'],
    apart: ['.van-nav-bar__title', '.tv-titlebar__button', '.tv-titlebar__back', '.coop-detail__contact', '.coop-detail__next'],
  },
  {
    screen: 'the second-hand list, its cards',
    reach: async (page) => {
      await signedInLanding(page)
      await openByAddress(page, '/pages/house/HouseList')
      await expect(topPage(page).locator('.sh-row')).toHaveCount(10)
    },
    apart: ['.sh-row'],
    within: [
      ['.sh-row__title', '.sh-row'],
      ['.sh-row__price', '.sh-row'],
      ['.sh-row__join', '.sh-row'],
    ],
    whole: ['.sh-row__price', '.sh-row__line', '.sh-row__pill', '.nh-tabs__caption'],
  },
  {
    screen: 'the messages tab, its rows',
    reach: async (page) => {
      await signedInLanding(page)
      await page.locator('.tv-tabbar').getByText('消息', { exact: true }).click()
      await expect(topPage(page).getByRole('button', { name: /陈先生/ })).toBeVisible()
    },
    apart: ['.wechat__row'],
    within: [
      ['.wechat__name', '.wechat__row'],
      ['.wechat__time', '.wechat__row'],
      ['.wechat__preview', '.wechat__row'],
    ],
    // Short names are drawn whole, not cut to a letter beside the time.
    whole: ['.wechat__name'],
  },
  {
    screen: 'the cooperation list, its partners and their shops',
    reach: async (page) => {
      await signedInLanding(page)
      await openByAddress(page, '/pages/me/MyConsociation/MyConsociation')
      await expect(topPage(page).locator('.coop-list__row')).toHaveCount(5)
    },
    within: [
      ['.coop-card__name', '.coop-card'],
      ['.coop-card__store', '.coop-card'],
    ],
    whole: ['.coop-card__name', '.coop-card__state'],
    showsAtLeast: [['.coop-card__store', 4]],
  },
  {
    screen: 'the landing tab\'s 更多 panel',
    reach: async (page) => {
      await signedInLanding(page)
      await topPage(page).locator('.nh-tabs__tab').nth(3).click()
      await expect(topPage(page).locator('.filter-panels')).toBeVisible()
    },
    whole: ['.nh-tabs__caption'],
    noSidewaysScroll: ['.chip-panel__groups'],
  },
]

for (const c of LARGE_TEXT_CASES) {
  test(`at twice the text size, nothing overlaps or is cut on ${c.screen}`, async ({ page }) => {
    await c.reach(page)
    await doubleText(page)
    const top = topPage(page)
    // Laid out again at the larger size before anything is measured.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    const problems: string[] = []
    const boxes = async (selector: string) => (await top.locator(selector).evaluateAll((els) => els.filter((el) => el.getClientRects().length > 0).map((el) => el.getBoundingClientRect().toJSON() as Box)))
    if (c.apart) {
      const all = (await Promise.all(c.apart.map(async (s) => (await boxes(s)).map((b) => ({ s, b }))))).flat()
      for (let i = 0; i < all.length; i++) for (let j = i + 1; j < all.length; j++) {
        if (!apart(all[i].b, all[j].b)) problems.push(`${all[i].s} #${i} lies over ${all[j].s} #${j}`)
      }
    }
    for (const [child, parent] of c.within ?? []) {
      const outside = await top.locator(child).evaluateAll(
        (els, p) =>
          els.filter((el) => {
            const box = el.getBoundingClientRect()
            const outer = el.parentElement?.closest(p)?.getBoundingClientRect()
            return !!outer && (box.left < outer.left - 0.5 || box.top < outer.top - 0.5 || box.right > outer.right + 0.5 || box.bottom > outer.bottom + 0.5)
          }).length,
        parent,
      )
      if (outside) problems.push(`${outside} × ${child} outside its ${parent}`)
    }
    for (const selector of c.whole ?? []) {
      const cut = await top.locator(selector).evaluateAll((els) =>
        els
          .filter((el) => {
            const style = getComputedStyle(el)
            const lineHeight = style.lineHeight === 'normal' ? Infinity : parseFloat(style.lineHeight)
            // Lines closer than the text is tall print over each other; a box smaller than its text cuts it off.
            return lineHeight < parseFloat(style.fontSize) || el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1
          })
          .map((el) => (el.textContent ?? '').trim().slice(0, 12)),
      )
      if (cut.length) problems.push(`${selector} cut or overprinted: ${cut.join(', ')}`)
    }
    for (const [selector, n] of c.showsAtLeast ?? []) {
      const short = await top.locator(selector).evaluateAll(
        (els, chars) => els.filter((el) => el.getBoundingClientRect().width < chars * parseFloat(getComputedStyle(el).fontSize) - 0.5).map((el) => el.textContent),
        n,
      )
      if (short.length) problems.push(`${selector} shrunk: ${short.join(', ')}`)
    }
    for (const selector of c.noSidewaysScroll ?? []) {
      const wide = await top.locator(selector).evaluateAll((els) => els.filter((el) => el.scrollWidth > el.clientWidth + 1).length)
      if (wide) problems.push(`${selector} scrolls sideways`)
    }
    expect(problems).toEqual([])
  })
}
