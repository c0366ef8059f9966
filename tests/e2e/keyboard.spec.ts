/*
 * Works the app with key presses and checks where focus lands, what a key opens or closes, and how
 * clearly focus is drawn. Each test begins signed in on the landing tab, with its cards and notice
 * already shown, and goes on from there to other pages. Helpers either walk to a control by Tab,
 * which proves it can be reached, or place focus on it directly when the way there is not the
 * point. The checks on dialogs, sheets and pickers share one pattern: focus moves in, stays in
 * while Tab is pressed, and returns to the opening button on Escape.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { AGENTS, openByAddress, resetService, signIn, topPage, visiblePicker } from './support'

/*
 * The landing tab worked from a keyboard alone: Tab steps through its
 * controls in the order they are drawn, and Enter opens what has focus.
 */

const landing = (page: Page) => topPage(page)

/** Presses Tab until `target` has focus, at most `limit` times; false when it never does. */
async function tabTo(page: Page, target: Locator, limit = 15): Promise<boolean> {
  // Presses before it looks, so a target that already has focus counts only if Tab comes round to
  // it again. A miss is returned, not thrown, which is why callers wrap the result in an expect.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab')
    if (await target.evaluate((el) => el === document.activeElement)) return true
  }
  return false
}

test.beforeEach(async ({ request, page }) => {
  await resetService(request)
  await signIn(page, AGENTS.certified)
  // The cards and the notice must be in place before the first Tab: a control that appears later
  // would shift the order the tests count on.
  await expect(landing(page).locator('.nh-card')).toHaveCount(6)
  await expect(landing(page).locator('.nh-index__notice')).toBeVisible()
})

test('Tab reaches the search box, each filter button, the notice close and the first project card, and Enter opens the card', async ({ page }) => {
  const top = landing(page)
  const search = top.getByRole('button', { name: '请输入楼盘名称或地址' })
  const filterButtons = top.getByRole('group', { name: '筛选' }).getByRole('button')
  await expect(filterButtons).toHaveCount(5)
  // The link is picked by the card inside it, since the link is what takes focus while the card is
  // only its content.
  const firstCard = top.getByRole('link').filter({ has: page.locator('.nh-card') }).first()
  const firstName = (await firstCard.locator('.nh-card__name').textContent())?.trim()
  expect(firstName).toBeTruthy()

  expect(await tabTo(page, search)).toBe(true)
  // From the search box on, each Tab lands on the next control of the header, in drawn order.
  const following = [...(await filterButtons.all()), top.getByRole('button', { name: '关闭公告' }), firstCard]
  // One press for each stop: five filter buttons, the notice close and the first card make seven.
  // An extra focusable element anywhere between them fails the test.
  for (const stop of following) {
    await page.keyboard.press('Tab')
    await expect(stop).toBeFocused()
  }

  await page.keyboard.press('Enter')
  await expect(topPage(page).locator('.nh-detail__name')).toHaveText(firstName!)
})

test('Enter on the search box opens the search page, and Enter on a filter button opens its panel', async ({ page }) => {
  const top = landing(page)
  const search = top.getByRole('button', { name: '请输入楼盘名称或地址' })
  expect(await tabTo(page, search)).toBe(true)
  await page.keyboard.press('Tab')
  const area = top.locator('.nh-tabs__tab').first()
  await expect(area).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(area).toHaveAttribute('aria-expanded', 'true')
  const panelId = await area.getAttribute('aria-controls')
  expect(panelId).toBeTruthy()
  // The attribute selector takes the id as it stands, while a # selector would need some
  // characters escaped.
  await expect(top.locator(`[id="${panelId}"]`)).toBeVisible()
  // No Tab is needed here: opening the panel left focus on the button, so the same key on the same
  // button closes it.
  await page.keyboard.press('Enter')
  await expect(area).toHaveAttribute('aria-expanded', 'false')
  await expect(top.locator('.filter-panels')).toHaveCount(0)

  await search.focus()
  await page.keyboard.press('Enter')
  await expect(topPage(page).getByPlaceholder('请输入楼盘名称或地址')).toBeVisible()
})

