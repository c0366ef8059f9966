import { expect, test, type Page, type Request } from '@playwright/test'
import { AGENTS, armFault, resetService, scrollDown, SERVICE, signIn, topPage } from './support'

/*
 * A customer report from the project detail to the report list: filed by a
 * certified agent, refused to one who is not, found again in the list and
 * opened in its detail.
 */

const PROJECT = '万科城市之光'
/** Reports the certified agent has on record after a reset. */
const ON_RECORD = 12

const title = (page: Page) => topPage(page).locator('.van-nav-bar__title')
const toast = (page: Page) => page.locator('.van-toast:visible')
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const picker = (page: Page) => page.locator('.van-popup:visible .van-picker')

interface TestHooks {
  open(url: string): Promise<void>
}

/** Numbers the app dialled, recorded instead of leaving the page for the dialler. */
async function recordCalls(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __dialled: string[] }
    w.__dialled = []
    const click = HTMLAnchorElement.prototype.click
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) w.__dialled.push(this.href.slice(4))
      else click.call(this)
    }
  })
}

const dialled = (page: Page) => page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled)

async function openProject(page: Page) {
  await topPage(page).locator('.nh-card', { hasText: PROJECT }).first().click()
  await expect(topPage(page).locator('.nh-detail__name')).toHaveText(PROJECT)
}

// The account tab's row to the list is not there yet; the list is opened by its address.
async function openReportList(page: Page) {
  await page.evaluate(() => (window as unknown as { __tovennaTest: TestHooks }).__tovennaTest.open('/pages/me/myReport/myReport'))
  await expect(title(page)).toHaveText('我的报备')
}

const wheels = (page: Page) => picker(page).locator('.van-picker-column')

/** The five wheels' chosen values, as numbers: year, month, day, hour, minute. */
async function wheelValues(page: Page): Promise<number[]> {
  const texts = await wheels(page).locator('.van-picker-column__item--selected').allTextContents()
  return texts.map((t) => Number.parseInt(t, 10))
}

/**
 * Picks the visit time as an agent would: the wheels open on the next quarter
 * hour, and the agent takes that (`default`), turns the year wheel one step on
 * (`later`) or, to try a time gone by, turns back the first of hour, day or
 * month that can go back, so the year stays the one shown.
 */
async function pickVisit(page: Page, when: 'default' | 'later' | 'earlier') {
  const form = topPage(page)
  await form.getByRole('button', { name: '预计到访时间' }).click()
  await expect(wheels(page)).toHaveCount(5)
  const [year] = await wheelValues(page)
  if (when === 'default') {
    // Taken as it opens.
  } else if (when === 'later') {
    await wheels(page).first().locator('.van-picker-column__item', { hasText: `${year + 1}年` }).click()
    await expect(wheels(page).first().locator('.van-picker-column__item--selected')).toHaveText(`${year + 1}年`)
  } else {
    const values = await wheelValues(page)
    // A minute back from the next quarter hour is still ahead of now, so the minute wheel is left alone.
    const wheel = [3, 2, 1].find((i) => values[i] > (i === 3 ? 0 : 1))
    if (wheel === undefined) throw new Error('the first hour of the year: no earlier time to pick')
    const column = wheels(page).nth(wheel)
    const unit = ['年', '月', '日', '时', '分'][wheel]
    const earlier = `${String(values[wheel] - 1).padStart(2, '0')}${unit}`
    await column.locator('.van-picker-column__item', { hasText: earlier }).click()
    await expect(column.locator('.van-picker-column__item--selected')).toHaveText(earlier)
  }
  await picker(page).getByRole('button', { name: '确定' }).click()
  const shown = when === 'later' ? year + 1 : year
  await expect(form.getByRole('button', { name: '预计到访时间' })).toHaveText(new RegExp(`^${shown}-\\d{2}-\\d{2} \\d{2}:\\d{2}$`))
}

