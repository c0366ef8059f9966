import { expect, test, type Page } from '@playwright/test'
import { AGENTS, resetService, signIn, topPage } from './support'

/*
 * Every control an agent taps takes a finger: a tap area of at least 44 × 44
 * px, whatever the size of its text. One row per control, on the screen
 * where it is tapped.
 */

const MIN = 44

interface Screen {
  name: string
  /** Brings the screen up. */
  open(page: Page): Promise<void>
  /** The controls by selector within the top page, and how many of each it shows. */
  controls: { selector: string; count: number; what: string }[]
}

interface TestHooks {
  open(url: string): Promise<void>
}

/** Opens a page that no control opens in this build, signed in. */
async function openByAddress(page: Page, url: string) {
  await landing(page)
  await page.waitForFunction(() => '__tovennaTest' in window)
  await page.evaluate((u) => (window as unknown as { __tovennaTest: TestHooks }).__tovennaTest.open(u), url)
}

async function landing(page: Page) {
  await signIn(page, AGENTS.certified)
  await expect(topPage(page).locator('.nh-card')).toHaveCount(6)
}

const screens: Screen[] = [
  {
    name: 'sign-in page',
    open: async (page) => {
      await page.goto('/')
      await expect(topPage(page).getByRole('tab', { name: '快捷登录' })).toBeVisible()
    },
    controls: [
      { what: 'the title-bar text "注册"', selector: '.tv-titlebar__button', count: 1 },
      { what: 'the agreement tick', selector: '.consent-check', count: 1 },
      { what: 'the agreement links', selector: '.consent-line__link', count: 2 },
      { what: 'the sign-in tabs', selector: '.login__tab', count: 2 },
      { what: '"发送验证码"', selector: '.l-input__send', count: 1 },
      { what: '"立即注册"', selector: '.login__plain', count: 1 },
    ],
  },
  {
    name: 'registration page',
    open: async (page) => {
      await page.goto('/')
      await topPage(page).getByRole('link', { name: '立即注册' }).click()
      await expect(page).toHaveURL(/#\/pages\/login\/register\?type=0$/)
    },
    controls: [
      { what: 'the back arrow', selector: '.tv-titlebar__back', count: 1 },
      { what: '"发送验证码"', selector: '.l-input__send', count: 1 },
      { what: '"立即注册"', selector: '.register__submit', count: 1 },
    ],
  },
  {
    name: 'landing tab',
    open: landing,
    controls: [
      { what: 'the filter tabs', selector: '.nh-tabs__tab', count: 4 },
      { what: 'the sort button', selector: '.nh-tabs__sort', count: 1 },
    ],
  },
  {
    name: 'price panel',
    open: async (page) => {
      await landing(page)
      await topPage(page).locator('.nh-tabs__tab').nth(1).click()
    },
    controls: [{ what: 'the custom price "确认"', selector: '.nh-price__confirm', count: 1 }],
  },
  {
    name: 'project search',
    open: async (page) => {
      await landing(page)
      await topPage(page).locator('.nh-index__search').click()
      await expect(page).toHaveURL(/#\/pages\/newHouse\/newSearch\/newSearch$/)
      const input = topPage(page).getByPlaceholder('请输入楼盘名称或地址')
      await input.fill('万科')
      await input.press('Enter')
      await expect(topPage(page).locator('.nh-card').first()).toBeVisible()
    },
    controls: [
      { what: '"东莞"', selector: '.nh-search__city', count: 1 },
      { what: '"取消"', selector: '.nh-search__cancel', count: 1 },
      { what: 'the filter tabs', selector: '.nh-tabs__tab', count: 4 },
      { what: 'the sort button', selector: '.nh-tabs__sort', count: 1 },
    ],
  },
  {
    name: 'cooperation detail',
    open: async (page) => {
      await openByAddress(page, '/pages/me/MyConsociation/MyConsociation')
      await topPage(page).locator('.coop-list__row', { hasText: '翡翠华庭' }).click()
      await expect(topPage(page).locator('.coop-step').first()).toBeVisible()
    },
    controls: [
      { what: 'the step actions (追加记录, 展开)', selector: '.coop-step__action', count: 4 },
      { what: 'the bar’s 微聊 and 电话', selector: '.coop-detail__contact', count: 2 },
    ],
  },
  {
    name: 'cooperation record',
    open: (page) => openByAddress(page, '/pages/me/append/append?cooperationId=9001&logId=90012'),
    controls: [{ what: 'the tiles’ remove marks', selector: '.coop-append__remove', count: 2 }],
  },
  {
    name: 'feedback',
    open: (page) => openByAddress(page, '/pages/me/Feedback'),
    controls: [
      { what: 'the quick texts', selector: '.feedback__quick', count: 1 },
      { what: 'the stars', selector: '.feedback__star', count: 5 },
    ],
  },
]

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

for (const screen of screens) {
  test(`tap areas on the ${screen.name} are at least ${MIN} × ${MIN} px`, async ({ page }, testInfo) => {
    await screen.open(page)
    const small: string[] = []
    for (const control of screen.controls) {
      const found = topPage(page).locator(control.selector)
      await expect(found, control.what).toHaveCount(control.count)
      for (const box of await found.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect))) {
        if (box.width < MIN || box.height < MIN) small.push(`${control.what}: ${Math.round(box.width)} × ${Math.round(box.height)}`)
      }
    }
    await page.screenshot({ path: testInfo.outputPath('screen.png') })
    expect(small).toEqual([])
  })
}
