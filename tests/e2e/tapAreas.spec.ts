import { expect, test, type Page } from '@playwright/test'
import { openAvatarPage, pickPicture } from './avatarSteps'
import { addCard, openCertification } from './certificationSteps'
import { AGENTS, resetService, signIn, topPage } from './support'

/*
 * Every control an agent taps takes a finger: a tap area of at least 44 × 44
 * px, whatever the size of its text. One row per control, on the screen
 * where it is tapped.
 */

const MIN = 44

/**
 * One row of the table. The open function must leave the wanted screen on top of the stack,
 * because the selectors are resolved inside topPage; they may be CSS or Playwright's role= form.
 * The what text labels a control in failure messages and plays no part in finding it.
 */
interface Screen {
  /**
   * Becomes part of the test title, and Playwright refuses two tests with the same title in one
   * file, so it has to be unique in the table.
   */
  name: string
  /** Brings the screen up. */
  open(page: Page): Promise<void>
  /** The controls by selector within the top page, and how many of each it shows. */
  /** `count` left out: as many as the screen shows, at least one. */
  controls: { selector: string; count?: number; what: string }[]
}

/**
 * Types just the part of window.__tovennaTest that most openers here need; drawFeed is typed where
 * it is called.
 */
interface TestHooks {
  open(url: string): Promise<void>
}

/** Opens a page that no control opens in this build, signed in. */
async function openByAddress(page: Page, url: string) {
  // Signing in comes first, and landing also waits for the project cards, so the new page is
  // opened over a landing tab that has already loaded.
  await landing(page)
  // The hook is set on window by the app's own code, so it may not be there yet; calling open on
  // an undefined value would throw inside the page.
  await page.waitForFunction(() => '__tovennaTest' in window)
  await page.evaluate((u) => (window as unknown as { __tovennaTest: TestHooks }).__tovennaTest.open(u), url)
}

/**
 * Serves both as the opener of the landing tab and as the first step of other openers. Six cards
 * is the full list expected from the seeded data, so reaching that count means the list has
 * arrived and not just the empty tab.
 */
async function landing(page: Page) {
  await signIn(page, AGENTS.certified)
  await expect(topPage(page).locator('.nh-card')).toHaveCount(6)
}

/**
 * Shared by the openers that start from the exclusive listings. The first row is awaited because
 * the callers go on to switch segments or pick a row by its text.
 */
async function openExclusive(page: Page) {
  await signIn(page, AGENTS.certified)
  await page.locator('.tv-tabbar').getByText('我的', { exact: true }).click()
  await topPage(page).getByRole('button', { name: /^我的专属/ }).click()
  await expect(topPage(page).locator('.my-house__row').first()).toBeVisible()
}

/**
 * Same route as openExclusive but to the published listings, which show .own-card elements instead
 * of .my-house__row. It ends on the segment the page opens with; the callers switch to the drafts
 * themselves.
 */
async function openMyRelease(page: Page) {
  await signIn(page, AGENTS.certified)
  await page.locator('.tv-tabbar').getByText('我的', { exact: true }).click()
  await topPage(page).getByRole('button', { name: /^我的发布/ }).click()
  await expect(topPage(page).locator('.own-card').first()).toBeVisible()
}

/**
 * An opener has to wait for the screen itself when a control has no count: the test then waits for
 * the first match only and measures whatever is there at that moment. A control with a count is
 * retried until exactly that many exist, so its opener can be shorter.
 */
