/*
 * Drives the chat through real browser pages and checks what arrives on the other side. The far
 * side is either a second signed-in window, when its screen matters too, or a bare messaging
 * client, when a test needs to send odd bodies or count what was received. The tests share one
 * service and one relay switch, so the service is reset before each test and the relay is switched
 * on both before and after. Messages are sent only once the service lists the agents involved as
 * online, and most steps wait for a visible result before the next send. The order checks depend
 * on that waiting.
 */
import { expect, test, type Browser, type Page } from '@playwright/test'
import { imPeer } from './imPeer'
import { AGENTS, SERVICE, imOnline, resetService, serviceSignIn, setImRelay, signIn, topPage } from './support'

/**
 * Signs in both as a window and directly against the service. The waits below expect this account
 * to come online as 10003.
 */
const COLLEAGUE = { mobile: '13800000003', password: 'test1234' }

// The voice message needs a microphone: the fake device supplies a synthetic one, and the fake UI
// flag grants the permission prompt nobody is there to answer. CHROMIUM_PATH picks the browser,
// with the system path used when it is unset or empty.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
})

test.beforeEach(async ({ request }) => {
  await resetService(request)
  // Set explicitly because one test below switches the relay off, and with it off nobody comes
  // online.
  await setImRelay(request, true)
})

// This hook also runs after a failed test, so a failure between switching the relay off and on
// again does not leave it off for the tests that follow.
test.afterEach(async ({ request }) => {
  await setImRelay(request, true)
})

const tabItem = (page: Page, text: string) => page.locator('.van-tabbar-item', { hasText: text })

/**
 * Opens a second agent in a browser context of its own. Storage is separate per context, so both
 * agents stay signed in at once, and the project's options give the second window the same
 * settings as the first. The caller closes the context when it is done.
 */
async function agentIn(browser: Browser, agent: { mobile: string; password: string }): Promise<Page> {
  const context = await browser.newContext({ ...test.info().project.use, baseURL: test.info().project.use.baseURL })
  const page = await context.newPage()
  await signIn(page, agent)
  return page
}

/**
 * Needs a page on which the tab bar is showing. Waiting for the address keeps later lookups from
 * running against the tab being left.
 */