test('Enter on the notice close closes the notice', async ({ page }) => {
  const close = landing(page).getByRole('button', { name: '关闭公告' })
  expect(await tabTo(page, close)).toBe(true)
  await page.keyboard.press('Enter')
  await expect(landing(page).locator('.nh-index__notice')).toHaveCount(0)
})

/* ---- focus ring, tab bar, rows, switches, dialogs, sheets, pickers, panels ---- */

const inside = (page: Page, selector: string) => page.evaluate((s) => !!document.activeElement?.closest(s), selector)

/** Focus as the keyboard gives it: after a key press, so the browser draws the focus ring. */
async function keyboardFocus(page: Page, target: Locator): Promise<void> {
  // Browsers decide whether to show focus from the last kind of input, so focus set by script
  // after a mouse click may get no ring. Shift alone counts as keyboard input but moves no focus
  // and activates nothing.
  await page.keyboard.press('Shift')
  await target.focus()
  await expect(target).toBeFocused()
}

/** The focused control's ring: drawn, solid, at least 2px, and its contrast with the ground it lies on. */
function ringOf(target: Locator) {
  // The function is sent to the browser as text and runs there, so its helpers have to be defined
  // inside it; anything from the surrounding module would be undefined.
  return target.evaluate((el) => {
    // Computed colours come as text: "rgb(255, 0, 0)" gives three numbers, and "rgba(0, 0, 0, 0)"
    // gives four, the last being the alpha.
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number)
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white.
    const lum = ([r, g, b]: number[]) => {
      // The channel is scaled from 0–255 to 0–1 within the condition itself, so both branches work
      // on the scaled value.
      const ch = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
      return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b)
    }
    // The ring lies inside the edge: its ground is the control's own background, or the first one behind it.
    let ground = [255, 255, 255]
    // Climbs from the control to the first background that is more than half opaque. A transparent
    // one has alpha 0 and is passed over; if no ancestor qualifies, the ground stays white.
    for (let node: Element | null = el; node; node = node.parentElement) {
      const bg = rgb(getComputedStyle(node).backgroundColor)
      if (bg.length >= 3 && (bg.length === 3 || bg[3] > 0.5)) {
        ground = bg
        break
      }
    }
    const style = getComputedStyle(el)
    // Sorted with the lighter first, so the ratio is at least 1 whether the ring is lighter or
    // darker than its ground.
    const [a, b] = [lum(rgb(style.outlineColor)), lum(ground)].sort((x, y) => y - x)
    // Black on white gives (1 + 0.05) / (0 + 0.05) = 21, the highest ratio possible; two equal
    // colours give 1.
    return {
      visible: el.matches(':focus-visible'),
      style: style.outlineStyle,
      width: parseFloat(style.outlineWidth),
      contrast: Math.round(((a + 0.05) / (b + 0.05)) * 10) / 10,
    }
  })
}

const openSecondHandList = async (page: Page) => {
  await openByAddress(page, '/pages/house/HouseList')
  await expect(topPage(page).locator('.sh-row')).toHaveCount(10)
}

/**
 * Targets are functions because each test has its own page, and a locator belongs to one page. A
 * case without a reach step finds its control on the landing tab where every test starts.
 */