async function fillCustomer(page: Page, customer: { name: string; mobile: string; people: string }, visit: 'default' | 'later' | 'earlier' = 'later') {
  const form = topPage(page)
  await form.getByPlaceholder('请输入客户姓名').fill(customer.name)
  await form.getByPlaceholder('请输入客户手机号').fill(customer.mobile)
  await form.getByPlaceholder('请输入带看人数').fill(customer.people)
  await pickVisit(page, visit)
  await form.getByRole('button', { name: '交通方式' }).click()
  await picker(page).getByText('乘车', { exact: true }).click()
  await picker(page).getByRole('button', { name: '确定' }).click()
  await expect(form.getByRole('button', { name: '交通方式' })).toHaveText('乘车')
}

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

test('a certified agent files a report, then finds it in the list and in its detail', async ({ page }, testInfo) => {
  await recordCalls(page)
  await signIn(page, AGENTS.certified)
  await openProject(page)
  await topPage(page).getByRole('button', { name: '报备', exact: true }).click()
  await expect(title(page)).toHaveText('报备全纪录 结佣更保障')
  const form = topPage(page)
  await expect(form.getByText('报备项目：万科城市之光')).toBeVisible()
  await expect(form.getByText('联动公司：东莞汇联置业')).toBeVisible()
  await expect(form.getByText('经纪人：王晓明')).toBeVisible()

  await form.locator('.nh-report__submit').click()
  await expect(toast(page)).toHaveText('请完善信息')

  await fillCustomer(page, { name: '周女士', mobile: '13712345678', people: '2' })
  const visit = await form.getByRole('button', { name: '预计到访时间' }).textContent()
  await expect(page.locator('.van-overlay:visible, .van-toast:visible')).toHaveCount(0)
  await page.screenshot({ path: testInfo.outputPath('report-form.png') })

  // "取消" closes the confirmation and sends nothing.
  await form.locator('.nh-report__submit').click()
  await expect(dialog(page)).toContainText('是否确认报备?')
  await dialog(page).getByRole('button', { name: '取消' }).click()
  await expect(dialog(page)).toHaveCount(0)
  await expect(form.getByPlaceholder('请输入客户姓名')).toHaveValue('周女士')

  await form.locator('.nh-report__submit').click()
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await expect(title(page)).toHaveText('报备成功')
  await expect(topPage(page).getByText('联动公司对接人员将在5分钟内')).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('report-success.png') })
  await topPage(page).getByRole('button', { name: '确定' }).click()
  await expect(topPage(page).locator('.nh-detail__name')).toHaveText(PROJECT)

  await openReportList(page)
  const cards = topPage(page).locator('.nh-report-card')
  await expect(cards.first().locator('.nh-report-card__title')).toHaveText(/^周女士\(13712345678\) \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  await expect(cards.first()).toContainText(PROJECT)
  await expect(cards).toHaveCount(10)
  await scrollDown(page, { until: async () => (await cards.count()) > 10 })
  await expect(cards).toHaveCount(ON_RECORD + 1)
  await expect(topPage(page).getByText('没有更多了')).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('report-list.png') })

  await cards.first().click()
  await expect(title(page)).toHaveText('报备详情')
  const facts = topPage(page).locator('.nh-report-detail__fact')
  await expect(facts.filter({ hasText: '报备项目' })).toHaveText('报备项目：万科城市之光')
  await expect(facts.filter({ hasText: '客户姓名' })).toHaveText('客户姓名：周女士')
  await expect(facts.filter({ hasText: '预计到访时间' })).toHaveText(`预计到访时间：${visit}`)
  await expect(facts.filter({ hasText: '带看人数' })).toHaveText('带看人数：2人')
  await expect(facts.filter({ hasText: '交通方式' })).toHaveText('交通方式：乘车')
  await expect(facts.filter({ hasText: '中介公司' })).toHaveText('中介公司：安居房产')
  await page.screenshot({ path: testInfo.outputPath('report-detail.png') })
  await topPage(page).getByRole('button', { name: '联系对接人' }).click()
  expect(await dialled(page)).toEqual(['13712340301'])
})