async function openMessages(page: Page): Promise<void> {
  await tabItem(page, '消息').click()
  await expect(page).toHaveURL(/#\/pages\/wechat\/wechat$/)
}

/**
 * Gives back a locator, not an element: it is resolved anew at each use, so it follows the page on
 * top after a navigation.
 */
function chatLog(page: Page) {
  return topPage(page).getByRole('log', { name: '聊天记录' })
}

test('two agents chat: text, a picture, a voice message and a listing card arrive on the other side in order, with the dot and the badge', async ({
  page,
  browser,
  request,
}) => {
  await signIn(page, AGENTS.certified)
  // Signing in and being connected to the relay are separate events, so the online list is polled
  // before anything is sent.
  await expect.poll(() => imOnline(request), { timeout: 8000 }).toContain(10001)
  const colleague = await agentIn(browser, COLLEAGUE)
  await expect.poll(() => imOnline(request), { timeout: 8000 }).toContain(10003)

  // The certified agent finds the colleague's unread message on the messages tab.
  await openMessages(page)
  // Matched by pattern because the row holds more than the name, such as the last message and the
  // badge.
  const row = topPage(page).getByRole('button', { name: /张伟/ })
  await expect(row).toContainText('王哥，城东那套二手房还在吗？')
  await expect(row.locator('.van-badge')).toHaveText('1')
  await expect(topPage(page).getByRole('button', { name: /陈先生/ })).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('messages-tab.png') })

  await row.click()
  await expect(page).toHaveURL(/im-chat\?sessionId=p2p-10003/)
  await expect(topPage(page).locator('.tv-titlebar').getByText('张伟').first()).toBeVisible()
  await expect(chatLog(page)).toContainText('城东那套二手房')

  // The text carries tags, an ampersand and a hash on purpose. The checks compare text content: if
  // the tags were rendered as markup they would vanish from it, and the comparison would fail.
  await topPage(page).getByRole('textbox', { name: '输入消息' }).fill('在的，<b>下午</b>可以看房 & 签约 #3')
  await topPage(page).getByRole('button', { name: '发送' }).click()
  await expect(chatLog(page).locator('.m-item--out')).toContainText('在的，<b>下午</b>可以看房 & 签约 #3')

  // The colleague sees the dot on the messages tab, the badge on the session, and the text.
  await expect(tabItem(colleague, '消息').locator('.van-badge--dot')).toBeVisible()
  await openMessages(colleague)
  const back = topPage(colleague).getByRole('button', { name: /王晓明/ })
  // The session has not been opened in this window yet, so the one new text must count as unread.
  await expect(back.locator('.van-badge')).toHaveText('1')
  await back.click()
  await expect(chatLog(colleague)).toContainText('在的，<b>下午</b>可以看房 & 签约 #3')

  // A picture from the colleague.
  await topPage(colleague).getByRole('button', { name: '更多' }).click()
  // The wait is started before the click and awaited after it; started later, it could miss the
  // event.
  const chooser = colleague.waitForEvent('filechooser')
  await topPage(colleague).getByRole('button', { name: '发送图片' }).click()
  await (await chooser).setFiles({ name: 'flat.png', mimeType: 'image/png', buffer: tinyPng() })
  // Checked on the receiving side, and before the voice message begins. Each kind has to arrive
  // before the next is sent, which fixes the order compared at the end.
  await expect(chatLog(page).getByRole('button', { name: '查看图片' })).toBeVisible()

  // A voice message, held for three seconds on a fake microphone.
  await topPage(page).getByRole('button', { name: '切换到语音' }).click()
  const talk = topPage(page).getByRole('button', { name: '按住 说话' })
  // Hovering puts the pointer on the button, and the raw mouse then presses and releases there.
  // The button's name changes while it is held, so the locator for the resting name no longer
  // matches by then. The pointer must stay still, since sliding up cancels the message.
  await talk.hover()
  await page.mouse.down()
  await expect(topPage(page).getByRole('button', { name: '松开 结束' })).toBeVisible()
  await expect(page.getByText('手指上滑 取消发送')).toBeVisible()
  // This wait is the length of the recording itself, a little over three seconds. The check below
  // accepts any whole number of seconds, so rounding does not matter.
  await page.waitForTimeout(3200)
  await page.mouse.up()
  await expect(chatLog(colleague).getByRole('button', { name: /^语音 \d+秒$/ })).toBeVisible({ timeout: 10000 })

  // A listing card through the picker.
  await topPage(page).getByRole('button', { name: '更多' }).click()
  await topPage(page).getByRole('button', { name: '发送房源' }).click()
  await expect(page).toHaveURL(/selectHouse/)
  const card = topPage(page).getByRole('button', { name: /房源编号：20002/ })
  await card.click()
  await expect(page).toHaveURL(/im-chat/)
  await expect(chatLog(colleague).getByRole('button', { name: /^房源 / }).last()).toContainText('编号：20002')

  // In order on the colleague's side.
  const kinds = await chatLog(colleague)
    .locator('.m-item:not(.m-item--tag)')
    .evaluateAll((rows) => rows.map((r) => (r.querySelector('.m-card') ? 'card' : r.querySelector('.m-voice') ? 'voice' : r.querySelector('.m-picture') ? 'picture' : 'text')))
  // Only the last four rows count, because the thread already holds earlier messages. A row
  // without a card, voice or picture element is taken as text.
  expect(kinds.slice(-4)).toEqual(['text', 'picture', 'voice', 'card'])
  // The thread ends above the input bar, so its last row is never drawn under the bar.
  const thread = await chatLog(colleague).boundingBox()
  const bar = await topPage(colleague).locator('.im-chat__footer').boundingBox()
  // Half a pixel is allowed for fractional layout. With the bar starting at 745.6, a thread ending
  // at 746 passes, as the limit is 746.1, and one ending at 747 fails.
  expect(thread!.y + thread!.height).toBeLessThanOrEqual(bar!.y + 0.5)
  await page.screenshot({ path: test.info().outputPath('chat-window.png') })
  await colleague.screenshot({ path: test.info().outputPath('chat-window-peer.png') })
  await colleague.context().close()
})