const RING_CASES: { what: string; reach?: (page: Page) => Promise<void>; target: (page: Page) => Locator }[] = [
  { what: 'a filter button', target: (page) => landing(page).locator('.nh-tabs__tab').first() },
  { what: 'a project card link', target: (page) => landing(page).getByRole('link').filter({ has: page.locator('.nh-card') }).first() },
  { what: 'a tab-bar button', target: (page) => page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }) },
  {
    what: 'a text box',
    reach: async (page) => {
      await landing(page).getByRole('button', { name: '请输入楼盘名称或地址' }).click()
      await expect(topPage(page).getByPlaceholder('请输入楼盘名称或地址')).toBeVisible()
    },
    target: (page) => topPage(page).getByPlaceholder('请输入楼盘名称或地址'),
  },
  { what: 'a second-hand row', reach: openSecondHandList, target: (page) => topPage(page).locator('.sh-row__open').first() },
  { what: 'the back button on the accent title bar', reach: openSecondHandList, target: (page) => topPage(page).getByRole('button', { name: '返回' }) },
  {
    what: 'a dialog button',
    // Opens the join dialog but does not confirm it, so the ring can be measured on its cancel
    // button.
    reach: async (page) => {
      await openSecondHandList(page)
      await topPage(page).locator('.sh-row__join').first().click()
      await expect(page.locator('.van-dialog')).toBeVisible()
    },
    target: (page) => page.locator('.van-dialog').getByRole('button', { name: '取消' }),
  },
  {
    what: 'a switch',
    reach: async (page) => {
      await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click()
      await topPage(page).getByRole('button', { name: /^系统设置/ }).click()
    },
    target: (page) => topPage(page).getByRole('switch'),
  },
]

// The loop runs while the file is loaded and declares one test per case, so a control with a poor
// ring fails under its own name and the others still run.
for (const c of RING_CASES) {
  test(`a focus ring of 2px or more, at 3:1 on its ground, shows on ${c.what}`, async ({ page }) => {
    await c.reach?.(page)
    const target = c.target(page)
    // Steps may have used the mouse to get here, so focus is given again after a key press before
    // the ring is measured.
    await keyboardFocus(page, target)
    const ring = await ringOf(target)
    expect(ring.visible).toBe(true)
    expect(ring.style).toBe('solid')
    expect(ring.width).toBeGreaterThanOrEqual(2)
    expect(ring.contrast).toBeGreaterThanOrEqual(3)
  })
}