const screens: Screen[] = [
  {
    name: 'sign-in page',
    // No sign-in and no change of tab: the send-code button is looked for on the form as it first
    // opens, whereas signIn has to choose 密码登录 before it can fill in a password.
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
    // Reached by the link on the sign-in form. The address is awaited because that form has a
    // .l-input__send button of its own, which could be measured in place of the one here.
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
    // nth counts from zero, so nth(1) is the second filter tab. Nothing is awaited after the
    // click, since the counted 确认 button in the control list does the waiting.
    open: async (page) => {
      await landing(page)
      await topPage(page).locator('.nh-tabs__tab').nth(1).click()
    },
    controls: [{ what: 'the custom price "确认"', selector: '.nh-price__confirm', count: 1 }],
  },
  {
    name: 'project search',
    // Runs a real search first, because the filter tabs and the sort button are to be measured
    // with results on the screen. Enter submits the text; filling the field alone is not relied
    // on.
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
      { what: 'the search box', selector: '.nh-search__input', count: 1 },
      { what: 'the filter tabs', selector: '.nh-tabs__tab', count: 4 },
      { what: 'the sort button', selector: '.nh-tabs__sort', count: 1 },
    ],
  },
  {
    name: 'listing search',
    // Goes through landing and the hook, then searches for an estate whose seeded matches are
    // three rows. That is the same three the control list expects, so the rows are in place before
    // measuring.
    open: async (page) => {
      await landing(page)
      await page.waitForFunction(() => '__tovennaTest' in window)
      await page.evaluate(() => (window as unknown as { __tovennaTest: { open(url: string): Promise<void> } }).__tovennaTest.open('/pages/search/search'))
      const field = topPage(page).getByPlaceholder('输入小区或房源')
      await field.fill('榕湖花园')
      await field.press('Enter')
      await expect(topPage(page).locator('.tv-recommend__row')).toHaveCount(3)
    },
    controls: [
      { what: 'the back arrow', selector: '.search__back', count: 1 },
      { what: '"东莞"', selector: '.search__city', count: 1 },
      { what: '"搜索"', selector: '.search__go', count: 1 },
      { what: 'the search box', selector: '.search__input', count: 1 },
      { what: 'the result rows', selector: '.tv-recommend__row', count: 3 },
    ],
  },
  {
    name: 'second-hand list',
    // All ten rows are awaited because the 附属 buttons carry no count: with the list half drawn,
    // the test would measure the first few and miss the rest.
    open: async (page) => {
      await openByAddress(page, '/pages/house/HouseList')
      await expect(topPage(page).locator('.sh-row')).toHaveCount(10)
    },
    controls: [
      { what: 'the rows', selector: '.sh-row__open', count: 10 },
      { what: '"附属"', selector: '.sh-row__join' },
    ],
  },
  {
    name: 'second-hand price panel',
    // Uses the same .nh-tabs__tab elements as the landing tab, with nth(1) again the price tab.
    // The list is awaited before the tap and the panel after it, as the price chips have no fixed
    // count.
    open: async (page) => {
      await openByAddress(page, '/pages/house/HouseList')
      await expect(topPage(page).locator('.sh-row')).toHaveCount(10)
      await topPage(page).locator('.nh-tabs__tab').nth(1).click()
      await expect(topPage(page).locator('.sh-price')).toBeVisible()
    },
    controls: [
      { what: 'the price chips', selector: '.sh-price .tv-chip' },
      { what: 'the two price fields', selector: '.sh-price__input', count: 2 },
      { what: '"确定"', selector: '.sh-price__confirm', count: 1 },
    ],
  },
  {
    name: 'room panel',
    // The third tab opens the room filters. The selector leaves out chips marked tv-chip--filler,
    // so those are not held to the minimum size.
    open: async (page) => {
      await landing(page)
      await topPage(page).locator('.nh-tabs__tab').nth(2).click()
      await expect(topPage(page).locator('.filter-panels')).toBeVisible()
    },
    controls: [{ what: 'the filter chips', selector: '.filter-panels .tv-chip:not(.tv-chip--filler)' }],
  },
  {
    name: 'project detail',
    open: async (page) => {
      await landing(page)
      // The text filter can match more than one card, and a Playwright click on several elements
      // is an error, hence first(). The heading check then confirms that the detail page shows the
      // chosen project.
      await topPage(page).locator('.nh-card', { hasText: '万科城市之光' }).first().click()
      await expect(topPage(page).locator('.nh-detail__name')).toHaveText('万科城市之光')
    },
    controls: [
      { what: 'the album badge "共16张"', selector: '.nh-detail__count', count: 1 },
      { what: '"位置及周边"', selector: '.tv-detail-map__button', count: 1 },
    ],
  },
  {
    name: 'listing detail',
    // No row count is awaited here: the click itself waits for a first title to appear, and one
    // listing is all this screen needs.
    open: async (page) => {
      await openByAddress(page, '/pages/house/HouseList')
      await topPage(page).locator('.sh-row__title').first().click()
      await expect(topPage(page).locator('.tv-house-info__name')).toBeVisible()
    },
    controls: [{ what: '"虚假举报!"', selector: '.tv-house-info__report-link', count: 1 }],
  },
  {
    name: 'chat window',
    // The conversation is found by the contact's name anywhere in the button's accessible name, so
    // other text in the row, before or after it, does not matter.
    open: async (page) => {
      await landing(page)
      await page.locator('.tv-tabbar').getByText('消息', { exact: true }).click()
      await topPage(page).getByRole('button', { name: /陈先生/ }).click()
      await expect(topPage(page).getByRole('log', { name: '聊天记录' })).toBeVisible()
    },
    controls: [{ what: 'the text input', selector: '.chat-input__field', count: 1 }],
  },
  {
    name: 'account tab',
    // The rows have no fixed count in the control list, so the first one is awaited here before
    // the test starts to measure.
    open: async (page) => {
      await signIn(page, AGENTS.certified)
      await page.locator('.tv-tabbar').getByText('我的', { exact: true }).click()
      await expect(topPage(page).locator('.me__row').first()).toBeVisible()
    },
    controls: [{ what: 'the account rows', selector: '.me__row' }],
  },
  {
    name: 'exclusive listings',
    open: openExclusive,
    controls: [
      { what: 'the segments', selector: 'role=tab' },
      { what: 'the note buttons', selector: 'role=button[name=/^添加备注/]' },
    ],
  },
  {
    name: 'exclusive listings, shared',
    // The segment opened first shows .my-house__row elements, so waiting for a card tag tells that
    // the shared segment has replaced it.
    open: async (page) => {
      await openExclusive(page)
      await topPage(page).getByRole('tab', { name: '已共享' }).click()
      await expect(topPage(page).locator('.own-card__tag').first()).toBeVisible()
    },
    controls: [
      { what: 'the card tags', selector: '.own-card__tag' },
      { what: '"原因"', selector: 'role=button[name="原因"]' },
    ],
  },
  {
    name: 'published listings, drafts',
    open: async (page) => {
      await openMyRelease(page)
      await topPage(page).getByRole('tab', { name: '草稿箱' }).click()
      // Waiting for just any .own-card would pass at once, since openMyRelease has already waited
      // for one in the previous segment. Naming a draft's estate shows that the drafts themselves
      // have loaded.
      await expect(topPage(page).locator('.own-card', { hasText: '碧桂园' })).toBeVisible()
    },
    controls: [
      { what: 'the segments', selector: 'role=tab', count: 5 },
      { what: 'the card tags', selector: '.own-card__tag' },
    ],
  },
  {
    name: 'edit form, a draft',
    // Opens the form from the 编辑 button of one particular draft, so that it comes up filled in;
    // the photo removal buttons exist only when the listing has photos.
    open: async (page) => {
      await openMyRelease(page)
      await topPage(page).getByRole('tab', { name: '草稿箱' }).click()
      await topPage(page).locator('.own-card', { hasText: '碧桂园' }).getByRole('button', { name: '编辑' }).click()
      await expect(topPage(page).locator('.lf .van-radio').first()).toBeVisible()
    },
    controls: [
      { what: 'the radios', selector: '.lf .van-radio' },
      { what: 'the estate label', selector: 'role=button[name="小区"]' },
      { what: 'the photo removal', selector: 'role=button[name=/^删除第/]' },
      { what: 'the agreement tick', selector: 'role=checkbox[name="同意房源共享规则"]' },
      { what: 'the rules link', selector: 'role=button[name="《房源共享规则》"]' },
      { what: '"保存" and "共享"', selector: '.edit-release__button', count: 2 },
    ],
  },
  {
    name: 'completion form',
    open: async (page) => {
      await openExclusive(page)
      // The brackets are full-width characters, which a regular expression takes literally and not
      // as a group. They pick out the button that carries the estate name in brackets from the
      // other buttons in the same row.
      await topPage(page).locator('.my-house__row', { hasText: '御景花园' }).getByRole('button', { name: /（御景花园）/ }).click()
      await expect(topPage(page).locator('.lf .van-radio').first()).toBeVisible()
    },
    controls: [
      { what: 'the radios', selector: '.lf .van-radio' },
      { what: 'the photo removal', selector: 'role=button[name=/^删除第/]' },
      { what: 'the agreement tick', selector: 'role=checkbox[name="同意房源共享规则"]' },
      { what: 'the rules link', selector: 'role=button[name="《房源共享规则》"]' },
      { what: 'the owner bar', selector: '.owner-bar button' },
    ],
  },
  {
    name: 'cooperation detail',
    // The cooperation is chosen by its estate name, because the four step actions expected below
    // depend on which record is open.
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
    // The record is named in the address, and the two remove marks are counted from its seeded
    // pictures. The opener returns without waiting for them, which the exact count makes up for.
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
  {
    name: 'settings page',
    // Waits for the sign-out button because none of this screen's controls has a count.
    open: async (page) => {
      await signIn(page, AGENTS.certified)
      await page.locator('.tv-tabbar').getByText('我的', { exact: true }).click()
      await topPage(page).getByRole('button', { name: /^系统设置/ }).click()
      await expect(topPage(page).getByRole('button', { name: '退出登录' })).toBeVisible()
    },
    controls: [
      { what: 'the notification switch', selector: 'role=switch[name="通知与提醒"]' },
      { what: 'the update check', selector: 'role=button[name=/^检查更新/]' },
      { what: 'the sign-out button', selector: 'role=button[name="退出登录"]' },
    ],
  },
  {
    name: 'profile page',
    // The nickname is the seeded one of the certified agent, so seeing it means that the profile
    // data has arrived and the rows are drawn with it.
    open: async (page) => {
      await signIn(page, AGENTS.certified)
      await page.locator('.tv-tabbar').getByText('我的', { exact: true }).click()
      await topPage(page).locator('.me__card').click()
      await expect(topPage(page).locator('.my-info__nick')).toHaveText('王晓明')
    },
    controls: [
      { what: 'the avatar buttons', selector: 'role=button[name=/头像$/]', count: 2 },
      { what: 'the rows', selector: '.my-info__tap', count: 3 },
    ],
  },
  {
    name: 'avatar page',
    open: (page) => openAvatarPage(page),
    controls: [{ what: 'the picture', selector: 'role=button[name="更换头像"]', count: 1 }],
  },
  {
    name: 'crop page',
    // A picture has to be chosen before there is anything to crop. The edge selector matches each
    // cropper-handle whose action ends in -resize, so a count of four also means that no further
    // resize handle, at a corner for instance, is present.
    open: async (page) => {
      await openAvatarPage(page)
      await pickPicture(page)
    },
    controls: [
      { what: '"取消" and "确定"', selector: '.crop__button', count: 2 },
      { what: 'the box’s four edges', selector: 'cropper-handle[action$="-resize"]', count: 4 },
    ],
  },
  {
    name: 'grab listings',
    // The hook call comes after the switch to the quick-sale tab and before the tap on 一键抢房. That
    // button is looked up in the whole page, while the rows it leads to are expected in the top
    // page.
    open: async (page) => {
      await signIn(page, AGENTS.certified)
      await page.locator('.tv-tabbar').getByText('二手快销', { exact: true }).click()
      await page.evaluate(() => (window as unknown as { __tovennaTest: { drawFeed(drawn: boolean): void } }).__tovennaTest.drawFeed(true))
      await page.getByRole('button', { name: '一键抢房' }).click()
      await expect(topPage(page).locator('.rob__row').first()).toBeVisible()
    },
    controls: [{ what: '"马上抢"', selector: 'role=button[name=/^马上抢/]' }],
  },
  {
    name: 'affiliated listings',
    open: async (page) => {
      await openByAddress(page, '/pages/home/HouseAff')
      await expect(topPage(page).locator('.aff-card')).toHaveCount(1)
    },
    controls: [{ what: 'the listing of a card', selector: '.aff-card .tv-listing-card__body', count: 1 }],
  },
  {
    name: 'affiliated listings, none yet',
    // Cannot use openByAddress, which signs in as the certified agent: the empty state is checked
    // with the uncertified one. So it signs in by itself and repeats the wait for the hook.
    open: async (page) => {
      await signIn(page, AGENTS.uncertified)
      await page.waitForFunction(() => '__tovennaTest' in window)
      await page.evaluate(() => (window as unknown as { __tovennaTest: TestHooks }).__tovennaTest.open('/pages/home/HouseAff'))
      await expect(topPage(page).getByRole('button', { name: '去添加' })).toBeVisible()
    },
    controls: [{ what: '"去添加"', selector: 'role=button[name="去添加"]', count: 1 }],
  },
  {
    name: 'address search',
    // The search text is chosen for its seeded result of exactly two places, the same number the
    // control list expects.
    open: async (page) => {
      await openByAddress(page, '/pages/home/Community')
      const field = topPage(page).getByPlaceholder('请输入小区名或地址')
      await field.fill('万科')
      await field.press('Enter')
      await expect(topPage(page).locator('.community__pick')).toHaveCount(2)
    },
    controls: [
      { what: 'the search box', selector: '.community__input', count: 1 },
      { what: 'the places found', selector: '.community__pick', count: 2 },
    ],
  },
  {
    name: 'certification page',
    // One picture is added and another left out on purpose, so that both states can be measured on
    // one screen: 身份证照 still shows its add button, while 名片 shows the preview and the × on it.
    open: async (page) => {
      await openCertification(page)
      await addCard(page, '名片')
    },
    controls: [
      { what: 'the text fields', selector: '.auth-info__input', count: 3 },
      { what: 'a picture to add', selector: 'role=button[name="上传身份证照"]', count: 1 },
      { what: 'a picture shown', selector: 'role=button[name="预览名片"]', count: 1 },
      { what: 'the picture\'s "×"', selector: 'role=button[name="删除名片"]', count: 1 },
      { what: 'the trading area', selector: 'role=button[name=/^服务商圈/]', count: 1 },
      { what: '"提交"', selector: 'role=button[name="提交"]', count: 1 },
    ],
  },
  {
    name: 'favourites page',
    // Ten cards are awaited here and ten .fav-card__main areas are counted below, so each card has
    // to offer its own tap area.
    open: async (page) => {
      await signIn(page, AGENTS.certified)
      await page.locator('.tv-tabbar').getByText('我的', { exact: true }).click()
      await topPage(page).getByRole('button', { name: /^我的收藏/ }).click()
      await expect(topPage(page).locator('.fav-card')).toHaveCount(10)
    },
    controls: [{ what: 'the favourites', selector: '.fav-card__main', count: 10 }],
  },
  {
    name: 'publishing form',
    // The radios have no count, so the first is awaited. The prefix pattern for 小区 allows for more
    // text after the label, where the draft's edit form asks for the exact name.
    open: async (page) => {
      await openByAddress(page, '/pages/home/releaseHouse')
      await expect(topPage(page).locator('.lf .van-radio').first()).toBeVisible()
    },
    controls: [
      { what: 'the radios', selector: '.lf .van-radio' },
      { what: 'the estate row', selector: 'role=button[name=/^小区/]', count: 1 },
      { what: 'the estate and picker rows', selector: 'button.lf__row', count: 6 },
      { what: 'the add boxes', selector: '.lf__add', count: 2 },
      { what: 'the agreement tick', selector: 'role=checkbox[name="同意房源发布规则"]' },
      { what: 'the rules link', selector: 'role=button[name="《房源发布规则》"]' },
      { what: '"发布房源"', selector: 'role=button[name="发布房源"]', count: 1 },
    ],
  },
  {
    name: 'estate search',
    // Searches for a common ending of estate names to fill the list; ten rows is the number
    // expected for it.
    open: async (page) => {
      await openByAddress(page, '/pages/home/SearchCommunity')
      const search = topPage(page).getByPlaceholder('请输入小区名称')
      await search.fill('花园')
      await search.press('Enter')
      await expect(topPage(page).locator('.estate-search__row')).toHaveCount(10)
    },
    controls: [
      { what: '"返回"', selector: 'role=button[name="返回"]', count: 1 },
      { what: 'the search box', selector: '.estate-search__input', count: 1 },
      { what: 'the estate rows', selector: '.estate-search__row', count: 10 },
    ],
  },
  {
    name: 'older edit form',
    open: async (page) => {
      await openExclusive(page)
      await topPage(page).getByRole('tab', { name: '已共享' }).click()
      // The address opened next carries no listing id, so this tap on listing 900201 is what
      // settles which listing the form is about. Opening goes straight through the hook, because
      // openByAddress would sign in again and lose that step.
      await topPage(page).locator('.own-card', { hasText: '900201' }).locator('.summary-card .tv-listing-card__body').click()
      await page.evaluate(() => (window as unknown as { __tovennaTest: TestHooks }).__tovennaTest.open('/pages/house/EditHouse'))
      // Two photos out of nine, in line with the two photo removal buttons counted below; the
      // cover has its own button, whose name the pattern for the photos does not match.
      await expect(topPage(page).locator('.lf__count')).toHaveText('2/9')
    },
    controls: [
      { what: 'the title-bar button "备注"', selector: '.tv-titlebar__button', count: 1 },
      { what: 'the radios', selector: '.lf .van-radio' },
      { what: 'the photo removal', selector: 'role=button[name=/^删除第/]', count: 2 },
      { what: 'the cover removal', selector: 'role=button[name="删除封面"]', count: 1 },
      { what: 'the add boxes', selector: '.lf__add', count: 3 },
      { what: 'the agreement tick', selector: 'role=checkbox[name="同意房源发布规则"]' },
      { what: '"编辑房源"', selector: 'role=button[name="编辑房源"]', count: 1 },
    ],
  },
]