test('a chat opened from a listing\'s owner address shows its name, and markup or a bad card from a peer stays plain text', async ({ page, request }) => {
  // Gathers script errors and dialogs from before sign-in to the end of the test. Markup that ran
  // its alert(1) would leave "dialog: 1" here.
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('dialog', (d) => {
    errors.push(`dialog: ${d.message()}`)
    // Once a dialog listener is attached, Playwright leaves closing the dialog to it; an open one
    // would block the page.
    void d.dismiss()
  })
  await signIn(page, AGENTS.certified)
  await expect.poll(() => imOnline(request), { timeout: 8000 }).toContain(10001)
  // As the listing detail opens a chat: the peer first, then the address with every value encoded.
  await page.evaluate(() => {
    const hooks = (window as unknown as { __tovennaTest: { setChatPeer(p: object): void; open(url: string): Promise<void> } }).__tovennaTest
    hooks.setChatPeer({ id: 'p2p-20002', to: '20002', scene: 'p2p', name: '刘 & #女士', avatar: '' })
    // Without the encoding, the ampersand would end the name value and the hash would start a new
    // fragment. The promise is dropped, so the visibility check below does the waiting.
    void hooks.open(`/pages/wechat/im-chat?sessionId=${encodeURIComponent('p2p-20002')}&name=${encodeURIComponent('刘 & #女士')}`)
  })
  await expect(chatLog(page)).toBeVisible()
  await expect(topPage(page).locator('.tv-titlebar').getByText(/刘女士|刘 & #女士/).first()).toBeVisible()
  await page.goBack()
  // No peer is set this time, so the address alone names the session and the person.
  await page.evaluate(() => {
    const hooks = (window as unknown as { __tovennaTest: { open(url: string): Promise<void> } }).__tovennaTest
    void hooks.open(`/pages/wechat/im-chat?sessionId=${encodeURIComponent('p2p-10003')}&name=${encodeURIComponent('张 & #伟')}`)
  })
  await expect(chatLog(page)).toContainText('城东那套二手房')

  const colleague = await serviceSignIn(request, COLLEAGUE)
  // A client without a window can send bodies of any shape, including ones the app's own input bar
  // would not produce.
  const peer = await imPeer(colleague.user.userId, colleague.imToken)
  await peer.sendText(10001, '<img src=x onerror="alert(1)">看这里')
  // Cut-off JSON that cannot be parsed; the thread must show the plain placeholder for it and
  // carry on.
  await peer.sendCustom(10001, '{"houseId":')
  // This one parses, but its values hold markup, so it has to become a card that shows the tags as
  // text.
  await peer.sendCustom(10001, JSON.stringify({ houseId: '<script>alert(2)</script>', blockName: '<b>御景湾</b>', houseImg: '' }))
  await expect(chatLog(page)).toContainText('<img src=x onerror="alert(1)">看这里')
  await expect(chatLog(page)).toContainText('[自定义消息]')
  const card = chatLog(page).getByRole('button', { name: /^房源 / }).last()
  await expect(card).toContainText('<b>御景湾</b>')
  await expect(card.locator('img')).toHaveAttribute('src', /list-house\.png$/)
  // Read last, once the hostile messages are on screen; earlier, the list would be empty whatever
  // the page did with them.
  expect(errors).toEqual([])
  peer.close()
})

test('with the relay dropped a text ends failed and kept, no push goes out, and after the relay is back every message shows once, in order', async ({
  page,
  request,
}) => {
  await signIn(page, AGENTS.certified)
  await expect.poll(() => imOnline(request), { timeout: 8000 }).toContain(10001)
  await openMessages(page)
  await topPage(page).getByRole('button', { name: /陈先生/ }).click()
  const field = topPage(page).getByRole('textbox', { name: '输入消息' })
  await field.fill('周六上午方便吗')
  await topPage(page).getByRole('button', { name: '发送' }).click()
  await expect(chatLog(page)).toContainText('您好，房子还在卖')

  // Listening starts after the first text has been answered, so the count covers the later sends.
  const pushes: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('api/push/single')) pushes.push(r.postData() ?? '')
  })
  await setImRelay(request, false)
  // The empty list shows the connection is really gone; a text sent sooner could still get
  // through.
  await expect.poll(() => imOnline(request)).toEqual([])
  await field.fill('断线时发的')
  await topPage(page).getByRole('button', { name: '发送' }).click()
  const failed = chatLog(page).locator('.m-item--out', { hasText: '断线时发的' })
  await expect(failed.getByRole('img', { name: '发送失败' })).toBeVisible({ timeout: 10000 })
  // The failed mark shows the attempt has ended, so an empty list here means that it sent no push.
  expect(pushes).toEqual([])

  await setImRelay(request, true)
  // The page is not reloaded: the app has to reconnect by itself.
  await expect.poll(() => imOnline(request), { timeout: 10000 }).toContain(10001)
  await field.fill('恢复后再发')
  await topPage(page).getByRole('button', { name: '发送' }).click()
  await expect(chatLog(page).locator('.m-item--out', { hasText: '恢复后再发' })).toBeVisible()
  // An exact count, so a reply delivered again after the reconnect would make three and fail.
  await expect(chatLog(page).locator('.m-item--in', { hasText: '您好，房子还在卖' })).toHaveCount(2)
  const texts = await chatLog(page).locator('.m-item:not(.m-item--tag) .m-bubble').allTextContents()
  const mine = texts.filter((t) => ['周六上午方便吗', '断线时发的', '恢复后再发'].includes(t))
  // The other side's replies are filtered out first. Comparing whole lists catches a wrong order,
  // a lost text and a repeat alike: a second copy of the failed text would make four entries.
  expect(mine).toEqual(['周六上午方便吗', '断线时发的', '恢复后再发'])
  // The push may leave after the row appears, hence the poll. The one expected belongs to the text
  // sent after the reconnect.
  await expect.poll(() => pushes.length).toBe(1)
})