test('the tab bar is the navigation: Enter and Space switch tabs, and the shown page is marked current', async ({ page }) => {
  const nav = page.getByRole('navigation', { name: '主导航' })
  const tab = (name: string) => nav.getByRole('button', { name })
  await expect(tab('一手联动')).toHaveAttribute('aria-current', 'page')
  // Allows 40 presses instead of the default 15, leaving room for the landing tab's own controls
  // to be passed on the way to the bar.
  expect(await tabTo(page, tab('二手快销'), 40)).toBe(true)
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  await expect(tab('二手快销')).toHaveAttribute('aria-current', 'page')
  // The pattern matches any value, so this holds only when the attribute is absent; even a value
  // of "false" would fail it.
  await expect(tab('一手联动')).not.toHaveAttribute('aria-current', /.*/)
  // Switching leaves focus on the bar, ready for the next tab.
  await expect(tab('二手快销')).toBeFocused()
  await page.keyboard.press('Tab')
  await expect(tab('消息')).toBeFocused()
  await page.keyboard.press('Space')
  await expect(page).toHaveURL(/#\/pages\/wechat\/wechat$/)
  await expect(tab('消息')).toHaveAttribute('aria-current', 'page')
})

test('a second-hand row, named by estate and price, opens by Enter with focus on the title, back gives focus to the row; its join dialog holds focus and Escape cancels it', async ({ page }) => {
  await openSecondHandList(page)
  const list = topPage(page)
  // Opening a page puts focus on its title, which is the starting point for the Tab presses below.
  await expect(list.locator('.van-nav-bar__title')).toBeFocused()
  const first = list.locator('.sh-row').first()
  const estate = (await first.locator('.sh-row__title').textContent())!.trim()
  const price = (await first.locator('.sh-row__price').textContent())!.trim()
  // Keeps only the digits of the code line, the form in which the join button's name carries it.
  const code = (await first.locator('.sh-row__code').textContent())!.replace(/\D/g, '')
  const row = first.locator('.sh-row__open')
  // Named by what it shows, estate and price first; "m2" is read as 平方米.
  await expect(row).toHaveAccessibleName(new RegExp(`^${estate}\\s*${price}.*平方米`))
  const join = first.getByRole('button', { name: `附属 ${estate} ${code}`, exact: true })

  expect(await tabTo(page, row)).toBe(true)
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/pages\/house\/HouseDetail\?from=aff/)
  await expect(topPage(page).locator('.van-nav-bar__title')).toBeFocused()
  // The back button comes just before the title in Tab order, so one step backwards from the fresh
  // page reaches it.
  await page.keyboard.press('Shift+Tab')
  await expect(topPage(page).getByRole('button', { name: '返回' })).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/pages\/house\/HouseList/)
  await expect(row).toBeFocused()

  const joins: string[] = []
  // Listening starts before the first dialog opens, so a join sent by the cancelled dialog would
  // be in the list as well and make the final count 2.
  page.on('request', (r) => {
    if (r.url().includes('/api/house/agent/aff/')) joins.push(r.url())
  })
  await page.keyboard.press('Tab')
  await expect(join).toBeFocused()
  await page.keyboard.press('Enter')
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toBeVisible()
  expect(await inside(page, '.van-dialog')).toBe(true)
  // Five presses are more than the dialog's cancel and confirm buttons, so focus has to wrap round
  // inside it to pass.
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Tab')
    expect(await inside(page, '.van-dialog')).toBe(true)
  }
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  await expect(join).toBeFocused()

  // Confirmed the second time: the one join sent is this one's, so the cancel sent none.
  await page.keyboard.press('Enter')
  await expect(dialog).toBeVisible()
  const confirm = dialog.getByRole('button', { name: '确定' })
  expect(await tabTo(page, confirm, 5)).toBe(true)
  // The wait is set up before the key press and awaited after it; started later, it could miss a
  // quick reply and hang until the timeout.
  const joined = page.waitForResponse((r) => r.url().includes('/api/house/agent/aff/'))
  await page.keyboard.press('Enter')
  await joined
  await expect(page.getByText('附属成功！')).toBeVisible()
  expect(joins).toHaveLength(1)
  await expect(first.locator('.sh-row__joined')).toHaveText('已附属')
})

test('the settings switch toggles with Space, and the sign-out dialog cancels on Escape and gives focus back', async ({ page }) => {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click()
  // The name is matched by its beginning, which leaves room for further text in the same row.
  await topPage(page).getByRole('button', { name: /^系统设置/ }).click()
  const toggle = topPage(page).getByRole('switch')
  await expect(toggle).toHaveAttribute('aria-checked', 'true')
  expect(await tabTo(page, toggle)).toBe(true)
  await page.keyboard.press('Space')
  await expect(toggle).toHaveAttribute('aria-checked', 'false')
  await expect(page.getByText('已关闭抢房通知')).toBeVisible()
  // A second press brings the switch back on, which shows that it toggles both ways and keeps
  // focus in between.
  await page.keyboard.press('Space')
  await expect(toggle).toHaveAttribute('aria-checked', 'true')

  const leave = topPage(page).getByRole('button', { name: '退出登录' })
  expect(await tabTo(page, leave)).toBe(true)
  await page.keyboard.press('Enter')
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toBeVisible()
  expect(await inside(page, '.van-dialog')).toBe(true)
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  await expect(leave).toBeFocused()
  // Still on the settings page, so Escape did not count as confirming the sign-out.
  await expect(page).toHaveURL(/pages\/me\/SysSetting/)
})