/** The signed-in agent's reports as the stand-in lists them, newest first. */
async function reportsOnRecord(page: Page, request: import('@playwright/test').APIRequestContext): Promise<string[]> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
  const res = await request.post(`${SERVICE}/enroll/list?pageNum=1&pageSize=50`, { headers: { 'x-access-token': token } })
  const reply = (await res.json()) as { errNo: number; data: { list: { customerName?: string }[] } }
  expect(reply.errNo).toBe(0)
  return reply.data.list.map((r) => r.customerName ?? '')
}

test('a report whose reply was lost says the outcome is unknown, and the retry files one report', async ({ page, request }, testInfo) => {
  await signIn(page, AGENTS.certified)
  await openProject(page)
  await topPage(page).getByRole('button', { name: '报备', exact: true }).click()
  await fillCustomer(page, { name: '林女士', mobile: '13712345670', people: '2' })
  const sent: Array<Record<string, unknown>> = []
  page.on('request', (r) => {
    if (r.url().endsWith('/enroll/add_enroll') && r.method() === 'POST') sent.push(r.postDataJSON() as Record<string, unknown>)
  })

  // The service files the report, and its answer is lost on the way back. Chromium sends a
  // request again by itself when a reused connection closes before any answer, on each of
  // its idle connections (six at most) and then on a new one, so the fault is armed for
  // all of those: the app sees a lost reply. (Each of those tries carries the same key.)
  await armFault(request, 'enroll/add_enroll', 'lost', 7)
  const confirm = async () => {
    await topPage(page).locator('.nh-report__submit').click()
    await dialog(page).getByRole('button', { name: '确认' }).click()
  }
  /** One attempt of the agent, and whether its answer came (filed) or was lost. */
  const attempt = async (): Promise<'filed' | 'lost'> => {
    const isReport = (r: Request) => r.url().endsWith('/enroll/add_enroll') && r.method() === 'POST'
    const settled = Promise.race([
      page.waitForEvent('requestfinished', { predicate: isReport }).then(() => 'filed' as const),
      page.waitForEvent('requestfailed', { predicate: isReport }).then(() => 'lost' as const),
    ])
    await confirm()
    return settled
  }
  const unknown = topPage(page).getByRole('status')
  expect(await attempt()).toBe('lost')
  await expect(unknown).toHaveText('网络异常，报备结果未知，可放心重新提交')
  await expect(title(page)).toHaveText('报备全纪录 结佣更保障')
  await expect(topPage(page).getByPlaceholder('请输入客户姓名')).toHaveValue('林女士')
  await expect(topPage(page).getByRole('button', { name: '交通方式' })).toHaveText('乘车')
  // The report was filed all the same.
  expect((await reportsOnRecord(page, request)).filter((n) => n === '林女士')).toHaveLength(1)
  await page.setViewportSize({ width: 375, height: 812 })
  await page.screenshot({ path: testInfo.outputPath('report-outcome-unknown.png') })

  // The agent tries again (and again, while the armed loss lasts): every retry carries the
  // same key, and the stand-in answers with the report it filed.
  for (let tries = 0; (await attempt()) === 'lost'; tries++) {
    expect(tries).toBeLessThan(7)
    await expect(unknown).toHaveText('网络异常，报备结果未知，可放心重新提交')
  }
  await expect(title(page)).toHaveText('报备成功')
  expect(sent.length).toBeGreaterThanOrEqual(2)
  expect(sent[0].requestKey).toMatch(/^[A-Za-z0-9-]{1,64}$/)
  expect(new Set(sent.map((body) => body.requestKey))).toEqual(new Set([sent[0].requestKey]))
  const names = await reportsOnRecord(page, request)
  expect(names.filter((n) => n === '林女士')).toHaveLength(1)
  expect(names).toHaveLength(ON_RECORD + 1)
  const attempts = sent.length

  // The next report on the cleared form has a key of its own.
  await topPage(page).getByRole('button', { name: '确定' }).click()
  await topPage(page).getByRole('button', { name: '报备', exact: true }).click()
  await fillCustomer(page, { name: '何先生', mobile: '13712345671', people: '1' })
  await topPage(page).locator('.nh-report__submit').click()
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await expect(title(page)).toHaveText('报备成功')
  expect(sent).toHaveLength(attempts + 1)
  expect(sent[attempts].requestKey).not.toBe(sent[0].requestKey)
  expect(await reportsOnRecord(page, request)).toHaveLength(ON_RECORD + 2)
})