test('a text whose acknowledgement is lost with the connection is sent again by itself and reaches the peer once', async ({ page, request }) => {
  await signIn(page, AGENTS.certified)
  await expect.poll(() => imOnline(request), { timeout: 8000 }).toContain(10001)
  const colleague = await serviceSignIn(request, COLLEAGUE)
  const peer = await imPeer(colleague.user.userId, colleague.imToken)
  await openMessages(page)
  await topPage(page).getByRole('button', { name: /张伟/ }).click()
  await expect(chatLog(page)).toContainText('城东那套二手房')

  // The relay files and delivers the next text, then the agent's connection drops before its acknowledgement.
  expect((await request.post(`${SERVICE}/__test/im/lose-ack`, { data: { times: 1 } })).ok()).toBe(true)
  const field = topPage(page).getByRole('textbox', { name: '输入消息' })
  await field.fill('只到一次')
  await topPage(page).getByRole('button', { name: '发送' }).click()
  const sent = chatLog(page).locator('.m-item--out', { hasText: '只到一次' })
  // Shows that the first delivery did happen, so a resend that got through would be a second copy.
  await expect.poll(() => peer.received.includes('只到一次'), { timeout: 10000 }).toBe(true)
  // The app comes back, sends it again under the same id, and the relay answers with the first acknowledgement.
  await expect.poll(() => imOnline(request), { timeout: 10000 }).toContain(10001)

  // A text sent after it arrives after it: a second delivery of the first would have come before.
  await field.fill('第二条')
  await topPage(page).getByRole('button', { name: '发送' }).click()
  await expect.poll(() => peer.received.includes('第二条'), { timeout: 10000 }).toBe(true)
  await expect(chatLog(page).locator('.m-item--out', { hasText: '第二条' })).toBeVisible()
  expect(peer.received.filter((t) => t === '只到一次')).toEqual(['只到一次'])
  // The resend must keep to the row already shown, and that row must not end up marked as failed.
  await expect(sent).toHaveCount(1)
  await expect(sent.getByRole('img', { name: '发送失败' })).toHaveCount(0)
  peer.close()
})

