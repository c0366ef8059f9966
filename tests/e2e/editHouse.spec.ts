/*
 * Compares what the form shows and sends with the row the service stores. `openEditForm` goes
 * through the account tab to a shared listing's card, then opens the form; the order matters
 * because the form's address names no listing. `storedListing` reads the row straight from the
 * service, so a save is judged by its stored result and not by the toast alone. The note tests
 * start from the same form.
 */
import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test'
import { AGENTS, resetService, SERVICE, signIn, topPage } from './support'

/*
 * The older listing edit form, opened by its address once a listing of the
 * exclusive listings has been handed to the detail page: a changed price is
 * saved and every other stored field stays as it was; "备注" opens the note.
 */

const title = (page: Page) => topPage(page).locator('.van-nav-bar__title')
const toast = (page: Page) => page.locator('.van-toast:visible')
/**
 * The address must match in full, so a request with a query or a longer path is not taken for the
 * save.
 */
const isUpdate = (r: Request) => r.method() === 'PUT' && r.url() === `${SERVICE}/api/house/agent/proxyhouse`

async function storedListing(request: APIRequestContext, houseId: number) {
  const res = await request.get(`${SERVICE}/__test/own-listing/${houseId}`)
  expect(res.ok()).toBe(true)
  return ((await res.json()) as { row: Record<string, unknown> }).row
}

/** Hands the shared listing to the detail page, as its card does, then opens the edit form by its address. */
async function openEditForm(page: Page, houseId: number) {
  await signIn(page, AGENTS.certified)
  await page.locator('.tv-tabbar').getByText('我的', { exact: true }).click()
  await topPage(page).getByRole('button', { name: /^我的专属/ }).click()
  await topPage(page).getByRole('tab', { name: '已共享' }).click()
  // The card is found by its listing number, then the tap goes to the summary inside it, not to
  // the middle of the whole card.
  await topPage(page).locator('.own-card', { hasText: String(houseId) }).locator('.summary-card .tv-listing-card__body').click()
  await page.waitForFunction(() => '__tovennaTest' in window)
  await page.evaluate(() => (window as unknown as { __tovennaTest: { open(url: string): Promise<void> } }).__tovennaTest.open('/pages/house/EditHouse'))
  await expect(title(page)).toHaveText('编辑房源')
}

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

test('a changed price is saved in place and every other stored field stays as it was', async ({ page, request }) => {
  // Read before the form opens: this is the untouched row for the comparison at the end.
  const before = await storedListing(request, 900201)
  await openEditForm(page, 900201)
  const form = topPage(page)
  await expect(form.getByRole('button', { name: /^小区/ })).toContainText('东城天骄')
  await expect(form.getByPlaceholder('请输入售价')).toHaveValue('168')
  await expect(form.getByRole('button', { name: /^朝向/ })).toContainText('朝南')
  await expect(form.locator('.lf__count')).toHaveText('2/9')
  await form.getByRole('button', { name: /^小区/ }).click()
  await expect(toast(page)).toHaveText('如需修改小区请联系我们')

  // A visit to the rules page keeps what was typed.
  await form.getByPlaceholder('请输入售价').fill('175')
  await form.getByRole('button', { name: '《房源发布规则》' }).click()
  await expect(title(page)).toHaveText('协议阅读')
  await page.goBack()
  await expect(title(page)).toHaveText('编辑房源')
  await expect(form.getByPlaceholder('请输入售价')).toHaveValue('175')

  // The wait is set up before the tap; a request sent at once would otherwise be missed.
  const sent = page.waitForRequest(isUpdate)
  await form.getByRole('button', { name: '编辑房源' }).click()
  const body = (await sent).postDataJSON() as Record<string, unknown>
  expect(body).not.toHaveProperty('submitType')
  expect(body).toMatchObject({ houseId: 900201, totalPrice: 175, area: 89, isHaveElevator: 1 })
  await expect(toast(page)).toHaveText('成功编辑')
  await expect(title(page)).not.toHaveText('编辑房源')

  const after = await storedListing(request, 900201)
  // The whole row is compared, so a change in another field fails. The unit price follows the
  // total: 10000 × 175 / 89 = 19662.92, stored as 19663.
  expect(after).toEqual({ ...before, totalPrice: 175, unitPrice: Math.round((10000 * 175) / 89) })
})

test('"备注" opens the listing’s note with its text', async ({ page }) => {
  await openEditForm(page, 900202)
  await topPage(page).locator('.van-nav-bar').getByRole('button', { name: '备注', exact: true }).click()
  await expect(title(page)).toHaveText('记事本')
  await expect(topPage(page).getByRole('textbox', { name: '备注内容' })).toHaveValue('业主周末才方便看房')
})

test('a note saved from the form opens with its new text the next time, and saving it again updates it', async ({ page, request }) => {
  await openEditForm(page, 900201)
  // A locator is resolved at each use, so this one can be made while the form is still on top and
  // serve both visits to the note.
  const note = topPage(page).getByRole('textbox', { name: '备注内容' })
  const openNote = async () => {
    await topPage(page).locator('.van-nav-bar').getByRole('button', { name: '备注', exact: true }).click()
    await expect(title(page)).toHaveText('记事本')
  }
  const saveNote = async (text: string) => {
    await note.fill(text)
    await topPage(page).locator('.van-nav-bar').getByRole('button', { name: '保存', exact: true }).click()
    await expect(toast(page)).toHaveText('备注成功')
    // Back on the form before returning: the next `openNote` needs its 备注 button.
    await expect(title(page)).toHaveText('编辑房源')
  }
  await openNote()
  await expect(note).toHaveValue('')
  await saveNote('业主下午三点后可看')

  await openNote()
  await expect(note).toHaveValue('业主下午三点后可看')
  await saveNote('业主周六全天可看')
  // The second text replaces the first in the stored row instead of standing beside it.
  expect(((await storedListing(request, 900201)) as { note: { content: string } }).note.content).toBe('业主周六全天可看')
})