/** The report requests the page sends, recorded from now on. */
function recordReports(page: Page): Request[] {
  const sent: Request[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/enroll/add_enroll') && r.method() === 'POST') sent.push(r)
  })
  return sent
}

test('a report the service refuses shows its reason and keeps the form', async ({ page }) => {
  await signIn(page, AGENTS.certified)
  await openProject(page)
  await topPage(page).getByRole('button', { name: '报备', exact: true }).click()
  // The count is the service's to judge.
  await fillCustomer(page, { name: '吴先生', mobile: '13712345672', people: '三' })
  await topPage(page).locator('.nh-report__submit').click()
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await expect(toast(page)).toHaveText('带看人数须为整数')
  await expect(title(page)).toHaveText('报备全纪录 结佣更保障')
  await expect(topPage(page).getByPlaceholder('请输入带看人数')).toHaveValue('三')
  await expect(topPage(page).getByRole('button', { name: '交通方式' })).toHaveText('乘车')
})

test('a customer mobile of ten digits is refused before the confirmation, and nothing is sent', async ({ page }, testInfo) => {
  await signIn(page, AGENTS.certified)
  await openProject(page)
  await topPage(page).getByRole('button', { name: '报备', exact: true }).click()
  await fillCustomer(page, { name: '吴先生', mobile: '1371234567', people: '3' })
  const sent = recordReports(page)
  await topPage(page).locator('.nh-report__submit').click()
  // The refusal is the answer to the tap: once it shows, no dialog and no request followed it.
  await expect(toast(page)).toHaveText('客户电话须为 1 开头的 11 位数字')
  await page.screenshot({ path: testInfo.outputPath('report-mobile-refused.png') })
  await expect(dialog(page)).toHaveCount(0)
  expect(sent).toHaveLength(0)
  await expect(topPage(page).getByPlaceholder('请输入客户手机号')).toHaveValue('1371234567')

  // Mended, it goes through the confirmation and is filed.
  await topPage(page).getByPlaceholder('请输入客户手机号').fill('13712345673')
  await topPage(page).locator('.nh-report__submit').click()
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await expect(title(page)).toHaveText('报备成功')
  expect(sent).toHaveLength(1)
})

test('a visit time gone by is refused with the service\'s reason before the confirmation, and the form is kept', async ({ page }) => {
  await signIn(page, AGENTS.certified)
  await openProject(page)
  await topPage(page).getByRole('button', { name: '报备', exact: true }).click()
  await fillCustomer(page, { name: '郑女士', mobile: '13712345679', people: '1' }, 'earlier')
  const sent = recordReports(page)
  await topPage(page).locator('.nh-report__submit').click()
  await expect(toast(page)).toHaveText('预计到访时间不能早于当前时间')
  await expect(dialog(page)).toHaveCount(0)
  expect(sent).toHaveLength(0)
  await expect(title(page)).toHaveText('报备全纪录 结佣更保障')
  await expect(topPage(page).getByPlaceholder('请输入客户姓名')).toHaveValue('郑女士')

  // A later time files it: the wheels open at the time chosen, and the year turns on from there.
  await pickVisit(page, 'later')
  await topPage(page).locator('.nh-report__submit').click()
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await expect(title(page)).toHaveText('报备成功')
})