test('an agent opens a listing, asks one of its agents through the agent list, and the text arrives with the other agent', async ({ page, browser, request }) => {
  // The roles are swapped here: the colleague asks from the main page, and the certified agent
  // answers in the second window.
  await signIn(page, COLLEAGUE)
  await expect.poll(() => imOnline(request), { timeout: 8000 }).toContain(10003)
  const certified = await agentIn(browser, AGENTS.certified)
  await expect.poll(() => imOnline(request), { timeout: 8000 }).toContain(10001)

  // The listing as a feed card hands it over: the record in the slot, then its detail page.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
  // The request carries the page's own session token, which local storage keeps as a JSON string
  // and which is therefore parsed first.
  const res = await request.post(`${SERVICE}/api/house/hot?pageNum=1&pageSize=0`, { data: { cityId: 1 }, headers: { 'x-access-token': token } })
  const listing = ((await res.json()) as { data: { list: { houseId: number }[] } }).data.list.find((l) => l.houseId === 30001)
  // Stops here if the service does not list 30001, rather than failing later on an empty detail
  // page.
  expect(listing).toBeDefined()
  await page.evaluate((record) => {
    const hooks = (window as unknown as { __tovennaTest: { setHouse(h: unknown): void; open(url: string): Promise<void> } }).__tovennaTest
    // The record goes in before the page opens, because the address carries no listing id.
    // Returning the promise makes the test wait for the opening.
    hooks.setHouse(record)
    return hooks.open('/pages/house/HouseDetail?from=aff')
  }, listing)
  await expect(topPage(page).locator('.tv-house-info__name')).toHaveText('金地格林小镇')

  await topPage(page).getByRole('button', { name: '在线问' }).click()
  await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('选经纪人')
  await topPage(page).getByRole('button', { name: '和王晓明聊天' }).click()
  // The encoded part is 王晓明 in UTF-8, three bytes to a character.
  await expect(page).toHaveURL(/im-chat\?sessionId=p2p-10001&name=%E7%8E%8B%E6%99%93%E6%98%8E$/)
  await expect(topPage(page).locator('.tv-titlebar').getByText('王晓明').first()).toBeVisible()

  await topPage(page).getByRole('textbox', { name: '输入消息' }).fill('王哥，金地格林小镇这套能约周六看房吗？')
  await topPage(page).getByRole('button', { name: '发送' }).click()
  const sent = chatLog(page).locator('.m-item--out', { hasText: '金地格林小镇这套能约周六看房吗' })
  await expect(sent).toBeVisible()
  await expect(sent.getByRole('img', { name: '发送失败' })).toHaveCount(0)

  // The other agent sees the dot, the session with its new unread count, and the text.
  await expect(tabItem(certified, '消息').locator('.van-badge--dot')).toBeVisible()
  await openMessages(certified)
  const row = topPage(certified).getByRole('button', { name: /张伟/ })
  await expect(row).toContainText('金地格林小镇这套能约周六看房吗')
  // One unread message from 张伟 was there from the start, and the question just sent makes two.
  await expect(row.locator('.van-badge')).toHaveText('2')
  await row.click()
  await expect(chatLog(certified).locator('.m-item--in', { hasText: '金地格林小镇这套能约周六看房吗' })).toHaveCount(1)

  // And the answer comes back into the chat opened from the listing.
  await topPage(certified).getByRole('textbox', { name: '输入消息' }).fill('可以，周六上午十点小区门口见')
  await topPage(certified).getByRole('button', { name: '发送' }).click()
  await expect(chatLog(page).locator('.m-item--in', { hasText: '周六上午十点小区门口见' })).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('chat-from-listing.png') })
  await certified.context().close()
})