test('the sort sheet and a form picker take focus, keep it, close on Escape and give focus back to their button', async ({ page }) => {
  const sort = landing(page).getByRole('button', { name: '排序' })
  expect(await tabTo(page, sort)).toBe(true)
  await page.keyboard.press('Enter')
  const sheet = page.locator('.van-action-sheet')
  await expect(sheet).toBeVisible()
  expect(await inside(page, '.van-action-sheet')).toBe(true)
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab')
    expect(await inside(page, '.van-action-sheet')).toBe(true)
  }
  await page.keyboard.press('Escape')
  await expect(sheet).toBeHidden()
  await expect(sort).toBeFocused()

  await openByAddress(page, '/pages/home/releaseHouse')
  await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('发布房源')
  const facing = topPage(page).getByRole('button', { name: /^朝向/ })
  // Kept to compare at the end: closing the picker by Escape must leave the field's value as it
  // was.
  const before = await facing.textContent()
  await keyboardFocus(page, facing)
  await page.keyboard.press('Enter')
  await expect(visiblePicker(page)).toBeVisible()
  expect(await inside(page, '.van-popup')).toBe(true)
  await page.keyboard.press('Shift+Tab')
  expect(await inside(page, '.van-popup')).toBe(true)
  await page.keyboard.press('Escape')
  // Waits until no overlay is visible, so the focus check that follows looks at the form after the
  // picker has gone.
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
  await expect(facing).toBeFocused()
  await expect(facing).toHaveText(before!)
})

test('an open filter panel comes right after its button for Tab, and Escape closes it with focus on the button', async ({ page }) => {
  const top = landing(page)
  const area = top.locator('.nh-tabs__tab').first()
  const price = top.locator('.nh-tabs__tab').nth(1)
  await keyboardFocus(page, area)
  await page.keyboard.press('Enter')
  await expect(area).toHaveAttribute('aria-expanded', 'true')
  // The button names its panel by id. The id is read once, after the button reports itself
  // expanded, and the locator keeps using it.
  const panel = top.locator(`[id="${await area.getAttribute('aria-controls')}"]`)
  await page.keyboard.press('Tab')
  expect(await panel.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  await page.keyboard.press('Shift+Tab')
  await expect(area).toBeFocused()

  // From the panel's last control, Tab goes on to the next filter button.
  await panel.evaluate((el) => {
    // The list comes in document order, and controls that are not rendered have no client rects
    // and are dropped, so its last entry is the last control that can be seen. Focusing a hidden
    // one would do nothing.
    const stops = [...el.querySelectorAll<HTMLElement>('button:not([disabled]), input, [tabindex="0"], a[href]')].filter((s) => s.getClientRects().length > 0)
    stops[stops.length - 1].focus()
  })
  await page.keyboard.press('Tab')
  await expect(price).toBeFocused()
  // The way back is tested too: one step backwards from the price button must enter the panel
  // again, not jump over it to the area button.
  await page.keyboard.press('Shift+Tab')
  expect(await panel.evaluate((el) => el.contains(document.activeElement))).toBe(true)

  await page.keyboard.press('Escape')
  await expect(area).toHaveAttribute('aria-expanded', 'false')
  await expect(top.locator('.filter-panels')).toHaveCount(0)
  await expect(area).toBeFocused()
})

test('the share sheet takes focus, keeps it, closes on Escape and gives focus back to 分享', async ({ page }) => {
  await openSecondHandList(page)
  await topPage(page).locator('.sh-row__open').first().click()
  await expect(page).toHaveURL(/pages\/house\/HouseDetail/)
  const share = topPage(page).getByRole('button', { name: '分享' })
  await keyboardFocus(page, share)
  await page.keyboard.press('Enter')
  const sheet = page.locator('.house-detail__share')
  await expect(sheet).toBeVisible()
  expect(await inside(page, '.house-detail__share')).toBe(true)
  // Goes backwards this time, so focus has to be kept at the sheet's beginning as well as at its
  // end.
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Shift+Tab')
    expect(await inside(page, '.house-detail__share')).toBe(true)
  }
  await page.keyboard.press('Escape')
  await expect(sheet).toBeHidden()
  await expect(share).toBeFocused()
})