test('the visit-time picker opens on the next quarter hour, offering this year and a few ahead, and a report filed at that time goes through', async ({ page }, testInfo) => {
  await signIn(page, AGENTS.certified)
  await openProject(page)
  await topPage(page).getByRole('button', { name: '报备', exact: true }).click()
  const nextQuarter = () => page.evaluate(() => {
    const d = new Date()
    d.setSeconds(0, 0)
    d.setMinutes(d.getMinutes() - (d.getMinutes() % 15) + 15)
    return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()]
  })
  const thisYear = await page.evaluate(() => new Date().getFullYear())
  const before = await nextQuarter()
  await topPage(page).getByRole('button', { name: '预计到访时间' }).click()
  await expect(wheels(page)).toHaveCount(5)
  const opened = await wheelValues(page)
  // A quarter hour may turn while the picker opens.
  expect([before, await nextQuarter()]).toContainEqual(opened)
  const years = await wheels(page).first().locator('.van-picker-column__item').allTextContents()
  expect(years).toEqual([0, 1, 2, 3].map((n) => `${thisYear + n}年`))
  await page.screenshot({ path: testInfo.outputPath('report-visit-picker.png') })
  await picker(page).getByRole('button', { name: '取消' }).click()

  // The time the picker offers is one the form and the service accept.
  await fillCustomer(page, { name: '钱先生', mobile: '13712345674', people: '2' }, 'default')
  const visit = await topPage(page).getByRole('button', { name: '预计到访时间' }).textContent()
  expect(visit).toMatch(/:(00|15|30|45)$/)
  await topPage(page).locator('.nh-report__submit').click()
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await expect(title(page)).toHaveText('报备成功')
})

test('an agent who is not certified can neither report nor call the liaison', async ({ page }) => {
  await recordCalls(page)
  await signIn(page, AGENTS.uncertified)
  await openProject(page)
  const d = topPage(page)
  // The service tells the commission to certified agents only.
  await expect(d.getByText('4.客户电话需完整，隐号报备无效', { exact: true })).toBeVisible()
  await expect(d.getByText(/成交总价|带看奖励/)).toHaveCount(0)
  await expect(d.locator('.nh-detail__section', { hasText: '合作佣金' }).locator('.nh-detail__line')).toHaveText(['认证后可见'])
  await d.getByRole('button', { name: '报备', exact: true }).click()
  await expect(toast(page)).toHaveText('当前账号未认证')
  await expect(toast(page)).toHaveCount(0, { timeout: 4000 })
  await d.getByRole('button', { name: '联动公司' }).click()
  await expect(toast(page)).toHaveText('当前账号未认证')
  await expect(title(page)).not.toHaveText('报备全纪录 结佣更保障')
  await expect(d.locator('.nh-detail__name')).toHaveText(PROJECT)
  expect(await dialled(page)).toEqual([])
})

test('the report list asks a failed page again at the next reach of the bottom', async ({ page, request }) => {
  await signIn(page, AGENTS.certified)
  await openReportList(page)
  const cards = topPage(page).locator('.nh-report-card')
  await expect(cards).toHaveCount(10)
  await armFault(request, 'enroll/list', '500', 1)
  const failure = page.locator('.van-toast:visible', { hasText: '报备记录加载失败' })
  await scrollDown(page, { until: async () => (await failure.count()) > 0 })
  await expect(failure).toBeVisible()
  await expect(cards).toHaveCount(10)
  await topPage(page).locator('.tv-page__body').evaluate((el) => el.scrollTo({ top: 0 }))
  await scrollDown(page, { until: async () => (await cards.count()) > 10 })
  await expect(cards).toHaveCount(ON_RECORD)
})