// Each screen is reached from freshly reset data, so the screens are spread over the free workers.
test.describe.configure({ mode: 'parallel' })
// SERVICE is an address taken from the worker's own lane, so resetting it does not pull the data
// from under a screen being tested in another worker.
test.beforeEach(async ({ request }) => {
  await resetService(request)
})

for (const screen of screens) {
  test(`tap areas on the ${screen.name} are at least ${MIN} × ${MIN} px`, async ({ page }, testInfo) => {
    await screen.open(page)
    const small: string[] = []
    for (const control of screen.controls) {
      const found = topPage(page).locator(control.selector)
      // With no count, the first match has to be visible; otherwise a selector that matches
      // nothing would give an empty list below and pass. The exact count also takes in hidden
      // elements, and one that is not displayed measures 0 × 0 and is reported as too small.
      if (control.count === undefined) await expect(found.first(), control.what).toBeVisible()
      else await expect(found, control.what).toHaveCount(control.count)
      // evaluateAll does not wait, which is why the expectations come first. toJSON turns each
      // DOMRect into a plain object that can be handed from the page to the test. The box is the
      // element's own, so a larger area drawn by a child or pseudo-element outside it does not
      // count.
      for (const box of await found.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect))) {
        // Compares the exact size and rounds for the message alone: a control 43.6 px wide is
        // listed, although it prints as 44. Either side being short is enough.
        if (box.width < MIN || box.height < MIN) small.push(`${control.what}: ${Math.round(box.width)} × ${Math.round(box.height)}`)
      }
    }
    // Taken before the final check, so the picture is there when sizes fail too; a wrong count
    // stops the test earlier and leaves none.
    await page.screenshot({ path: testInfo.outputPath('screen.png') })
    expect(small).toEqual([])
  })
}