test('two agents in a group: the group row opens the group chat, and a text and a picture reach the other member in order, named by sender', async ({
  page,
  browser,
  request,
}) => {
  await signIn(page, AGENTS.certified)
  await expect.poll(() => imOnline(request), { timeout: 8000 }).toContain(10001)
  const colleague = await agentIn(browser, COLLEAGUE)
  await expect.poll(() => imOnline(request), { timeout: 8000 }).toContain(10003)

  await openMessages(page)
  const group = topPage(page).getByRole('button', { name: /锦华苑看房群/ })
  await expect(group).toContainText('好的，我这边的客户十点到。')
  await group.click()
  await expect(page).toHaveURL(/im-chat\?sessionId=team-50001/)
  await expect(topPage(page).locator('.tv-titlebar').getByText('群', { exact: true })).toBeVisible()
  // The seeded talk, oldest first, each incoming row under its sender's name.
  const incoming = chatLog(page).locator('.m-item--in')
  // Given a list, this check demands the same number of elements in the same order, so an extra or
  // missing sender name fails too.
  await expect(incoming.locator('.m-item__from')).toHaveText(['陈先生', '张伟'])
  await expect(incoming.locator('.m-bubble')).toHaveText(['两位经纪人好，房子钥匙放在物业了。', '好的，我这边的客户十点到。'])
  await expect(chatLog(page).locator('.m-item--out .m-bubble')).toHaveText(['收到，周六上午我们一起带客户过去。'])

  await topPage(page).getByRole('textbox', { name: '输入消息' }).fill('周六十点小区门口集合')
  await topPage(page).getByRole('button', { name: '发送' }).click()
  await expect(chatLog(page).locator('.m-item--out').last()).toContainText('周六十点小区门口集合')

  // The other member finds the group with the new text and opens it.
  await openMessages(colleague)
  const theirGroup = topPage(colleague).getByRole('button', { name: /锦华苑看房群/ })
  await expect(theirGroup).toContainText('周六十点小区门口集合')
  // The earlier talk does not count as unread; only the new text does.
  await expect(theirGroup.locator('.van-badge')).toHaveText('1')
  await theirGroup.click()
  await expect(topPage(colleague).locator('.tv-titlebar').getByText('群', { exact: true })).toBeVisible()
  const arrived = chatLog(colleague).locator('.m-item--in').last()
  await expect(arrived.locator('.m-item__from')).toHaveText('王晓明')
  await expect(arrived.locator('.m-bubble')).toHaveText('周六十点小区门口集合')

  // A picture back from the other member.
  await topPage(colleague).getByRole('button', { name: '更多' }).click()
  const chooser = colleague.waitForEvent('filechooser')
  await topPage(colleague).getByRole('button', { name: '发送图片' }).click()
  await (await chooser).setFiles({ name: 'gate.png', mimeType: 'image/png', buffer: tinyPng() })
  await expect(chatLog(colleague).locator('.m-item--out').last().getByRole('button', { name: '查看图片' })).toBeVisible()
  const picture = chatLog(page).locator('.m-item--in').last()
  await expect(picture.getByRole('button', { name: '查看图片' })).toBeVisible({ timeout: 10000 })
  await expect(picture.locator('.m-item__from')).toHaveText('张伟')

  // Both members see the two in the same order, after the seeded talk.
  const lastTwo = (p: Page) =>
    chatLog(p)
      .locator('.m-item:not(.m-item--tag)')
      .evaluateAll((rows) => rows.slice(-2).map((r) => (r.querySelector('.m-picture') ? 'picture' : r.querySelector('.m-bubble')?.textContent?.trim())))
  // The rows are read once, without retrying, so this relies on the picture having been seen in
  // both windows above. The same message is outgoing in one window and incoming in the other,
  // which is why the comparison ignores the side.
  expect(await lastTwo(page)).toEqual(['周六十点小区门口集合', 'picture'])
  expect(await lastTwo(colleague)).toEqual(['周六十点小区门口集合', 'picture'])
  await page.screenshot({ path: test.info().outputPath('group-chat.png') })
  await colleague.screenshot({ path: test.info().outputPath('group-chat-member.png') })
  await colleague.context().close()
})

/** A 1×1 PNG. */
function tinyPng(): Buffer {
  // As a function declaration this is hoisted, so the tests above can call it.
  return Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
}

void SERVICE
